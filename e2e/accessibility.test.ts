/*
 * Drives the running app through a browser page and checks what a user meets on the way:
 * accessibility findings, keyboard use, console problems, the place of things on the screen,
 * repeated taps and the login lockout. One system is started for the whole group and shared
 * through `sys`, and the tests add their own users to it. The journey is one long chain, where a
 * step relies on the screen that the step before it left open. Page errors are gathered in `sys`
 * and the journey's console messages in `problems`, and both are compared with an empty list at
 * its end.
 */
import type { Page } from 'playwright-core';

import {
  describeE2E,
  expectAccessible,
  newPhonePage,
  recordConsoleProblems,
  seedUser,
  startSystem,
  type RunningSystem,
  type SeededUser,
} from './harness';

/**
 * Returns once the form's own button is there, so a caller can fill the fields at once. `exact` is
 * needed because a plain name also matches as part of a longer one: "Acessar" would match "Acessar
 * minha conta" too.
 */
async function openLogin(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Acessar minha conta' }).click();
  await page.getByRole('button', { name: 'Acessar', exact: true }).waitFor();
}

/**
 * Waits for the selected "Início" tab after submitting, so it returns only when the login has
 * succeeded and the bottom bar can be used. A refused login ends here as a timeout.
 */
async function logIn(page: Page, baseUrl: string, user: SeededUser): Promise<void> {
  await openLogin(page, baseUrl);
  await page.getByLabel('E-mail', { exact: true }).fill(user.email);
  await page.getByLabel('Senha', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'Acessar', exact: true }).click();
  await page.getByRole('tab', { name: 'Início', selected: true }).waitFor();
}

/** The label of the element that has the keyboard focus. */
function focusedLabel(page: Page): Promise<string | null> {
  // Evaluated inside the page. With nothing focused the active element is usually the body, which
  // gives null unless it has a label itself.
  return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
}

describeE2E('accessibility and rough edges', () => {
  let sys: RunningSystem;
  beforeAll(async () => {
    // The talk goes in through the backend's repository before the first test, and the journey
    // later finds its details button by this title.
    sys = await startSystem();
    sys.backend.repos.events.insert({
      titulo: 'Dados abertos',
      palestrante: 'Rui Barbosa Neto',
      local: 'Auditório Central',
      descricao: 'Como publicar dados de pesquisa.',
      data_inicio: '2025-03-05T09:00:00',
      data_fim: '2025-03-05T10:30:00',
    });
  });
  afterAll(async () => {
    // If the start fails, `sys` is still unset; the optional call keeps the teardown from adding a
    // TypeError to the real failure.
    await sys?.stop();
  });

  it('runs a journey by keyboard with no finding, warning or error on any screen', async () => {
    const user = await seedUser({ name: 'Téo Ramos', password: 'senha-do-teo' });
    const { page } = await newPhonePage();
    // Recording starts before the first navigation, so that messages from the initial load count
    // as well.
    const problems = recordConsoleProblems(page);

    await page.goto(sys.baseUrl);
    await page.getByRole('button', { name: 'Acessar minha conta' }).waitFor();
    await expectAccessible(page, 'the welcome screen');
    await page.getByRole('button', { name: 'Cadastrar' }).click();
    await page.getByLabel('Nome', { exact: true }).waitFor();
    await expectAccessible(page, 'the sign-up screen');
    // Back to the welcome screen, which has the button pressed next.
    await page.goBack();

    await page.getByRole('button', { name: 'Acessar minha conta' }).click();
    await expectAccessible(page, 'the login screen');
    // The label ticks the box as the box itself does.
    const remember = page.getByRole('checkbox', { name: 'Lembrar minha senha' });
    // Two clicks on the text take the box from off to on and to off again, so the login below runs
    // with the password not remembered.
    await page.getByText('Lembrar minha senha', { exact: true }).click();
    expect(await remember.getAttribute('aria-checked')).toBe('true');
    await page.getByText('Lembrar minha senha', { exact: true }).click();
    expect(await remember.getAttribute('aria-checked')).toBe('false');

    await page.getByLabel('E-mail', { exact: true }).fill(user.email);
    await page.getByLabel('Senha', { exact: true }).fill(user.password);
    // Submits the form with Enter from the password field; the button is not clicked in this
    // journey.
    await page.getByLabel('Senha', { exact: true }).press('Enter');
    await page.getByText('Oi, Téo', { exact: true }).waitFor();
    await expectAccessible(page, 'the feed');

    await page.getByRole('tab', { name: 'Programação' }).click();
    const details = page.getByRole('button', { name: 'Detalhes de Dados abertos' });
    // This button is focused before the dialog opens, and it is the one the focus must come back
    // to after Escape.
    await details.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Dados abertos' });
    await dialog.waitFor();
    // The dialog can be in the page before the focus has moved into it. While the focus is still
    // on the body, `closest` gives null and the wait goes on.
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null);
    await expectAccessible(page, 'the details dialog');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Once the dialog is gone the focus may rest for a moment on an element without a label, such
    // as the body. Waiting for a labelled one keeps the check below from reading too early.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') !== null);
    expect(await focusedLabel(page)).toBe('Detalhes de Dados abertos');
    await expectAccessible(page, 'the schedule');

    await page.getByRole('tab', { name: 'Escanear' }).click();
    await page.getByText('Leia o QR Code para se conectar').waitFor();
    await expectAccessible(page, 'the scan screen');
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByLabel('QR Code de contato').waitFor();
    await expectAccessible(page, 'the profile');
    await page.getByRole('button', { name: 'Editar perfil' }).click();
    await page.getByRole('button', { name: 'Salvar alterações' }).waitFor();
    await expectAccessible(page, 'the profile editor');
    await page.getByRole('button', { name: 'Salvar alterações' }).click();
    // The confirmation stays readable above the bar of the profile it returns to.
    const toast = page.getByText('Perfil atualizado', { exact: true });
    await toast.waitFor();
    await page.getByRole('tab', { name: 'Perfil', selected: true }).waitFor();
    // `boundingBox` measures once and does not wait for movement to end, so the screen gets a
    // moment to settle first.
    await page.waitForTimeout(400);
    // Screens below the top one may keep their own bar in the page; without the filter, several
    // matches would make the locator throw.
    const bar = (await page.getByRole('tablist').filter({ visible: true }).boundingBox())!;
    const toastBox = (await toast.boundingBox())!;
    // y grows downwards, so the toast's lower edge must not pass the bar's upper edge: a toast at
    // 700 with a height of 48 ends at 748 and needs a bar starting at 748 or lower down.
    expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(bar.y);

    await page.getByRole('tab', { name: 'Configurações' }).click();
    await page.getByRole('button', { name: 'Sair' }).waitFor();
    await expectAccessible(page, 'the settings');
    await page.getByRole('button', { name: 'Minhas conexões' }).click();
    await page.getByText('Nenhuma conexão encontrada.').waitFor();
    await expectAccessible(page, 'the empty connections list');
    await page.goBack();
    await page.getByRole('button', { name: 'Alterar minha senha' }).click();
    // The form is submitted empty on purpose, to have its error messages on screen for the check.
    await page.getByRole('button', { name: 'Alterar Senha' }).click();
    await page.getByText('A senha deve ter pelo menos 6 caracteres.').waitFor();
    await expectAccessible(page, 'the password change with its errors');
    await page.goBack();

    // The session has ended: the browser's back button leads to no screen of it.
    await page.getByRole('button', { name: 'Sair' }).click();
    await page.getByRole('button', { name: 'Sair da conta' }).click();
    await page.getByRole('button', { name: 'Acessar', exact: true }).waitFor();
    await page.goBack();
    await page.getByRole('button', { name: 'Acessar', exact: true }).waitFor();
    // `count` reads at once without retrying, so it comes after the wait that shows the login
    // screen is back.
    expect(await page.getByRole('tab', { name: 'Configurações' }).count()).toBe(0);

    expect(problems).toEqual([]);
    expect(sys.pageErrors).toEqual([]);
  });

  // Runs once for each width and height pair, a small and a larger phone; the pair also fills the
  // two numbers in the test's name.
  it.each([
    [320, 640],
    [412, 915],
  ])('shows the whole QR code above the bar at %i×%i on first draw', async (width, height) => {
    const user = await seedUser({ name: 'Nina Duarte' });
    const { page } = await newPhonePage({ viewport: { width, height } });
    await logIn(page, sys.baseUrl, user);
    await page.getByRole('tab', { name: 'Perfil' }).click();
    const code = page.getByLabel('QR Code de contato');
    await code.waitFor();
    const box = (await code.boundingBox())!;
    const bar = (await page.getByRole('tablist').filter({ visible: true }).boundingBox())!;
    // Nothing is scrolled before measuring: the code must end above the bar and, by the next
    // check, start no higher than the viewport's top edge.
    expect(box.y + box.height).toBeLessThanOrEqual(bar.y);
    expect(box.y).toBeGreaterThanOrEqual(0);
  });

  it('sends one recovery and one password change however fast the button is tapped', async () => {
    const user = await seedUser({ name: 'Olga Sá', password: 'senha-da-olga' });
    const { page } = await newPhonePage();
    const sent: string[] = [];
    // Keeps the path of each POST the page sends, from before the first navigation, so that the
    // recovery calls can be counted later.
    page.on('request', (request) => {
      if (request.method() === 'POST') sent.push(new URL(request.url()).pathname);
    });
    await openLogin(page, sys.baseUrl);
    await page.getByRole('link', { name: 'Esqueci minha senha' }).click();
    await page.getByLabel('E-mail', { exact: true }).fill(user.email);
    await page.getByLabel('CPF', { exact: true }).fill(user.cpf);
    // Two clicks in quick succession on the same button; a double click is also what selects text
    // in a browser, which is checked further down.
    await page.getByRole('button', { name: 'Recuperar senha' }).dblclick();
    await page.getByText('Nova senha enviada para o e-mail cadastrado').waitFor();
    await expectAccessible(page, 'the new-password dialog');
    // The dialog may open on the first answer while a second request is yet to leave. The pause
    // gives such a request time to reach the list before it is counted.
    await page.waitForTimeout(500);
    expect(sent.filter((p) => p === '/api/user/forgot_password')).toHaveLength(1);
    expect(await page.getByRole('dialog').count()).toBe(1);
    // No label was selected by the double tap.
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');

    const other = await seedUser({ name: 'Rui Lopes', password: 'senha-do-rui' });
    const second = await newPhonePage();
    const changes: string[] = [];
    // Listens on the second page alone, so requests of the first participant's page do not enter
    // this list. Its length is what counts.
    second.page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/user/update_password') changes.push('POST');
    });
    await logIn(second.page, sys.baseUrl, other);
    await second.page.getByRole('tab', { name: 'Configurações' }).click();
    await second.page.getByRole('button', { name: 'Alterar minha senha' }).click();
    await second.page.getByLabel('Senha atual', { exact: true }).fill('senha-do-rui');
    await second.page.getByLabel('Nova Senha', { exact: true }).fill('senha-nova-rui');
    await second.page.getByLabel('Confirme a Senha', { exact: true }).fill('senha-nova-rui');
    await second.page.getByRole('button', { name: 'Alterar Senha' }).dblclick();
    await second.page.getByText('Senha alterada', { exact: true }).waitFor();
    // Waiting for one more button after the toast leaves time for a repeated request to be
    // recorded before the count.
    await second.page.getByRole('button', { name: 'Sobre nós' }).waitFor();
    expect(changes).toHaveLength(1);
  });

  it('tells a participant locked out after many failed logins to try later', async () => {
    const user = await seedUser({ name: 'Paulo Reis' });
    // Ten wrong passwords go straight to the API, one after the other, and their answers are not
    // looked at. The eleventh try, from the screen, uses the right password and must still be
    // answered with 429.
    for (let attempt = 0; attempt < 10; attempt++) {
      await fetch(`${sys.baseUrl}/api/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ email: user.email, password: 'errada' }),
      });
    }
    const { page } = await newPhonePage();
    await openLogin(page, sys.baseUrl);
    await page.getByLabel('E-mail', { exact: true }).fill(user.email);
    await page.getByLabel('Senha', { exact: true }).fill(user.password);
    // The wait is set up before the click and awaited after it; set up later, it could miss a
    // quick answer.
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/login'));
    await page.getByRole('button', { name: 'Acessar', exact: true }).click();
    expect((await answer).status()).toBe(429);
    await page.getByText('Muitas tentativas de login. Tente novamente mais tarde').waitFor();
  });
});
