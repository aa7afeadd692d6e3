// Chromium as a mid-range phone: 412 x 915, CPU slowed 4x through the DevTools protocol, a fresh
// profile (cold cache) for every load, and no host but this machine reachable.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';

import { findChromium } from '../../../e2e/support/chromium';

export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 412, height: 915 };
/** The slow link of the cold-load figure: 1.6 Mbit/s down, 750 kbit/s up, 150 ms latency. */
export const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium not found (apt-get install chromium, or set CHROMIUM_PATH)');
  return chromium.launch({
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      // Names other than this machine's address resolve to nothing.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ],
  });
}

export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    serviceWorkers: 'block',
  });
}

// Marks every element that holds visible text for the Element Timing API, before it is first
// painted, and keeps the paint times of those elements and of a splash picture the page itself
// marks (elementtiming="splash"): a splash is UI too.
const TEXT_PAINTS = `(() => {
  const paints = [];
  window.__benchTextPaints = paints;
  const mark = (el) => { if (el && !el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', 'text'); };
  const visit = (node) => {
    if (node.nodeType === 3) { if (node.data.trim()) mark(node.parentElement); return; }
    if (node.nodeType !== 1) return;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) if (t.data.trim()) mark(t.parentElement);
  };
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'characterData') visit(r.target);
      else r.addedNodes.forEach(visit);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!['text', 'splash'].includes(e.identifier) || e.intersectionRect.width === 0 || e.intersectionRect.height === 0) continue;
      paints.push({ at: e.renderTime || e.loadTime, text: (e.element ? e.element.textContent : '').trim() });
    }
  }).observe({ type: 'element', buffered: true });
})();`;

type Transfer = { type?: string; bytes: number; finished: number };

/** A page under measurement: its DevTools session and the network traffic it has seen. */
export type Probe = {
  page: Page;
  context: BrowserContext;
  cdp: CDPSession;
  transfers: Transfer[];
  /** DevTools clock (seconds) of the first contentful paint, once it happened. */
  fcpClock?: number;
  /** Paint time (ms since navigation) of the first painted text that matches (without a match,
   * of the first painted text or splash picture). */
  textPaint(match?: string): Promise<number | undefined>;
  close(): Promise<void>;
};

export async function openProbe(
  browser: Browser,
  options: { slowNetwork?: boolean; throttle?: boolean } = {},
): Promise<Probe> {
  const context = await phoneContext(browser);
  await context.addInitScript(TEXT_PAINTS);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const types = new Map<string, string | undefined>();
  const probe: Probe = {
    page,
    context,
    cdp,
    transfers: [],
    async textPaint(match) {
      const paints = await page.evaluate(
        () =>
          (window as unknown as { __benchTextPaints: { at: number; text: string }[] })
            .__benchTextPaints,
      );
      const hits = paints.filter((p) => (match ? p.text.includes(match) : true)).map((p) => p.at);
      return hits.length ? Math.min(...hits) : undefined;
    },
    close: () => context.close(),
  };
  // Pictures inlined as data: addresses are reported as loads too, but never cross the wire.
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!e.request.url.startsWith('data:')) types.set(e.requestId, e.type);
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (!types.has(e.requestId)) return;
    probe.transfers.push({
      type: types.get(e.requestId),
      bytes: e.encodedDataLength,
      finished: e.timestamp,
    });
  });
  cdp.on('Page.lifecycleEvent', (e) => {
    if (e.name === 'firstContentfulPaint' && probe.fcpClock === undefined)
      probe.fcpClock = e.timestamp;
  });
  await cdp.send('Network.enable');
  await cdp.send('Page.enable');
  await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true });
  if (options.throttle !== false) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  if (options.slowNetwork) await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  return probe;
}

/** Waits until a text containing `match` (without one, any text or splash picture) is painted. */
export async function waitForTextPaint(
  probe: Probe,
  match?: string,
  timeout = 90_000,
): Promise<number> {
  await probe.page.waitForFunction(
    (m) =>
      (window as unknown as { __benchTextPaints?: { text: string }[] }).__benchTextPaints?.some(
        (p) => (m ? p.text.includes(m) : true),
      ),
    match,
    { polling: 100, timeout },
  );
  return (await probe.textPaint(match))!;
}

/** The first contentful paint, ms since navigation. */
export async function firstContentfulPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    undefined,
    { polling: 100, timeout: 90_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Bytes on the wire (headers and compressed bodies) of the loads that finished before `clock`. */
export function bytesBefore(probe: Probe, clock: number, onlyType?: string): number {
  return probe.transfers
    .filter((t) => t.finished <= clock && (!onlyType || t.type === onlyType))
    .reduce((sum, t) => sum + t.bytes, 0);
}
