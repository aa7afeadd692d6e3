// This app against Expo's blank template in Chromium: bundle sizes, the first paints of a cold
// load, the welcome screen on a slow link, and the feed's frames while scrolling 2,000 posts.
// Options: --runs N (interleaved cold loads, default 9), --feed-runs N (default 3; 0 skips the
// feed), --posts N (feed length, default 2000), --port P (P, P+1 and P+2 are used, default 18951).
import fs from 'node:fs';
import path from 'node:path';

import type { SuiteOptions, SuiteValues } from '../../bench';
import { startFeedBackend } from './backend';
import { CPU_SLOWDOWN, launchBrowser, VIEWPORT } from './browser';
import {
  allScripts,
  CACHE_DIR,
  entryScripts,
  exportWeb,
  ROOT,
  TEMPLATE,
  templateProject,
} from './builds';
import { scrollFeed, SCROLL_SPEED, type FeedSample } from './feed';
import { coldLoad, type LoadSample } from './loads';
import { gzipSize, serveStatic } from './serve';
import { format, percentile, ratio, row, spread, type Unit } from './stats';

export const options: SuiteOptions = {
  runs: { type: 'string' },
  'feed-runs': { type: 'string' },
  posts: { type: 'string' },
  port: { type: 'string' },
};

function count(values: SuiteValues, name: string, fallback: number): number {
  const raw = values[name];
  if (raw === undefined) return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`--${name} takes a whole number`);
  return n;
}

function gzipOf(files: string[]): number {
  return files.reduce((sum, f) => sum + gzipSize(fs.readFileSync(f)), 0);
}

type Side = { name: 'app' | 'template'; url: string; fast: LoadSample[]; slow: LoadSample[] };

export async function run(values: SuiteValues): Promise<void> {
  const runs = Math.max(1, count(values, 'runs', 9));
  const feedRuns = count(values, 'feed-runs', 3);
  const posts = Math.max(1, count(values, 'posts', 2000));
  const port = count(values, 'port', 18951);

  const template = templateProject();
  const appOut = path.join(CACHE_DIR, 'app-web');
  const templateOut = path.join(CACHE_DIR, 'template-web');
  const apiUrl = `http://127.0.0.1:${port + 2}`;
  console.error('exporting both builds …');
  exportWeb(template.dir, templateOut);
  exportWeb(ROOT, appOut, { EXPO_PUBLIC_API_BASE_URL: apiUrl });
  if (!allScripts(appOut).some((f) => fs.readFileSync(f, 'utf8').includes(apiUrl))) {
    throw new Error(`the app's build does not point at ${apiUrl}`);
  }

  const closers: (() => Promise<void>)[] = [];
  try {
    const templateServer = await serveStatic(templateOut, port);
    closers.push(templateServer.close);
    const appServer = await serveStatic(appOut, port + 1);
    closers.push(appServer.close);
    const browser = await launchBrowser();
    closers.push(() => browser.close());

    const sides: Side[] = [
      { name: 'template', url: templateServer.url, fast: [], slow: [] },
      { name: 'app', url: appServer.url, fast: [], slow: [] },
    ];
    for (let i = 0; i < runs; i++) {
      console.error(`cold loads: run ${i + 1}/${runs}`);
      const order = i % 2 ? [...sides].reverse() : sides;
      for (const slowNetwork of [false, true]) {
        for (const side of order) {
          const sample = await coldLoad(browser, side.url, {
            welcome: side.name === 'app',
            slowNetwork,
          });
          (slowNetwork ? side.slow : side.fast).push(sample);
        }
      }
    }

    const feed: FeedSample[] = [];
    if (feedRuns > 0) {
      console.error(`seeding ${posts} posts …`);
      const backend = await startFeedBackend(port + 2, posts);
      closers.push(backend.close);
      for (let i = 0; i < feedRuns; i++) {
        console.error(`feed: run ${i + 1}/${feedRuns}`);
        feed.push(await scrollFeed(browser, appServer.url, backend, posts));
      }
    }

    const [base, app] = sides;
    const pick = (samples: LoadSample[], key: keyof LoadSample) =>
      samples.map((s) => s[key]).filter((v): v is number => v !== undefined);
    const line = (label: string, key: keyof LoadSample, unit: Unit, slow = false) => {
      const a = pick(slow ? app.slow : app.fast, key);
      const b = pick(slow ? base.slow : base.fast, key);
      return row(label, spread(a, unit), spread(b, unit), ratio(a, b));
    };
    const appEntry = gzipOf(entryScripts(appOut));
    const baseEntry = gzipOf(entryScripts(templateOut));
    const appAll = gzipOf(allScripts(appOut));
    const baseAll = gzipOf(allScripts(templateOut));
    const out: string[] = [
      '',
      `Web: this app and ${TEMPLATE}@${template.version}, exported and served alike`,
      `(Chromium ${browser.version()}, ${VIEWPORT.width}×${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}× slower, cold cache, ${runs} interleaved runs;`,
      ' median (min–max); bytes are on the wire, brotli or gzip as the browser asks)',
      '',
      row('', 'this app', 'blank template', 'ratio'),
      row(
        'entry JS, gzip',
        format(appEntry, 'B'),
        format(baseEntry, 'B'),
        ratio([appEntry], [baseEntry]),
      ),
      row(
        'all JS chunks, gzip',
        format(appAll, 'B'),
        format(baseAll, 'B'),
        ratio([appAll], [baseAll]),
      ),
      line('bytes before first paint', 'bytesBeforeFcp', 'B'),
      line('fonts before first paint', 'fontBytesBeforeFcp', 'B'),
      line('first contentful paint', 'fcp', 'ms'),
      line('first UI text', 'firstText', 'ms'),
      row('load → welcome screen', spread(pick(app.fast, 'welcome'), 'ms'), '—', '—'),
      'at 1.6 Mbit/s, 150 ms latency:',
      row(
        '  first screen usable',
        spread(pick(app.slow, 'welcome'), 'ms'),
        spread(pick(base.slow, 'firstText'), 'ms'),
        ratio(pick(app.slow, 'welcome'), pick(base.slow, 'firstText')),
      ),
      line('  bytes until then', 'bytesTotal', 'B', true),
      line('  requests until then', 'requests', '', true),
    ];
    if (feed.length) {
      const pages = Math.ceil(posts / 10);
      // Per run, every page asked for other than exactly once, as "page×times".
      const faults = feed.map((f) => {
        const numbers = new Set([...f.pageRequests.keys()]);
        for (let p = 1; p <= pages; p++) numbers.add(p);
        return [...numbers]
          .filter((p) => f.pageRequests.get(p) !== 1)
          .map((p) => `${p}×${f.pageRequests.get(p) ?? 0}`);
      });
      const once = faults.filter((f) => f.length === 0).length;
      const repeats = faults.flat();
      out.push(
        '',
        `Feed: ${format(posts, '')} posts, CPU ${CPU_SLOWDOWN}× slower, scrolled at ${SCROLL_SPEED} px/s to the oldest post (${feed.length} runs)`,
        row(
          'frame time p95',
          spread(
            feed.map((f) => percentile(f.framesMs, 0.95)),
            'ms',
          ),
        ),
        row(
          'frame time p99',
          spread(
            feed.map((f) => percentile(f.framesMs, 0.99)),
            'ms',
          ),
        ),
        row(
          'long tasks',
          spread(
            feed.map((f) => f.longTasksMs),
            's',
          ),
        ),
        row(
          'scroll to the end',
          spread(
            feed.map((f) => f.scrollMs),
            's',
          ),
        ),
        row(
          'cards mounted at the end',
          spread(
            feed.map((f) => f.cardsMounted),
            '',
          ),
        ),
        row(
          'feed pages requested',
          `${once}/${feed.length} runs asked for each of the ${pages} pages exactly once`,
        ),
      );
      if (repeats.length)
        out.push(row('', `pages asked for more or less than once: ${repeats.join(', ')}`));
      const short = feed.filter((f) => !f.reachedEnd).length;
      if (short) out.push(row('', `${short} runs did not reach the oldest post`));
    }
    console.log(out.join('\n'));
  } finally {
    for (const close of closers.reverse()) await close().catch(() => {});
  }
}
