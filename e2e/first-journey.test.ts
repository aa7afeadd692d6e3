/*
 * Takes a participant from the first page load through login to the feed, then reloads to show
 * that the session survives. The token is caught from the login answer on the way, so that the
 * browser's storage can be searched for it at the end.
 */
import { describeE2E, newPhonePage, seedUser, startSystem, type RunningSystem } from './harness';

describeE2E('first journey', () => {
  let sys: RunningSystem;
  beforeAll(async () => {
    sys = await startSystem();
  });
  afterAll(async () => {
    // Throws as well if a request to another host was blocked during the journey.
    await sys?.stop();
  });

  it('goes from the splash to the welcome screen, logs in, and keeps the login on reload', async () => {
    const { page } = await newPhonePage();
    const shell = await page.goto(sys.baseUrl);
    // The app runs under the server's Content Security Policy without a single refusal.
    expect(shell?.headers()['content-security-policy']).toContain("script-src 'self'");
    await page.getByLabel('Tavarelo', { exact: true }).first().waitFor();

    const enter = page.getByRole('button', { name: 'Acessar minha conta' });
    await enter.waitFor();
    await page.getByRole('button', { name: 'Cadastrar' }).waitFor();

    const user = await seedUser({ name: 'Joana Prado Lima', password: 'segredo-joana' });
    await enter.click();
    await page.getByLabel('E-mail', { exact: true }).fill(user.email);
    await page.getByLabel('Senha', { exact: true }).fill(user.password);
    // Set up before the click, as a quick answer could otherwise arrive unheard.
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/login'));
    await page.getByRole('button', { name: 'Acessar', exact: true }).click();
    const token = ((await (await answer).json()) as { data: { token: string } }).data.token;
    await page.getByText('Oi, Joana', { exact: true }).waitFor();

    await page.reload();
    await page.getByText('Oi, Joana', { exact: true }).waitFor();
    expect(await page.getByRole('button', { name: 'Acessar minha conta' }).count()).toBe(0);

    // Nothing secret is kept in plain browser storage.
    const stored = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
    // The JSON text holds both keys and values, so a match in either place fails.
    expect(stored).not.toContain(user.password);
    expect(stored).not.toContain(token);
    expect(sys.pageErrors).toEqual([]);
    expect(sys.cspViolations).toEqual([]);
  });
});
