/*
 * Checks two things a visitor can do without a session: open a contact carried entirely in a link,
 * and read and accept the privacy notice. For the first, a listener on the backend's HTTP server
 * notes the requests in `seen`, and the test compares that record with what the page showed and
 * with the vCard it saved. The second follows consent through sign-up and then through a login
 * refused once and accepted once, ending in the database. Both tests use the system started in
 * `beforeAll`.
 */
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';

import ICAL from 'ical.js';

import {
  describeE2E,
  expectAccessible,
  newPhonePage,
  seedUser,
  startSystem,
  type RunningSystem,
} from './harness';

/** A personal code's query value: the contact object as unpadded URL-safe Base64 of its JSON. */
function codeOf(contact: Record<string, string | null>): string {
  // Encoding to UTF-8 bytes first keeps accented names intact. The result needs no escaping in a
  // query, so the same string can be looked for unchanged in the recorded request.
  return Buffer.from(JSON.stringify(contact), 'utf8').toString('base64url');
}

describeE2E('a personal code opened by any camera', () => {
  let sys: RunningSystem;
  const seen: string[] = [];
  // Kept in a constant because `off` removes a listener only when given the same function that
  // `on` received. An entry reads like `GET /?q=...`.
  const record = (request: IncomingMessage) => seen.push(`${request.method} ${request.url}`);
  beforeAll(async () => {
    sys = await startSystem();
    sys.backend.app.server.on('request', record);
  });
  afterAll(async () => {
    sys?.backend.app.server.off('request', record);
    await sys?.stop();
  });

  it('shows the contact from the code alone and saves it as a vCard', async () => {
    // Empty members come both as null and as empty strings.
    const code = codeOf({
      id: '42',
      name: 'Ana Júlia',
      sobrenome: 'Conceição',
      email: 'ana@example.com',
      cpf: null,
      telefone: '11987654321',
      github: '',
      linkedin: 'https://www.linkedin.com/in/anajulia',
      lattes: '',
    });
    const { page } = await newPhonePage();
    // Emptied in place, since `record` holds this very array; what was requested before the visit
    // no longer counts.
    seen.length = 0;
    await page.goto(`${sys.baseUrl}/?q=${code}`);

    await page.getByRole('heading', { name: 'Ana Júlia Conceição' }).waitFor();
    await page.getByText('ana@example.com', { exact: true }).waitFor();
    // The eleven digits of the code are shown grouped as 2, 5 and 4: 11987654321 becomes (11)
    // 98765-4321. The saved card carries the same form.
    await page.getByText('(11) 98765-4321', { exact: true }).waitFor();
    await page.getByRole('link', { name: /LinkedIn/ }).waitFor();
    // Members left empty are not shown.
    expect(await page.getByText('GitHub:').count()).toBe(0);
    expect(await page.getByText('Currículo Lattes:').count()).toBe(0);
    await page.getByRole('button', { name: 'Abrir o Tavarelo' }).waitFor();
    await expectAccessible(page, 'the contact page of a code');

    // The wait starts before the click, so a download that begins at once isn't missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Salvar contato' }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/\.vcf$/);
    const text = fs.readFileSync(await download.path(), 'utf8');
    // One card parses as one component, not a list of them.
    const card = new ICAL.Component(
      ICAL.parse(text) as ConstructorParameters<typeof ICAL.Component>[0],
    );
    expect(card.name).toBe('vcard');
    expect(card.getFirstPropertyValue('fn')).toBe('Ana Júlia Conceição');
    // A vCard `N` is one structured value of five parts, family name first, which is why
    // `sobrenome` leads and the three unused parts stay as empty strings.
    expect(card.getFirstProperty('n')?.getValues()).toEqual([
      ['Conceição', 'Ana Júlia', '', '', ''],
    ]);
    expect(card.getFirstPropertyValue('email')).toBe('ana@example.com');
    expect(card.getFirstPropertyValue('tel')).toBe('(11) 98765-4321');
    expect(card.getFirstPropertyValue('url')).toBe('https://www.linkedin.com/in/anajulia');

    // The page and its scripts came from the web build; the backend was asked nothing.
    expect(seen).toContain(`GET /?q=${code}`);
    // The page request found just above proves the recorder was working, so an empty list here
    // really means no API call. `GET /api/user/42` would match the pattern, `GET /?q=...` doesn't.
    expect(seen.filter((line) => /^\w+ \/api\//.test(line))).toEqual([]);
    expect(sys.pageErrors).toEqual([]);
  });

  it('asks for consent at sign-up, and again at login while it is pending', async () => {
    const { page } = await newPhonePage();
    // The notice is readable from the welcome screen, signed in or not.
    await page.goto(`${sys.baseUrl}/boas-vindas`);
    await page.getByRole('link', { name: 'Política de privacidade' }).click();
    await page.getByRole('heading', { name: 'Os seus direitos' }).waitFor();
    await expectAccessible(page, 'the privacy notice');
    await page.goto(`${sys.baseUrl}/cadastro`);
    await page.getByLabel('Nome', { exact: true }).fill('Bruno Reis');
    await page.getByLabel('E-mail', { exact: true }).fill('bruno.reis@example.com');
    await page.getByLabel('CPF', { exact: true }).fill('52998224725');
    await page.getByLabel('Telefone', { exact: true }).fill('11987654321');
    await page.getByLabel('Senha', { exact: true }).fill('roda-gigante-7');
    await page.getByLabel('Confirme sua senha', { exact: true }).fill('roda-gigante-7');
    const consent = page.getByRole('checkbox', { name: 'Li e aceito a Política de privacidade' });
    await consent.waitFor();
    // Sent with the box still clear, to see the form refuse and say why.
    await page.getByRole('button', { name: 'Cadastrar', exact: true }).click();
    await page
      .getByText('Para se cadastrar, marque "Li e aceito" a Política de privacidade.')
      .waitFor();
    // Created before the second submit and awaited after it, so a fast request can't slip by.
    const registered = page.waitForRequest((r) => r.url().endsWith('/api/register'));
    await consent.click();
    await page.getByRole('button', { name: 'Cadastrar', exact: true }).click();
    const body = (await registered).postDataJSON() as Record<string, unknown>;
    // Acceptance travels as text, not as a boolean; its content isn't checked here.
    expect(typeof body.aceite_privacidade).toBe('string');
    await page.getByText('Verificação enviada para o e-mail cadastrado').waitFor();

    // Registered without consent (as an older app would): the login asks first.
    const carla = await seedUser({ name: 'Carla Souza', acceptsPrivacy: false });
    const login = await newPhonePage();
    // Used twice, because the refusal below sends Carla back through the whole login.
    const logInAs = async () => {
      await login.page.goto(`${sys.baseUrl}/entrar`);
      const email = login.page.getByLabel('E-mail', { exact: true });
      // Seen on CI machines: this page now and then stays on the splash; one reload draws it.
      // The stall is not understood yet (see the note), so it is retried once, not hidden.
      await email.waitFor({ timeout: 15_000 }).catch(() => login.page.reload());
      // A locator looks its element up at each use, so `email` still works if the page was
      // reloaded in between.
      await email.fill(carla.email);
      await login.page.getByLabel('Senha', { exact: true }).fill(carla.password);
      await login.page.getByRole('button', { name: 'Acessar', exact: true }).click();
    };
    await logInAs();
    // Never accepted before: asked as a first acceptance, not as an update.
    await login.page
      .getByRole('heading', { name: 'Política de privacidade', exact: true })
      .waitFor();
    await login.page.getByRole('button', { name: 'Recusar' }).click();
    await login.page
      .getByText('Para entrar, é preciso aceitar a política de privacidade.')
      .waitFor();
    // Read after the refusal message is on screen: a correct password with refused consent must
    // leave no stored user behind.
    expect(await login.page.evaluate(() => localStorage.getItem('user'))).toBeNull();

    await logInAs();
    await login.page.getByRole('button', { name: 'Li e aceito' }).click();
    await login.page.getByRole('tab', { name: 'Início', selected: true }).waitFor();
    const row = sys.backend.db
      .prepare('SELECT COUNT(*) AS n FROM privacy_consents WHERE user_id = ?')
      .get(carla.id) as { n: number };
    // Exactly one row shows that the refusal recorded nothing and the acceptance was recorded
    // once.
    expect(row.n).toBe(1);
  });
});
