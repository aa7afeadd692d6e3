// The printed figures, each part once measured: one column per build and the ratio of their
// medians, then the feed, then the connections screen.
import { CPU_SLOWDOWN, SLOW_NETWORK, VIEWPORT } from './browser';
import type { ConnectionsSample } from './connections';
import { SCROLL_SPEED, type FeedSample } from './feed';
import { WELCOME_TEXT, type LoadSample } from './loads';
import { format, percentile, ratio, row, spread, type Unit } from '../stats';

/**
 * What printBuilds needs of one build: four sizes that are single numbers, and two lists of load
 * samples that are summarised only when printed.
 */
export type BuildFigures = {
  /** The Android export's Hermes bytecode, bytes. */
  hermes: number;
  /** Every file of the Android export, bytes. */
  androidExport: number;
  /**
   * Sum of the entry scripts' sizes, each gzipped separately at level 9. It is worked out from the
   * files on disk, unlike the byte counts in the samples, which come from the page loads.
   */
  entryGzip: number;
  allGzip: number;
  fast: LoadSample[];
  /**
   * Same loads over the throttled link, kept apart so that the two conditions never mix in one
   * median.
   */
  slow: LoadSample[];
};

/**
 * base is the blank template, the build the app is measured against; template is only its printed
 * name and version.
 */
export type BuildsReport = {
  template: string;
  browser: string;
  runs: number;
  app: BuildFigures;
  base: BuildFigures;
};

/**
 * Adds a plain "s" unless n is 1: "1 run", "3 runs", "0 runs". The noun must be one that takes it.
 */
function plural(n: number, noun: string): string {
  return `${n} ${noun}${n === 1 ? '' : 's'}`;
}

/**
 * Samples without the figure are dropped, so the result can be shorter than the input. For the
 * template, welcome gives an empty list, since only the app's loads measure it.
 */
function values(samples: LoadSample[], key: keyof LoadSample): number[] {
  return samples.map((s) => s[key]).filter((v): v is number => v !== undefined);
}

/** Per run, every feed page asked for other than exactly once, as "page×times". */
function pageFaults(sample: FeedSample): string[] {
  const { pageRequests, lastPage } = sample;
  // Joins the pages asked for with those announced, so that a page never requested is noticed too.
  // With lastPage 3 and requests of page 1 once and page 2 twice, the set is 1, 2, 3 and the
  // result is "2×2" and "3×0".
  const numbers = new Set(pageRequests.keys());
  for (let p = 1; p <= (lastPage ?? 0); p++) numbers.add(p);
  const wrong = [...numbers]
    .filter((p) => pageRequests.get(p) !== 1)
    .map((p) => `${p}×${pageRequests.get(p) ?? 0}`);
  // Without an announced page count, skipped pages cannot be known. The extra entry keeps such a
  // run from counting as clean even if each page it did ask for came once.
  return lastPage === undefined ? ['no first page', ...wrong] : wrong;
}

/**
 * Percentiles are taken within each run and only then spread over the runs, so one bad run shows
 * as an outlier and does not blend into a single pool of frames.
 */
export function printFeed(posts: number, feed: FeedSample[]): void {
  const line = (label: string, of: (f: FeedSample) => number, unit: Unit) =>
    row(label, spread(feed.map(of), unit));
  // One list per run, in run order; an empty list means a clean run. They are flattened for the
  // "not once" row, which therefore does not tell which run a fault belongs to.
  const faults = feed.map(pageFaults);
  const clean = faults.filter((f) => f.length === 0).length;
  const short = feed.filter((f) => !f.reachedEnd).length;
  // A run that never learned its page count enters as 0, which shows in the spread.
  const pages = spread(
    feed.map((f) => f.lastPage ?? 0),
    '',
  );
  // The two spread-in rows appear only when there is something to report: a run with page faults,
  // or one that hit the time limit before the end.
  const out = [
    '',
    `Feed: ${format(posts, '')} posts, CPU ${CPU_SLOWDOWN}× slower, scrolled at ${SCROLL_SPEED} px/s` +
      ` to the oldest post (${plural(feed.length, 'run')})`,
    line('frame time p95', (f) => percentile(f.framesMs, 0.95), 'ms'),
    line('frame time p99', (f) => percentile(f.framesMs, 0.99), 'ms'),
    line('long tasks', (f) => f.longTasksMs, 's'),
    line('scroll to the end', (f) => f.scrollMs, 's'),
    line('cards mounted at the end', (f) => f.cardsMounted, ''),
    row(
      'feed pages requested',
      `${clean} of ${plural(feed.length, 'run')} asked for each of the ${pages} pages exactly once`,
    ),
    ...(clean < feed.length ? [row('', `not once: ${faults.flat().join(', ')}`)] : []),
    line('new-posts checks of page 1', (f) => f.checks, ''),
    ...(short ? [row('', `${plural(short, 'run')} did not reach the oldest post`)] : []),
  ];
  console.log(out.join('\n'));
}

/**
 * Expects at least one sample; the caller prints only when a run has finished.
 */
export function printConnections(connections: number, screens: ConnectionsSample[]): void {
  const line = (label: string, of: (s: ConnectionsSample) => number, unit: Unit) =>
    row(label, spread(screens.map(of), unit));
  const out = [
    '',
    `Connections screen: ${format(connections, '')} connections, CPU ${CPU_SLOWDOWN}× slower,` +
      ` opened from the settings (${plural(screens.length, 'run')})`,
    line('tap → first card painted', (s) => s.firstCardMs, 'ms'),
    line('longest task until then', (s) => s.longestTaskMs, 'ms'),
    line('elements mounted (3 s later)', (s) => s.elements, ''),
    line('cards mounted', (s) => s.cards, ''),
    line('JS heap after GC', (s) => s.heapBytes, 'B'),
  ];
  console.log(out.join('\n'));
}

export function printBuilds(r: BuildsReport): void {
  const { app, base } = r;
  // Sizes are measured once per build, so each is wrapped in a one-element list to go through the
  // same ratio as the repeated timings.
  const size = (label: string, key: 'entryGzip' | 'allGzip' | 'hermes' | 'androidExport') =>
    row(label, format(app[key], 'B'), format(base[key], 'B'), ratio([app[key]], [base[key]]));
  // Reads the same field from both builds, from the unthrottled loads unless slow is passed. The
  // app goes first in the cells and in the ratio, matching the heading row.
  const load = (label: string, key: keyof LoadSample, unit: Unit, slow = false) => {
    const a = values(slow ? app.slow : app.fast, key);
    const b = values(slow ? base.slow : base.fast, key);
    return row(label, spread(a, unit), spread(b, unit), ratio(a, b));
  };
  // The two builds are ready at different moments: the app when its welcome label is painted, the
  // template at its first text. load takes one key for both sides, so this pair is picked by hand.
  const usable = values(app.slow, 'welcome');
  const baseUsable = values(base.slow, 'firstText');
  // The throughput is in bytes per second: times 8 gives bits, divided by a million gives
  // megabits, so 200,000 would print as 1.6 Mbit/s.
  const link = `${(SLOW_NETWORK.downloadThroughput * 8) / 1e6} Mbit/s, ${SLOW_NETWORK.latency} ms`;
  const out = [
    '',
    `Web: this app and ${r.template}, exported and served alike`,
    `(Chromium ${r.browser}, ${VIEWPORT.width}×${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}× slower,` +
      ` cold cache, ${plural(r.runs, 'interleaved run')};`,
    ' median (min–max); bytes are on the wire, brotli or gzip as the browser asks)',
    '',
    row('', 'this app', 'blank template', 'ratio'),
    size('entry JS, gzip', 'entryGzip'),
    size('all JS chunks, gzip', 'allGzip'),
    size('Android Hermes bytecode', 'hermes'),
    size('Android export, every file', 'androidExport'),
    load('bytes before first paint', 'bytesBeforeFcp', 'B'),
    load('fonts before first paint', 'fontBytesBeforeFcp', 'B'),
    load('first contentful paint', 'fcp', 'ms'),
    load('first UI text', 'firstText', 'ms'),
    row('load → welcome screen', spread(values(app.fast, 'welcome'), 'ms'), '—', '—'),
    `cold load at ${link} latency:`,
    row(
      '  first screen usable',
      spread(usable, 'ms'),
      spread(baseUsable, 'ms'),
      ratio(usable, baseUsable),
    ),
    load('  bytes until then', 'bytesTotal', 'B', true),
    load('  requests until then', 'requests', '', true),
    '',
    `(first UI text: the first painted text or splash picture; welcome screen and usable:`,
    ` "${WELCOME_TEXT}" painted; the template's first screen is its text)`,
  ];
  console.log(out.join('\n'));
}
