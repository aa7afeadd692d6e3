/*
 * Checks that the browser's address, title and history follow the app's screens, through back,
 * forward and reload. The checks go through `at`, which waits until both address and title are
 * those of the expected screen, so that the next step starts from a settled page. The tests share
 * one system but open their own pages, and therefore start with their own history. Within a test
 * the order of the steps is the subject itself: an extra or missing visit would change where the
 * later back and forward steps land.
 */
import type { Page } from 'playwright-core';

import {
  describeE2E,
  logIn,
  newPhonePage,
  seedUser,
  startSystem,
  type RunningSystem,
} from './harness';

/**
 * Path and query without the origin, in the same form that `at` compares, for example
 * /conexoes?origem=configuracoes.
 */
function address(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/**
 * Polls the visible field because a reloaded form gets its values back after it is drawn. There is
 * no limit here; the test's timeout ends a wait that fails.
 */
async function waitForValue(page: Page, label: string, value: string): Promise<void> {
  const field = page.getByLabel(label, { exact: true }).filter({ visible: true });
  for (;;) {
    if ((await field.inputValue()) === value) return;
    await page.waitForTimeout(100);
  }
}

/**
 * The title may change a moment after the address, so each has its own wait. The function given to
 * `waitForFunction` runs in the page, where the test's variables do not exist; that is why the
 * title is handed over as an argument.
 */
async function at(page: Page, path: string, title: string): Promise<void> {
  await page.waitForURL((url) => url.pathname + url.search === path);
  await page.waitForFunction((t) => document.title === t, title);
}

describeE2E('addresses, history and reload', () => {
  let sys: RunningSystem;
  beforeAll(async () => {
    sys = await startSystem();
  });
  afterAll(async () => {
    await sys?.stop();
  });

  it('gives each screen its address and title, and moves back, forward and reloads in place', async () => {
    const user = await seedUser({ name: 'Lia Campos', password: 'senha-da-lia' });
    const { page } = await newPhonePage();
    await page.goto(sys.baseUrl);
    // The root was requested, yet a visitor without a session ends up at the welcome screen's own
    // address.
    await at(page, '/boas-vindas', 'Boas-vindas · Tavarelo');

    await page.getByRole('button', { name: 'Cadastrar' }).click();
    await at(page, '/cadastro', 'Cadastro · Tavarelo');
    await page.goBack();
    await at(page, '/boas-vindas', 'Boas-vindas · Tavarelo');
    await page.getByRole('button', { name: 'Acessar minha conta' }).waitFor();
    await page.goForward();
    await at(page, '/cadastro', 'Cadastro · Tavarelo');
    // A half-filled form survives a reload, except its passwords.
    await page.getByLabel('Nome', { exact: true }).fill('Lia Campos');
    await page.getByLabel('CPF', { exact: true }).fill('52998224725');
    await page.getByLabel('Senha', { exact: true }).fill('segredo-lia');
    await page.reload();
    await waitForValue(page, 'Nome', 'Lia Campos');
    await waitForValue(page, 'CPF', '529.982.247-25');
    // Read after the name and CPF are back: before that, an empty password could just mean that
    // the form had not been restored yet.
    expect(await page.getByLabel('Senha', { exact: true }).inputValue()).toBe('');
    // An empty field alone would not show that the password was left out of the saved draft, so
    // the whole session storage is searched as well.
    expect(await page.evaluate(() => JSON.stringify({ ...window.sessionStorage }))).not.toContain(
      'segredo-lia',
    );
    // Leaves the sign-up form for the welcome screen, even after the reload; the next click needs
    // the button there.
    await page.goBack();

    await page.getByRole('button', { name: 'Acessar minha conta' }).click();
    await at(page, '/entrar', 'Acessar · Tavarelo');
    await page.getByLabel('E-mail', { exact: true }).fill(user.email);
    await page.getByLabel('Senha', { exact: true }).fill(user.password);
    await page.getByRole('button', { name: 'Acessar', exact: true }).click();
    await at(page, '/feed', 'Início · Tavarelo');

    await page.getByRole('tab', { name: 'Programação' }).click();
    await at(page, '/programacao', 'Programação · Tavarelo');
    // The reload has to keep the session as well as the place: without the session this address
    // could not come back with its tab selected.
    await page.reload();
    await at(page, '/programacao', 'Programação · Tavarelo');
    await page.getByRole('tab', { name: 'Programação', selected: true }).waitFor();

    await page.getByRole('tab', { name: 'Configurações' }).click();
    await at(page, '/configuracoes', 'Configurações · Tavarelo');
    await page.getByRole('button', { name: 'Minhas conexões' }).click();
    // The query records the screen the list was opened from, so the address alone still carries it
    // after a reload.
    await at(page, '/conexoes?origem=configuracoes', 'Minhas Conexões · Tavarelo');
    await page.reload();
    await page.getByText('Nenhuma conexão encontrada.').waitFor();
    // One step back must reach the settings: the reload in between replaces the page in place and
    // adds no history entry.
    await page.goBack();
    await at(page, '/configuracoes', 'Configurações · Tavarelo');
    await page.getByRole('button', { name: 'Sair' }).waitFor();

    await page.getByRole('tab', { name: 'Perfil' }).click();
    await at(page, '/perfil', 'Perfil · Tavarelo');
    await page.getByRole('button', { name: 'Editar perfil' }).click();
    await at(page, '/perfil/editar?origem=perfil', 'Editar perfil · Tavarelo');
    await waitForValue(page, 'Nome', 'Lia Campos');
    await page.getByLabel('Nome', { exact: true }).fill('Lia C. Campos');
    // The new name has not been saved, so finding "Lia C. Campos" after the reload shows that the
    // draft came back and not the stored "Lia Campos".
    await page.reload();
    await at(page, '/perfil/editar?origem=perfil', 'Editar perfil · Tavarelo');
    await waitForValue(page, 'Nome', 'Lia C. Campos');
    // This is the app's own back button, pressed on a freshly loaded page, and it must lead to the
    // profile as the browser's would.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await at(page, '/perfil', 'Perfil · Tavarelo');
    expect(sys.pageErrors).toEqual([]);
  });

  it('gives every bottom-bar switch its history entry, walked back and forward like a web site', async () => {
    const user = await seedUser({ name: 'Rui Prado', password: 'senha-do-rui' });
    const { page } = await newPhonePage();
    await logIn(page, sys.baseUrl, user);
    // Address, title and tab label of a screen. `as const` makes them fixed triples, which is the
    // shape `onTab` takes; a plain array would be rejected by the type checker.
    const feed = ['/feed', 'Início · Tavarelo', 'Início'] as const;
    const schedule = ['/programacao', 'Programação · Tavarelo', 'Programação'] as const;
    const profile = ['/perfil', 'Perfil · Tavarelo', 'Perfil'] as const;
    /** On `path`, with its tab selected, before and after a reload. */
    const onTab = async ([path, title, tab]: readonly [string, string, string]) => {
      await at(page, path, title);
      await page.getByRole('tab', { name: tab, selected: true }).waitFor();
      // Reloading at every stop means that the entries walked below belong to different page
      // loads, so the app has to find its screen from the address and not from memory.
      await page.reload();
      await at(page, path, title);
      await page.getByRole('tab', { name: tab, selected: true }).waitFor();
    };
    await onTab(feed);

    await page.getByRole('tab', { name: 'Programação' }).click();
    await onTab(schedule);
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await onTab(profile);
    // The history now reads feed, schedule, profile. Two steps back pass the schedule and end at
    // the feed, and two forward return to the profile; a switch that replaced its entry would skip
    // a stop.
    await page.goBack();
    await onTab(schedule);
    await page.goBack();
    await onTab(feed);
    await page.goForward();
    await onTab(schedule);
    await page.goForward();
    await onTab(profile);
    expect(sys.pageErrors).toEqual([]);
  });

  it('walks back and forward through switches made in one page load, without reloads', async () => {
    const user = await seedUser({ name: 'Eva Prado', password: 'senha-da-eva' });
    const { page } = await newPhonePage();
    await logIn(page, sys.baseUrl, user);
    // The same kind of walk as in the test before, but with no reload: here the running app itself
    // must answer the history steps.
    await page.getByRole('tab', { name: 'Programação' }).click();
    await at(page, '/programacao', 'Programação · Tavarelo');
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await at(page, '/perfil', 'Perfil · Tavarelo');
    await page.getByRole('button', { name: 'Editar perfil' }).click();
    await at(page, '/perfil/editar?origem=perfil', 'Editar perfil · Tavarelo');
    // The editor sits on top of the profile, so the first step back closes it and the next one
    // changes the tab.
    await page.goBack();
    await at(page, '/perfil', 'Perfil · Tavarelo');
    await page.goBack();
    await at(page, '/programacao', 'Programação · Tavarelo');
    await page.getByRole('tab', { name: 'Programação', selected: true }).waitFor();
    await page.goBack();
    await at(page, '/feed', 'Início · Tavarelo');
    await page.getByRole('tab', { name: 'Início', selected: true }).waitFor();
    await page.goForward();
    await at(page, '/programacao', 'Programação · Tavarelo');
    await page.getByRole('tab', { name: 'Programação', selected: true }).waitFor();
    // Signing out keeps its rule: the browser's buttons never lead back into the session.
    await page.getByRole('tab', { name: 'Configurações' }).click();
    await page.getByRole('button', { name: 'Sair' }).click();
    await page.getByRole('button', { name: 'Sair da conta' }).click();
    await at(page, '/entrar', 'Acessar · Tavarelo');
    // The entries of the session's screens came before this one, yet going back must end at the
    // login address again.
    await page.goBack();
    await at(page, '/entrar', 'Acessar · Tavarelo');
    // There may be nothing ahead to go to, or the step may be interrupted. A rejection is ignored
    // because the address checked next decides the result.
    await page.goForward().catch(() => undefined);
    await at(page, '/entrar', 'Acessar · Tavarelo');
    expect(sys.pageErrors).toEqual([]);
  });

  it('turns a /user link into the card address, and a reload shows the card without asking again', async () => {
    // The id contains a slash on purpose: in the card's address it must appear as %2F, or "a/7"
    // would be read as two parts of the path.
    const data = encodeURIComponent(
      JSON.stringify({ id: 'a/7', name: 'Caio Prado', email: 'c@ex.com' }),
    );
    const { page } = await newPhonePage();
    const lookups: string[] = [];
    // Set up before the first navigation, so it also sees requests made while the link is being
    // opened. Any request under /api/user/ counts as a lookup.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/user/')) lookups.push(r.url());
    });
    await page.goto(`${sys.baseUrl}/user?data=${data}`);
    await page.getByText('Caio Prado', { exact: true }).waitFor({ timeout: 15_000 });
    // The title takes the first name, "Caio", while the card shows the full one. No login took
    // place, so the card opens for a visitor too.
    await at(page, '/participante/a%2F7', 'Caio · Tavarelo');

    await page.reload();
    await page.getByText('Caio Prado', { exact: true }).waitFor();
    expect(address(page)).toBe('/participante/a%2F7');
    // The opened link leaves the welcome screen beneath the card, so going back stays within the
    // app.
    await page.goBack();
    await at(page, '/boas-vindas', 'Boas-vindas · Tavarelo');
    // Covers both the first opening and the reload: the card was shown twice without a request for
    // the participant.
    expect(lookups).toEqual([]);
    expect(sys.pageErrors).toEqual([]);
  });
});
