// The feed at 4x CPU: log in, then scroll at a steady finger speed down to the oldest post,
// keeping every frame's length, the long tasks, and the feed pages the app asked for.
import type { Browser } from 'playwright-core';

import { MARKER_PATTERN, postMarker, type FeedBackend } from './backend';
import { CPU_SLOWDOWN, openProbe } from './browser';
import { signIn } from './signIn';

/** Scroll speed, CSS pixels per second: a brisk, steady swipe. */
export const SCROLL_SPEED = 3000;
const SCROLL_LIMIT_MS = 10 * 60_000;

// Runs in the page (as source text: the bundler's helpers do not exist there). Frames are timed
// with requestAnimationFrame; each moves the list by speed x elapsed time.
const SCROLL_DOWN = `({ speed, limitMs, lastMarker, markerPattern }) => new Promise((resolve, reject) => {
  const visible = (el) => el.getClientRects().length > 0;
  const scrollable = (el) => el.scrollHeight > el.clientHeight + 1;
  const lists = [...document.querySelectorAll('[data-testid="feed-list"]')].filter(visible);
  const scroller = lists.find(scrollable) ?? (lists[0] && [...lists[0].querySelectorAll('*')].find(scrollable));
  if (!scroller) return reject(new Error('no scrollable feed list'));
  const marker = new RegExp(markerPattern);
  const markers = () => {
    const seen = new Set();
    const walker = document.createTreeWalker(scroller, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      const m = marker.exec(t.data);
      if (m) seen.add(m[0]);
    }
    return seen;
  };
  let longTasksMs = 0;
  const observer = new PerformanceObserver((l) => { for (const e of l.getEntries()) longTasksMs += e.duration; });
  observer.observe({ type: 'longtask' });
  const framesMs = [];
  let start = 0, last = 0, endSince;
  const finish = (reachedEnd, now) => {
    observer.disconnect();
    resolve({ framesMs, longTasksMs, scrollMs: now - start, reachedEnd, cardsMounted: markers().size });
  };
  const frame = (now) => {
    framesMs.push(now - last);
    scroller.scrollTop += (speed * (now - last)) / 1000;
    last = now;
    const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    // At the end, stay a second, so that a page asked for late would still be seen.
    if (atEnd && (endSince !== undefined || markers().has(lastMarker))) {
      endSince ??= now;
      if (now - endSince > 1000) return finish(true, now);
    }
    if (now - start > limitMs) return finish(false, now);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame((now) => { start = last = now; requestAnimationFrame(frame); });
})`;

export type FeedSample = {
  framesMs: number[];
  longTasksMs: number;
  scrollMs: number;
  reachedEnd: boolean;
  cardsMounted: number;
  /** How many times each feed page was asked for, by page number. */
  pageRequests: Map<number, number>;
  /** The number of pages, as the first page announced it. */
  lastPage?: number;
  /** The conditional requests for page 1 that look for new posts. */
  checks: number;
};

type ScrollResult = Omit<FeedSample, 'pageRequests' | 'lastPage' | 'checks'>;

function feedPage(url: URL): number | undefined {
  return url.pathname === '/api/post' ? Number(url.searchParams.get('page') ?? '1') : undefined;
}

export async function scrollFeed(
  browser: Browser,
  appUrl: string,
  backend: FeedBackend,
  posts: number,
): Promise<FeedSample> {
  const probe = await openProbe(browser, { throttle: false });
  const { page, cdp } = probe;
  const pageRequests = new Map<number, number>();
  let lastPage: number | undefined;
  let checks = 0;
  page.on('request', (request) => {
    const n = feedPage(new URL(request.url()));
    if (request.method() !== 'GET' || n === undefined) return;
    // The app asks for page 1 again each minute, conditionally, to count new posts: not a reload.
    if (n === 1 && request.headers()['if-none-match']) checks++;
    else pageRequests.set(n, (pageRequests.get(n) ?? 0) + 1);
  });
  page.on('response', (response) => {
    if (lastPage !== undefined || feedPage(new URL(response.url())) !== 1) return;
    if (response.request().method() !== 'GET' || !response.ok()) return;
    void response
      .json()
      .then((body: { data?: { last_page?: number } }) => {
        lastPage = body.data?.last_page;
      })
      .catch(() => {});
  });
  try {
    await page.goto(appUrl);
    // Signed in by taps: a mouse pointer left over the list would make the browser test what lies
    // under it on every frame of the scroll.
    const newest = postMarker(posts);
    await signIn(page, backend, page.getByText(newest).first(), `the newest post "${newest}"`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const result = (await page.evaluate(
      `(${SCROLL_DOWN})(${JSON.stringify({
        speed: SCROLL_SPEED,
        limitMs: SCROLL_LIMIT_MS,
        lastMarker: postMarker(1),
        markerPattern: MARKER_PATTERN,
      })})`,
    )) as ScrollResult;
    return { ...result, pageRequests, lastPage, checks };
  } finally {
    await probe.close();
  }
}
