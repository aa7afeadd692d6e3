/*
 * Exercises the ways into an account from the browser: sign-up, e-mail confirmation, login,
 * recovery and change of the password, and the development outbox that shows the mails. Mails tie
 * the steps together: a test has the app send one, reads it with `readOutbox`, takes the link or
 * password out of its text and opens the link in a second page of the same context. The tests
 * share one running system through `sys` but use different accounts, so their mails are told apart
 * by address. Most end by checking that the system gathered no page errors.
 */
import type { Locator, Page } from 'playwright-core';

import {
  describeE2E,
  expectAccessible,
  newPhonePage,
  readOutbox,
  seedUser,
  startSystem,
  type RunningSystem,
} from './harness';

/** The field of the screen on top; screens below stay in the page, hidden. */
function field(page: Page, label: string): Locator {
  // The exact match matters here: as part of a longer label, "Senha" would also find "Confirme sua
  // senha", "Senha atual" and "Nova Senha".
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/** Waits until a field shows the given text (the login fills its fields after reading the stores). */
async function waitForValue(page: Page, field: Locator, value: string): Promise<void> {
  // Reads the value every 100 ms and has no limit of its own, so a value that does not arrive ends
  // with the test's timeout.
  for (;;) {
    if ((await field.inputValue()) === value) return;
    await page.waitForTimeout(100);
  }
}

/**
 * Starts from the site's root and returns when the login form's button is there, which is the
 * state `logIn` expects.
 */
async function openLogin(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Acessar minha conta' }).click();
  await page.getByRole('button', { name: 'Acessar', exact: true }).waitFor();
}

/**
 * Expects the login screen to be open already and returns right after the click, without waiting
 * for an outcome. That lets the same helper serve logins that succeed and the one that is refused;
 * the caller waits for the text it expects.
 */
async function logIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'E-mail').fill(email);
  await field(page, 'Senha').fill(password);
  await page.getByRole('button', { name: 'Acessar', exact: true }).click();
}

describeE2E('account access', () => {
  let sys: RunningSystem;
  beforeAll(async () => {
    sys = await startSystem();
  });
  afterAll(async () => {
    await sys?.stop();
  });

  it('signs up, confirms by the mailed link, logs in remembered and finds the form filled after logout', async () => {
    const { page, context } = await newPhonePage();
    const email = 'marina.costa@example.com';
    const password = 'segredo-marina';

    await page.goto(sys.baseUrl);
    await page.getByRole('button', { name: 'Cadastrar' }).click();
    await field(page, 'Nome').fill('Marina Souza');
    await field(page, 'E-mail').fill(email);
    const cpf = field(page, 'CPF');
    await cpf.fill('52998224725');
    // The field puts in the punctuation itself: the digits 52998224725 typed above must come to
    // read 529.982.247-25.
    await waitForValue(page, cpf, '529.982.247-25');
    await field(page, 'Telefone').fill('11987654321');
    await field(page, 'Senha').fill(password);
    await field(page, 'Confirme sua senha').fill(password);
    await page.getByRole('checkbox', { name: 'Li e aceito a Política de privacidade' }).click();
    await page.getByRole('button', { name: 'Cadastrar', exact: true }).click();

    await page.getByText('Verificação enviada para o e-mail cadastrado').waitFor();
    await page.getByText('Verifique a caixa de entrada do e-mail ma**a@****.com').waitFor();
    await expectAccessible(page, 'the verification dialog');

    // The outbox can hold mails of other accounts, so the mail is picked by address. If none is
    // found, the optional chaining leaves `link` undefined and the check below fails plainly.
    const mail = (await readOutbox()).find((m) => m.to_address === email);
    const link = mail?.body.match(/https?:\/\/\S+\/api\/email\/verify\/\S+/)?.[0];
    expect(link).toBeDefined();
    // A second page, so that the app's page stays as it is, with its dialog open, while the
    // address is confirmed.
    const confirmation = await context.newPage();
    await confirmation.goto(link!);
    await expectAccessible(confirmation, 'the confirmation page');
    await confirmation.getByRole('button', { name: 'Confirmar e-mail' }).click();
    await confirmation.getByText('E-mail confirmado!').waitFor();
    await confirmation.close();

    await page.getByRole('button', { name: 'Fechar', exact: true }).click();
    // Ticked before logging in, since the end of this test expects that login's address and
    // password back in the form.
    await page.getByRole('checkbox', { name: 'Lembrar minha senha' }).click();
    await logIn(page, email, password);
    await page.getByText('Oi, Marina', { exact: true }).waitFor();

    await page.getByRole('tab', { name: 'Configurações' }).click();
    await page.getByRole('button', { name: 'Sair' }).click();
    await page.getByRole('button', { name: 'Sair da conta' }).click();
    // Logging out leads to the login screen, whose fields are filled a little later from the
    // stores, hence the polling rather than one reading.
    await waitForValue(page, field(page, 'E-mail'), email);
    await waitForValue(page, field(page, 'Senha'), password);
    expect(
      await page
        .getByRole('checkbox', { name: 'Lembrar minha senha' })
        .getAttribute('aria-checked'),
    ).toBe('true');

    // The remembered password is kept only in the encrypted store.
    const stored = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
    // The spread copies the storage's entries into a plain object, so this one string holds the
    // keys and values together and a single search covers them.
    expect(stored).not.toContain(password);
    expect(sys.pageErrors).toEqual([]);
  });

  it("shows the outbox on a 360 px phone in the app's look, local times and no sideways scroll", async () => {
    const user = await seedUser({ name: 'Lia Prado' });
    // A recovery mail carries a long unbroken link.
    const asked = await fetch(`${sys.baseUrl}/api/user/forgot_password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ email: user.email, cpf: user.cpf }),
    });
    // Checked before the page opens: without an accepted request there might be no mail to lay
    // out, and the checks below would prove little.
    expect(asked.status).toBe(200);
    const { page, context } = await newPhonePage({ viewport: { width: 360, height: 640 } });
    await page.goto(`${sys.baseUrl}/dev/outbox`);
    await page.getByRole('heading', { name: 'Caixa de saída (desenvolvimento)' }).waitFor();
    // The pattern is anchored at both ends, so the text must be just a date and a time to the
    // minute, such as 05/03/2025 09:00, with no seconds or zone after it.
    await expect(page.locator('time').first().textContent()).resolves.toMatch(
      /^\d\d\/\d\d\/\d{4} \d\d:\d\d$/,
    );
    // Plain code: the test transform's helpers (async, spread) do not exist in the page.
    const layout = await page.evaluate(() =>
      document.fonts.ready.then(() => ({
        overflow: document.documentElement.scrollWidth - document.documentElement.clientWidth,
        font: Array.from(document.fonts).some(
          (f) => f.family === 'Montserrat' && f.status === 'loaded',
        ),
      })),
    );
    // The overflow is the content's width less the visible width: a link that pushed the page to
    // 380 px on this 360 px screen would give 20. The fonts are awaited before measuring, because
    // a font arriving late changes the widths.
    expect(layout).toEqual({ overflow: 0, font: true });
    await expectAccessible(page, 'the outbox');
    await page.getByRole('link', { name: 'Voltar ao app' }).click();
    await page.getByRole('button', { name: 'Acessar minha conta' }).waitFor();
    await context.close();
    expect(sys.pageErrors).toEqual([]);
  });

  it('refuses an unconfirmed account with the dialog showing the masked address', async () => {
    const user = await seedUser({ email: 'pedro.nunes@example.com', confirmed: false });
    const { page } = await newPhonePage();
    await openLogin(page, sys.baseUrl);
    // The password is the account's right one, so what stops this login is the missing
    // confirmation.
    await logIn(page, user.email, user.password);

    await page.getByText('E-mail não verificado', { exact: true }).waitFor();
    await page
      .getByText(
        'Por favor, verifique a caixa de entrada do e-mail (pe**s@****.com) para continuar',
      )
      .waitFor();
    await expectAccessible(page, 'the unconfirmed-address dialog');
    // Something to do, not something done: a notice badge, not the success tick.
    const dialog = page.getByRole('dialog', { name: 'E-mail não verificado' });
    await dialog.getByRole('img', { name: 'Aviso' }).waitFor();
    // Counted after the notice badge has appeared, since a count taken before the dialog was drawn
    // would be 0 anyway.
    expect(await dialog.getByRole('img', { name: 'Sucesso' }).count()).toBe(0);
    // Closing the dialog leaves the login screen with its general message, and the fields still
    // filled for the second attempt below.
    await page.getByRole('button', { name: 'Ok' }).click();
    await page
      .getByText('Não foi possível fazer login. Verifique suas credenciais e tente novamente.')
      .waitFor();

    // Asking for the mail again sends the address and ends with a toast.
    await page.getByRole('button', { name: 'Acessar', exact: true }).click();
    // Starts listening before the click, so that the request cannot slip by. `dialog` is a
    // locator, looked up again at each use, so it also finds the dialog opened by the second
    // attempt.
    const resend = page.waitForRequest(
      (request) => request.method() === 'POST' && request.url().endsWith('/api/email/resend'),
    );
    await dialog.getByRole('button', { name: 'Reenviar e-mail' }).click();
    expect((await resend).postDataJSON()).toEqual({ email: user.email });
    await dialog.waitFor({ state: 'detached' });
    // Either toast will do, sent or failed: what the test fixes is the request's body and that the
    // user gets an answer.
    await page
      .getByText(/^(Enviamos um novo e-mail de confirmação\.|Não foi possível reenviar o e-mail)/)
      .waitFor();
    expect(sys.pageErrors).toEqual([]);
  });

  it('recovers the password by e-mail and CPF, confirms it by the mailed link, logs in and changes it', async () => {
    const user = await seedUser({ name: 'Rita Alves', password: 'senha-antiga' });
    const { page, context } = await newPhonePage();
    await openLogin(page, sys.baseUrl);
    await page.getByRole('link', { name: 'Esqueci minha senha' }).click();

    // The spaces around the address are deliberate: the recovery must still reach the account, as
    // the mail found below shows.
    await field(page, 'E-mail').fill(` ${user.email} `);
    await field(page, 'CPF').fill(user.cpf);
    await expectAccessible(page, 'the recovery screen');
    await page.getByRole('button', { name: 'Recuperar senha' }).click();
    await page.getByText('Nova senha enviada para o e-mail cadastrado').waitFor();

    // The recipient is compared in lower case, and the subject is matched too, so that another
    // mail to the same address is not taken for this one.
    const mail = (await readOutbox()).find(
      (m) => m.to_address === user.email.toLowerCase() && m.subject.includes('nova senha'),
    );
    // The group captures the characters after "Nova senha: " up to the next white space, which is
    // the password used for the login below.
    const newPassword = mail?.body.match(/Nova senha: (\S+)/)?.[1];
    const link = mail?.body.match(/https?:\/\/\S+\/api\/password\/reset\/\S+/)?.[0];
    expect(newPassword).toBeDefined();
    expect(link).toBeDefined();
    // The new password only counts once the owner confirms it from the mail.
    const confirmation = await context.newPage();
    await confirmation.goto(link!);
    await confirmation.getByRole('button', { name: 'Confirmar nova senha' }).click();
    await confirmation.getByText('Senha redefinida!').waitFor();
    await confirmation.close();

    await page.getByRole('button', { name: 'Fechar', exact: true }).click();
    await logIn(page, user.email, newPassword!);
    await page.getByText('Oi, Rita', { exact: true }).waitFor();

    await page.getByRole('tab', { name: 'Configurações' }).click();
    await page.getByRole('button', { name: 'Alterar minha senha' }).click();
    // The current password is by now the mailed one, not the one the account was seeded with.
    await field(page, 'Senha atual').fill(newPassword!);
    await field(page, 'Nova Senha').fill('senha-da-rita');
    await field(page, 'Confirme a Senha').fill('senha-da-rita');
    await page.getByRole('button', { name: 'Alterar Senha' }).click();
    await page.getByText('Senha alterada', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Sair' }).click();
    await page.getByRole('button', { name: 'Sair da conta' }).click();
    // No `openLogin` is needed, as logging out ends on the login screen. `fill` replaces whatever
    // a field already holds.
    await logIn(page, user.email, 'senha-da-rita');
    await page.getByText('Oi, Rita', { exact: true }).waitFor();
    expect(sys.pageErrors).toEqual([]);
  });
});
