import type { Page } from 'playwright-core';

import { describeE2E, newPhonePage, seedUser, startSystem, type RunningSystem } from './harness';

/** The names of the build's scripts the page has asked for ("authScreens", …) and the pictures. */
function requestsOf(page: Page): { scripts: string[]; pictures: string[] } {
  const seen = { scripts: [] as string[], pictures: [] as string[] };
  page.on('request', (request) => {
    const m = /\/_expo\/static\/js\/web\/([A-Za-z_-]+?)-[0-9a-f]{16,}\.js$/.exec(request.url());
    if (m) seen.scripts.push(m[1]);
    if (request.resourceType() === 'image' && !request.url().startsWith('data:')) {
      seen.pictures.push(new URL(request.url()).pathname);
    }
  });
  return seen;
}

const waitForScript = (page: Page, name: string) =>
  page.waitForRequest((r) => r.url().includes(`/_expo/static/js/web/${name}-`), {
    timeout: 30_000,
  });

describeE2E('screen scripts', () => {
  let sys: RunningSystem;
  beforeAll(async () => {
    sys = await startSystem();
  });
  afterAll(async () => {
    await sys?.stop();
  });

  it('fetches no picture for the first screens, and each group of screens on its way', async () => {
    const user = await seedUser({ name: 'Rita Mendes' });
    const { page } = await newPhonePage();
    const { scripts, pictures } = requestsOf(page);
    await page.goto(sys.baseUrl);
    const enter = page.getByRole('button', { name: 'Acessar minha conta' });
    await enter.waitFor();
    // The page preloads no font (the splash draws no text), and both splashes and the welcome
    // screen draw pictures inlined in the page and its scripts.
    expect(await page.locator('link[rel="preload"][as="font"]').count()).toBe(0);
    expect(pictures).toEqual([]);
    expect(scripts).toContain('authScreens');
    // The welcome screen sends no request and shows no toast: the backend client, the toasts and
    // the screens past the login come later, with the signed-in screens.
    const later = ['signUpScreens', 'signedInScreens', 'ApiService', 'ToastLayer', 'scanCamera'];
    for (const script of later) {
      expect(scripts).not.toContain(script);
    }

    // The signed-in screens while the login form is filled in, the camera once the feed is up.
    const signedIn = Promise.all(
      ['signedInScreens', 'ApiService', 'ToastLayer', 'signUpScreens'].map((name) =>
        waitForScript(page, name),
      ),
    );
    await enter.click();
    await signedIn;
    expect(scripts).not.toContain('scanCamera');
    const camera = waitForScript(page, 'scanCamera');
    await page.getByLabel('E-mail', { exact: true }).fill(user.email);
    await page.getByLabel('Senha', { exact: true }).fill(user.password);
    await page.getByRole('button', { name: 'Acessar', exact: true }).click();
    await page.getByRole('tab', { name: 'Início', selected: true }).waitFor();
    await camera;
    await page.getByRole('tab', { name: 'Escanear' }).click();
    await page.getByText('Leia o QR Code para se conectar').waitFor();
    expect(sys.pageErrors).toEqual([]);
  });
});
