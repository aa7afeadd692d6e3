/*
 * Checks the web build as an installable app: its language, manifest and icons, what its service
 * worker stores, and how a new worker replaces the old one. The two helpers read the worker and
 * the caches from inside the page. The first test publishes a post with a picture, logs in,
 * inspects the caches and reloads offline. The second changes the built worker file on disk and
 * puts it back. Both need pages opened with service workers allowed.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { encodePng } from '../server/src/png';
import { describeE2E, loginToken, newPhonePage, startSystem, type RunningSystem } from './harness';

// Page scripts are passed as text: the test transform would turn async functions into helper
// calls that do not exist in the page.

/** Waits until a service worker controls the page (the first load installs and claims it). */
async function controlled(page: Page): Promise<string> {
  // `ready` resolves once a worker is active, which does not yet mean that it controls this page.
  // Hence the second wait, for `controllerchange`, when there is no controller.
  return page.evaluate(`(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
    return navigator.serviceWorker.controller.scriptURL;
  })()`);
}

type CachedEntry = { cache: string; url: string; authorization: string | null };

/**
 * Walks every cache of the origin, whatever its name, so an API answer or a stored token is found
 * wherever it was put. `authorization` is null when the stored request has no such header.
 */
async function cachedEntries(page: Page): Promise<CachedEntry[]> {
  return page.evaluate(`(async () => {
    const entries = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        entries.push({
          cache: name,
          url: request.url,
          authorization: request.headers.get('Authorization'),
        });
      }
    }
    return entries;
  })()`);
}

describeE2E('installable web app', () => {
  let sys: RunningSystem;
  beforeAll(async () => {
    sys = await startSystem();
  });
  afterAll(async () => {
    await sys?.stop();
  });

  it('is in Portuguese, links its manifest, and works offline from its service worker', async () => {
    const token = await loginToken(sys.adminEmail, sys.adminPassword);
    const form = new FormData();
    form.append('texto', 'Post com foto');
    const png = encodePng(40, 30, (x, y) => [255, (x * 6) % 256, (y * 8) % 256]);
    form.append('imagem', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'foto.png');
    const created = await fetch(`${sys.baseUrl}/api/post`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      body: form,
    });
    expect(created.status).toBe(201);

    const { page, context } = await newPhonePage({ serviceWorkers: 'allow' });
    await page.goto(sys.baseUrl);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('pt-BR');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await fetch(new URL(href!, sys.baseUrl))).json()) as {
      display: string;
      orientation: string;
      icons: { src: string; sizes: string }[];
    };
    expect(manifest).toMatchObject({ display: 'standalone', orientation: 'portrait' });
    for (const icon of manifest.icons) {
      const res = await fetch(new URL(icon.src, sys.baseUrl));
      // The icon's path is part of the compared value so that a failure names the icon at fault.
      expect([icon.src, res.status, res.headers.get('content-type')]).toEqual([
        icon.src,
        200,
        'image/png',
      ]);
    }
    expect(await controlled(page)).toBe(`${sys.baseUrl}/sw.js`);

    await page.getByRole('button', { name: 'Acessar minha conta' }).click();
    await page.getByLabel('E-mail', { exact: true }).fill(sys.adminEmail);
    await page.getByLabel('Senha', { exact: true }).fill(sys.adminPassword);
    // The wait starts before the click, since the picture may arrive before the post's text has
    // been found; a wait begun later could miss it.
    const picture = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/storage/'));
    await page.getByRole('button', { name: 'Acessar', exact: true }).click();
    await page.getByText('Post com foto', { exact: true }).waitFor();
    await (await picture).finished();
    // The worker stores the picture once it has handed it to the page.
    await page.waitForFunction(
      `caches.open('server-pictures').then((cache) => cache.keys()).then((keys) => keys.length > 0)`,
    );

    const entries = await cachedEntries(page);
    // The filter must find the picture first: the two checks after it, for no API answers and no
    // tokens, would also pass on empty caches.
    expect(entries.filter((e) => new URL(e.url).pathname.startsWith('/storage/'))).not.toEqual([]);
    expect(entries.filter((e) => new URL(e.url).pathname.startsWith('/api/'))).toEqual([]);
    expect(entries.filter((e) => e.authorization !== null)).toEqual([]);

    // With the network gone the app still opens: the page, its scripts and pictures are kept.
    await context.setOffline(true);
    // This reload has no network, so the greeting can appear only if the page, its scripts and the
    // session were all kept on the device.
    await page.reload();
    await page.getByText('Oi, Organização', { exact: true }).waitFor();
    await context.setOffline(false);
    expect(sys.pageErrors).toEqual([]);
  });

  it('lets a new build take over an open page at once', async () => {
    const { page } = await newPhonePage({ serviceWorkers: 'allow' });
    await page.goto(sys.baseUrl);
    await controlled(page);

    const worker = path.join(path.resolve(__dirname, '..'), 'dist-e2e-web', 'sw.js');
    const original = fs.readFileSync(worker, 'utf8');
    try {
      // The browser compares worker scripts byte by byte, so a trailing comment is enough to make
      // this a new version without changing what it does. The time makes the bytes differ from an
      // earlier run's.
      fs.writeFileSync(worker, `${original}\n// ${Date.now()}\n`);
      // The test never reloads the page itself: this load event has to come from the page reacting
      // to the new worker. The wait is set before `update()` so that a quick reload is not missed.
      const reloaded = page.waitForEvent('load');
      await page.evaluate(`navigator.serviceWorker.getRegistration().then((r) => r.update())`);
      await reloaded;
      const state = await page.evaluate(`navigator.serviceWorker.getRegistration().then((r) => ({
        waiting: r.waiting !== null,
        controlled: navigator.serviceWorker.controller !== null,
      }))`);
      // `waiting: false` shows that the new worker is not held back behind the old one, and
      // `controlled: true` that the reloaded page is served through a worker.
      expect(state).toEqual({ waiting: false, controlled: true });
    } finally {
      // Later runs on the same build would otherwise start from the changed worker.
      fs.writeFileSync(worker, original);
    }
  });
});
