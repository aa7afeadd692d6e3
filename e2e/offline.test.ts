import type { Page } from 'playwright-core';

import {
  describeE2E,
  loginToken,
  logIn,
  newPhonePage,
  seedUser,
  startSystem,
  type RunningSystem,
  type SeededUser,
} from './harness';

/**
 * Anchored at both ends, so the element's whole text must be the notice with a two-digit hour and
 * minute: "às 09:05" passes, "às 9:05" does not. The time itself is left open because it depends
 * on when the test runs.
 */
const NOTICE = /^Sem conexão — mostrando dados salvos às \d{2}:\d{2}$/;

/** A post in the feed and a talk in the schedule. */
async function seedProgramme(sys: RunningSystem): Promise<void> {
  // The talk goes directly into the repository, while the post below goes through the API with the
  // organiser's token.
  sys.backend.repos.events.insert({
    titulo: 'Redes sem fio em eventos',
    palestrante: 'Iara Campos',
    local: 'Sala 2',
    descricao: 'Quando a rede cai.',
    data_inicio: '2025-03-05T09:00:00',
    data_fim: '2025-03-05T10:00:00',
  });
  const adminToken = await loginToken(sys.adminEmail, sys.adminPassword);
  const form = new FormData();
  form.append('texto', 'Bem-vindos ao evento');
  await fetch(`${sys.baseUrl}/api/post`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${adminToken}`, Accept: 'application/json' },
    body: form,
  });
}

/** A participant with one connection. */
async function seedConnected(sys: RunningSystem, name: string, friendName: string) {
  const user = await seedUser({ name });
  const friend = await seedUser({ name: friendName });
  // A connection, recorded the way a scan records it.
  const token = await loginToken(user.email, user.password);
  // A plain GET of the friend's record with the user's token is what makes the connection. Only
  // this direction is recorded; the friend does not get one back.
  await fetch(`${sys.baseUrl}/api/user/${friend.id}`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  return user;
}

/** Logs in and reads the feed, the schedule, the own code and the connections once. */
async function readEverythingOnce(page: Page, baseUrl: string, user: SeededUser, friend: string) {
  // Each screen is waited for before the next one is opened, so its data has arrived and can be
  // saved. The last argument must equal the whole text of an element in the list, which is why
  // callers pass "Pedro" for the seeded "Pedro Lima".
  await logIn(page, baseUrl, user);
  await page.getByText('Bem-vindos ao evento', { exact: true }).waitFor();
  await page.getByRole('tab', { name: 'Programação' }).click();
  await page.getByText('Redes sem fio em eventos', { exact: true }).waitFor();
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await page.getByLabel('QR Code de contato').waitFor();
  await page.getByRole('button', { name: 'Minhas conexões' }).click();
  await page.getByText(friend, { exact: true }).waitFor();
  // A text, so the test's compiler does not rewrite it into helpers the page lacks.
  await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
  // Saving is throttled to once a second.
  await page.waitForTimeout(1500);
}

describeE2E('reading with the network gone', () => {
  let sys: RunningSystem;
  beforeAll(async () => {
    sys = await startSystem();
    await seedProgramme(sys);
  });
  afterAll(async () => {
    await sys?.stop();
  });

  it('opens the app, the saved feed, schedule, own code and connections offline, then comes back', async () => {
    const user = await seedConnected(sys, 'Olga Prado', 'Pedro Lima');

    const { page, context } = await newPhonePage({ serviceWorkers: 'allow' });
    await readEverythingOnce(page, sys.baseUrl, user, 'Pedro');

    await context.setOffline(true);
    await page.goto(`${sys.baseUrl}/feed`);
    await page.getByText('Bem-vindos ao evento', { exact: true }).waitFor();
    await page.getByText(NOTICE).waitFor();
    // The feed's failure toast has come and gone; the bar below it still takes taps.
    await page.waitForTimeout(2500);
    await page.getByRole('tab', { name: 'Programação' }).click({ timeout: 5000 });
    await page.getByText('Redes sem fio em eventos', { exact: true }).waitFor();
    // Every screen reloaded on its own address, with the network still gone.
    await page.goto(`${sys.baseUrl}/programacao`);
    await page.getByText('Redes sem fio em eventos', { exact: true }).waitFor();
    await page.getByText(NOTICE).waitFor();
    await page.goto(`${sys.baseUrl}/perfil`);
    await page.getByLabel('QR Code de contato').waitFor();
    await page.goto(`${sys.baseUrl}/conexoes?origem=perfil`);
    await page.getByText('Pedro', { exact: true }).waitFor();
    const english = await page.getByText(/Network|fetch|Failed|timeout/i).count();
    expect(english).toBe(0);

    // The notice goes by itself once the network is back: the screen asks again.
    await context.setOffline(false);
    await page.getByText(NOTICE).waitFor({ state: 'detached' });
    await page.getByText('Pedro', { exact: true }).waitFor();
  });

  it('keeps every saved copy through five rounds of offline reloads', async () => {
    const user = await seedConnected(sys, 'Rute Alves', 'Saulo Dias');
    const { page, context } = await newPhonePage({ serviceWorkers: 'allow' });
    await readEverythingOnce(page, sys.baseUrl, user, 'Saulo');

    await context.setOffline(true);
    const screens: [string, () => Promise<void>][] = [
      ['/feed', () => page.getByText('Bem-vindos ao evento', { exact: true }).waitFor()],
      ['/programacao', () => page.getByText('Redes sem fio em eventos', { exact: true }).waitFor()],
      ['/perfil', () => page.getByLabel('QR Code de contato').waitFor()],
      ['/conexoes?origem=perfil', () => page.getByText('Saulo', { exact: true }).waitFor()],
    ];
    for (let round = 1; round <= 5; round += 1) {
      for (const [address, shown] of screens) {
        await page.goto(`${sys.baseUrl}${address}`);
        await shown();
        await page.getByText(NOTICE).waitFor();
        // The failed load has had the time to be saved, were failures saved.
        await page.waitForTimeout(1200);
      }
      // Visited through the bar as well, not only by address.
      await page.goto(`${sys.baseUrl}/feed`);
      await page.getByText('Bem-vindos ao evento', { exact: true }).waitFor();
      await page.getByRole('tab', { name: 'Programação' }).click();
      await screens[1][1]();
      await page.waitForTimeout(1200);
    }
    const saved = await page.evaluate(() => window.localStorage.getItem('tavarelo-saved-data'));
    for (const text of ['Bem-vindos ao evento', 'Redes sem fio em eventos', 'Saulo', user.email]) {
      expect(saved).toContain(text);
    }
    expect(sys.pageErrors).toEqual([]);
  });

  it('offers to try the schedule again when nothing of it was saved, and loads it once the network is back', async () => {
    const user = await seedConnected(sys, 'Vera Lopes', 'Ivo Matos');
    const { page, context } = await newPhonePage();
    await logIn(page, sys.baseUrl, user);
    await page.getByText('Bem-vindos ao evento', { exact: true }).waitFor();

    await context.setOffline(true);
    await page.getByRole('tab', { name: 'Programação' }).click();
    await page
      .getByText('Erro de conexão. Verifique sua internet e tente novamente.', { exact: true })
      .waitFor();
    await page.getByRole('button', { name: 'Tentar novamente' }).waitFor();
    await context.setOffline(false);
    await page.getByText('Redes sem fio em eventos', { exact: true }).waitFor();
    expect(sys.pageErrors).toEqual([]);
  });
});
