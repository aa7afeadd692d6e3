/*
 * Checks how the app fares with the request limits when many participants share one address. The
 * first test seeds posts, pictures and a talk straight into the repositories, then walks five
 * participants through the app and fails on any 429 their pages receive. The second answers the
 * page's reads with a 429 inside the browser and checks the words on screen. Both use the one
 * system started before them.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { encodePng } from '../server/src/png';
import {
  describeE2E,
  logIn,
  newPhonePage,
  seedUser,
  startSystem,
  type RunningSystem,
} from './harness';

const LIMIT = 'Muitas requisições. Tente novamente em instantes.';

/** Every answer the page gets that says "too many", by path. */
function recordRefusals(page: Page): string[] {
  // The caller gets this same array, and it goes on filling as answers arrive. It must therefore
  // be set up before the first navigation and read at the end.
  const refused: string[] = [];
  page.on('response', (response) => {
    if (response.status() === 429) refused.push(new URL(response.url()).pathname);
  });
  return refused;
}

describeE2E('a venue behind one address', () => {
  let sys: RunningSystem;
  beforeAll(async () => {
    // The limits as they ship: every participant here comes from 127.0.0.1.
    sys = await startSystem({
      RATE_LIMIT_MAX: '',
      ACCOUNT_RATE_LIMIT_MAX: '',
      AUTH_RATE_LIMIT_MAX: '',
    });
  });
  afterAll(async () => {
    await sys?.stop();
  });

  it('lets several new participants on one address load the app, the feed and the schedule', async () => {
    const admin = sys.backend.repos.users.byEmail(sys.adminEmail)!;
    const picture = encodePng(8, 8, () => [255, 158, 27]);
    // Each post has a picture file of its own, so showing the feed costs separate picture requests
    // on top of the API calls. The path stored with the post is relative to the data folder the
    // file is written in.
    for (let i = 1; i <= 12; i++) {
      const file = `storage/posts/cartaz-${i}.png`;
      fs.writeFileSync(path.join(sys.dataDir, file), picture);
      sys.backend.repos.posts.insert(admin.id, `Aviso ${i} da organização`, file);
    }
    sys.backend.repos.events.insert({
      titulo: 'Abertura',
      palestrante: 'Reitoria',
      local: 'Auditório Central',
      descricao: 'Boas-vindas.',
      data_inicio: '2031-03-05T09:00:00',
      data_fim: '2031-03-05T10:00:00',
    });
    const people = [];
    for (let i = 0; i < 5; i++) people.push(await seedUser({ name: `Participante ${i + 1}` }));

    // The participants come one after another, and their requests add up on the same address: the
    // fifth meets whatever the first four have used.
    for (const person of people) {
      const { page, context } = await newPhonePage();
      const refused = recordRefusals(page);
      await logIn(page, sys.baseUrl, person);
      await page.getByText('Aviso 12 da organização', { exact: true }).first().waitFor();
      await page.getByRole('tab', { name: 'Programação' }).click();
      await page.getByText('Abertura', { exact: true }).first().waitFor();
      await page.getByRole('tab', { name: 'Início' }).click();
      await page.getByText('Aviso 12 da organização', { exact: true }).first().waitFor();
      await page.reload();
      await page.getByRole('tab', { name: 'Início', selected: true }).waitFor();
      await page.getByRole('tab', { name: 'Programação' }).click();
      await page.getByText('Abertura', { exact: true }).first().waitFor();
      // The network record also catches a refusal that the app hides or retries, which the text
      // check after it would miss.
      expect(refused).toEqual([]);
      expect(await page.getByText('Muitas requisições', { exact: false }).count()).toBe(0);
      await context.close();
    }
  }, 180_000);

  it('tells a participant turned away by the request limit in Portuguese alone', async () => {
    const person = await seedUser({ name: 'Participante Barrada' });
    const { page, context } = await newPhonePage();
    await logIn(page, sys.baseUrl, person);
    // The backend's own 429, as its limiter words it, for the schedule and every feed page.
    const refused = new Set(['/api/eventos', '/api/post']);
    // Set up after the login, so that goes to the backend as usual. Matching on the path alone
    // covers `/api/post?page=2` as well as the first page, and requests other than GET pass
    // through.
    await page.route(
      (url) => refused.has(url.pathname),
      (route) =>
        route.request().method() === 'GET'
          ? route.fulfill({
              status: 429,
              contentType: 'application/json; charset=utf-8',
              headers: { 'retry-after': '60' },
              body: JSON.stringify({ message: LIMIT }),
            })
          : route.continue(),
    );
    // A locator is looked up afresh at each use, so this one serves both tabs. The exact match
    // needs an element whose whole text is the message, with nothing added around it.
    const shown = page.getByText(LIMIT, { exact: true });

    await page.getByRole('tab', { name: 'Programação' }).click();
    await shown.first().waitFor();
    // A brace or a quoted "message" on screen would mean that the raw JSON body was shown.
    expect(await page.getByText(/[{}]|"message"/).count()).toBe(0);

    await page.getByRole('tab', { name: 'Início' }).click();
    await page.getByRole('tab', { name: 'Início', selected: true }).waitFor();
    await shown.first().waitFor();
    expect(await page.getByText(/[{}]|"message"|Erro ao buscar/).count()).toBe(0);
    expect(sys.pageErrors).toEqual([]);
    await context.close();
  });
});
