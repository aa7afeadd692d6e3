/*
 * Plays the news feed as an administrator who publishes, a participant who only reads, and a
 * reader who scrolls through three pages and pulls to reload. The tests share one backend and need
 * their written order: the second waits for posts the first made, while the third tops the total
 * up to 45 from whatever is there. Text posts go straight to the API through publish; the one with
 * a picture goes through the composer. Expected requests and responses are listened for before the
 * action that causes them.
 */
import type { Page } from 'playwright-core';

import { encodePng } from '../server/src/png';
import {
  describeE2E,
  expectAccessible,
  loginToken,
  logIn,
  newPhonePage,
  seedUser,
  startSystem,
  type RunningSystem,
} from './harness';

/** Page numbers of the feed requests the page sends, in order. */
function recordPageRequests(page: Page): number[] {
  const pages: number[] = [];
  // Publishing uses the same path with POST, hence the check of the method. A request without a
  // page number would be recorded as 0, since Number(null) is 0. The returned array keeps filling
  // after the function has returned.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/post' && request.method() === 'GET') {
      pages.push(Number(url.searchParams.get('page')));
    }
  });
  return pages;
}

/**
 * Resolves with the next feed answer for page n. Only answers arriving after the call count, so
 * call it before the scroll or pull and await it afterwards.
 */
function waitForPage(page: Page, n: number) {
  return page.waitForResponse((response) => {
    const url = new URL(response.url());
    return url.pathname === '/api/post' && url.searchParams.get('page') === String(n);
  });
}

describeE2E('news feed', () => {
  let sys: RunningSystem;
  let adminToken: string;

  beforeAll(async () => {
    sys = await startSystem();
    adminToken = await loginToken(sys.adminEmail, sys.adminPassword);
  });
  afterAll(async () => {
    await sys?.stop();
  });

  async function publish(texto: string): Promise<void> {
    const form = new FormData();
    form.append('texto', texto);
    const res = await fetch(`${sys.baseUrl}/api/post`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${adminToken}`, Accept: 'application/json' },
      body: form,
    });
    // Stops the test at the rejected post instead of letting it time out later on a text that
    // never appears.
    if (res.status !== 201) throw new Error(`publish ${res.status}`);
  }

  // Takes the server's own total from the page 1 answer, which counts posts beyond those on that
  // page.
  async function totalPosts(): Promise<number> {
    const res = await fetch(`${sys.baseUrl}/api/post?page=1`, {
      headers: { Authorization: `Bearer ${adminToken}`, Accept: 'application/json' },
    });
    return ((await res.json()) as { data: { total: number } }).data.total;
  }

  it('the seed administrator publishes a post with a PNG and sees it on top with its picture', async () => {
    // Gives the order check below an earlier post to compare with.
    await publish('Um post mais antigo');
    const { page } = await newPhonePage();
    await logIn(page, sys.baseUrl, { email: sys.adminEmail, password: sys.adminPassword });
    await page.getByText('Oi, Organização', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Criar post' }).click();
    await page.getByLabel('Mensagem do post').waitFor();
    await expectAccessible(page, 'the composer');
    await page.getByLabel('Mensagem do post').fill('Abertura do evento às 9h');
    // A file named as a picture that is none is named back, not shown as a blank thumbnail.
    const fake = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Adicionar mídia' }).click();
    await (
      await fake
    ).setFiles({ name: 'falso.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('não sou foto') });
    await page
      .getByText('O arquivo "falso.jpg" não é uma imagem JPG ou PNG. Escolha outra imagem.')
      .waitFor();
    // count() does not wait, so it is read only after the refusal message is on screen.
    expect(await page.getByText('falso.jpg', { exact: true }).count()).toBe(0);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Adicionar mídia' }).click();
    // Only the two formats a post takes are offered.
    expect(await (await chooser).element().getAttribute('accept')).toBe(
      'image/jpeg,image/png,.jpg,.jpeg,.png',
    );
    // The width of 48 is what identifies the picture later. Colours vary by position: the last
    // pixel (47, 31) is 255, 235, 217.
    const png = encodePng(48, 32, (x, y) => [255, (x * 5) % 256, (y * 7) % 256]);
    await (await chooser).setFiles({ name: 'cartaz.png', mimeType: 'image/png', buffer: png });
    await page.getByText('cartaz.png').waitFor();
    // The label is expected in rounded units of 1024 bytes: 1536 bytes would read 2kb.
    await page.getByText(`${Math.round(png.length / 1024)}kb`, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Enviar' }).click();

    await page.getByText('Post criado com sucesso').waitFor();
    // The earlier home screen stays beneath the new one, hidden; read the one on top.
    const feed = page.getByTestId('feed-list').filter({ visible: true });
    // The feed held from before shows until page 1 is in again, then the new post leads it.
    await feed.getByText('Abertura do evento às 9h', { exact: true }).waitFor();
    // The pattern fits both posts, and first() takes the earlier one in the document, so its text
    // tells which of them leads.
    const first = feed.getByText(/^(Abertura do evento|Um post)/).first();
    expect(await first.textContent()).toBe('Abertura do evento às 9h');
    const picture = feed.locator('img[src*="/storage/posts/"]').first();
    await picture.waitFor();
    // A broken image can also be complete, but its naturalWidth is 0; 48 shows that the uploaded
    // picture was decoded at its own width.
    await page.waitForFunction(
      (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth === 48,
      await picture.elementHandle(),
    );

    // The picture opens over a dark veil with a close button; Escape closes it too.
    const viewer = page.getByRole('dialog', { name: 'Imagem do post' });
    await picture.click();
    await viewer.waitFor();
    // The darkest layer that covers the whole page.
    const veil = await page.evaluate(() => {
      let darkest = 0;
      for (const node of document.querySelectorAll('div')) {
        const box = node.getBoundingClientRect();
        // Allows 5% short of the window: at 390 x 844 a layer must be at least 370.5 wide and
        // 801.8 high.
        if (box.width < innerWidth * 0.95 || box.height < innerHeight * 0.95) continue;
        const alpha = /^rgba\(0, 0, 0, ([\d.]+)\)$/.exec(getComputedStyle(node).backgroundColor);
        if (alpha) darkest = Math.max(darkest, Number(alpha[1]));
      }
      return darkest;
    });
    expect(veil).toBeGreaterThanOrEqual(0.85);
    await page.keyboard.press('Escape');
    // Waits until the dialog has left the document, so the second opening is not mistaken for the
    // first.
    await viewer.waitFor({ state: 'detached' });
    await picture.click();
    await viewer.getByRole('button', { name: 'Fechar', exact: true }).click();
    await viewer.waitFor({ state: 'detached' });

    // At the end of the feed the composer button leaves the last date readable.
    await feed.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    const lastDate = feed.getByText(/^\d{2}\/\d{2}\/\d{4} - \d{2}:\d{2}$/).last();
    // boundingBox() reads the position once without retrying, so the scroll gets a moment to
    // settle first.
    await page.waitForTimeout(300);
    const dateBox = (await lastDate.boundingBox())!;
    const fabBox = (await page.getByRole('button', { name: 'Criar post' }).boundingBox())!;
    // The date must end at or above the button's top edge: one at y 700 and 16 high passes if the
    // button starts at 716 or lower.
    expect(dateBox.y + dateBox.height).toBeLessThanOrEqual(fabBox.y);
    expect(sys.pageErrors).toEqual([]);
  });

  it('a participant sees the feed without the composer button, and opens its links', async () => {
    // The link points at the running system itself, because a request to another host would be
    // blocked and make stop() throw.
    await publish(`Programa completo em ${sys.baseUrl}/programa.`);
    const bruno = await seedUser({ name: 'Bruno Lima' });
    const { page } = await newPhonePage();
    await logIn(page, sys.baseUrl, bruno);
    await page.getByText('Oi, Bruno', { exact: true }).waitFor();
    await page.getByText('Abertura do evento às 9h').waitFor();
    // The stored flag is read while the first page loads; both are done by now.
    await page.getByText('Um post mais antigo').waitFor();
    expect(await page.getByRole('button', { name: 'Criar post' }).count()).toBe(0);
    // A web address in a post opens in a new tab, without the sentence's full stop.
    const tab = page.waitForEvent('popup');
    await page.getByRole('link', { name: `${sys.baseUrl}/programa`, exact: true }).click();
    expect((await tab).url()).toBe(`${sys.baseUrl}/programa`);
  });

  it('loads pages 2 and 3 once each while scrolling, and a pull reloads page 1', async () => {
    // Numbers each post by its place in the total: with 3 present the first is "Aviso 4", and the
    // last, at n = 44, is "Aviso 45".
    for (let n = await totalPosts(); n < 45; n++) {
      await publish(`Aviso ${n + 1}\nsegunda linha\nterceira linha`);
    }
    const carla = await seedUser({ name: 'Carla Dias' });
    const { page, context } = await newPhonePage();
    // Attached before the login, or the first request for page 1 would be missed.
    const pages = recordPageRequests(page);
    await logIn(page, sys.baseUrl, carla);
    await page.getByText('Oi, Carla', { exact: true }).waitFor();
    await page.getByText(/^Aviso 45\b/).waitFor();
    await expectAccessible(page, 'a long feed');

    const list = page.getByTestId('feed-list');
    // The list's node carries the list's own scrollTo; move the element's position directly.
    const toEnd = () =>
      list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
    let answer = waitForPage(page, 2);
    await toEnd();
    await answer;
    // With ten posts to a page, page 2 ends at 26 and page 3 at 16. Waiting for the row to be
    // drawn matters, since the next jump goes to a scrollHeight that must already include it.
    await page.getByText(/^Aviso 26\b/).waitFor();
    answer = waitForPage(page, 3);
    await toEnd();
    await answer;
    await page.getByText(/^Aviso 16\b/).waitFor();
    // Exact equality catches repeats as well as gaps: [1, 2, 2, 3] would fail.
    expect(pages).toEqual([1, 2, 3]);

    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    await page.waitForFunction((el) => el?.scrollTop === 0, await list.elementHandle());
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 40;
    // Playwright's touchscreen offers a tap but no drag, so the pull is sent as raw touch events
    // over the DevTools protocol.
    const cdp = await context.newCDPSession(page);
    answer = waitForPage(page, 1);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Six moves of 30 pixels take the finger from y + 30 to y + 180, a gradual drag down instead
    // of one jump.
    for (let step = 1; step <= 6; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + step * 30 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await answer;
    await page.getByText(/^Aviso 45\b/).waitFor();
    expect(pages).toEqual([1, 2, 3, 1]);
    expect(await page.getByText(/^Aviso 26\b/).count()).toBe(0);
    expect(sys.pageErrors).toEqual([]);
  });
});
