// This app against Expo's blank template: the Android bytecode and, in Chromium, bundle sizes, the
// first paints of a cold load, the welcome screen on a slow link, the feed's frames while
// scrolling 2,000 posts, and the connections screen opened with 1,000 connections.
// Options: --runs N (interleaved cold loads, default 9), --feed-runs N (default 3; 0 skips the
// feed), --posts N (feed length, default 2000), --connection-runs N (default 3; 0 skips the
// connections screen), --connections N (default 1000). Servers take free ports.
import fs from 'node:fs';
import path from 'node:path';

import type { SuiteOptions, SuiteValues } from '../run';
import { startFeedBackend } from './backend';
import { launchBrowser } from './browser';
import {
  allScripts,
  CACHE_DIR,
  entryScripts,
  exportBytes,
  exportFor,
  hermesBytes,
  ROOT,
  TEMPLATE,
  templateProject,
} from './builds';
import { openConnections, type ConnectionsSample } from './connections';
import { scrollFeed, type FeedSample } from './feed';
import { coldLoad, type LoadSample } from './loads';
import { gzipSize, serveStatic } from './serve';
import { printBuilds, printConnections, printFeed, type BuildFigures } from './report';
import { step } from '../steps';

/**
 * Each option stays a string here; count turns it into a number inside run, so the defaults and
 * the range check live there and not in this table.
 */
export const options: SuiteOptions = {
  runs: { type: 'string' },
  'feed-runs': { type: 'string' },
  posts: { type: 'string' },
  'connection-runs': { type: 'string' },
  connections: { type: 'string' },
};

/**
 * An absent option gives the fallback; anything else must convert to an integer of zero or more.
 * So "12" gives 12, while "2.5", "-1" and "abc" throw with the option's name. Zero passes, and the
 * caller decides whether it means "skip" or is raised to 1.
 */
function count(values: SuiteValues, name: string, fallback: number): number {
  const raw = values[name];
  if (raw === undefined) return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`--${name} takes a whole number`);
  return n;
}

/**
 * Each file is compressed on its own and the sizes are added, as separate responses would be;
 * compressing them joined together would give a different figure.
 */
function gzipOf(files: string[]): number {
  return files.reduce((sum, f) => sum + gzipSize(fs.readFileSync(f)), 0);
}

/**
 * The export has to come first, since both measures look at the folder it was told to fill.
 */
function androidExport(projectDir: string, outDir: string) {
  exportFor('android', projectDir, outDir);
  return { hermes: hermesBytes(outDir), all: exportBytes(outDir) };
}

/**
 * fast takes the loads without network throttling, slow those on the slow link. Both arrays start
 * empty and are filled in place by the cold-load loop.
 */
type Side = { name: 'app' | 'template'; url: string; fast: LoadSample[]; slow: LoadSample[] };

export async function run(values: SuiteValues): Promise<void> {
  // A run count of 0 is raised to 1 here, because the build comparison has no skip. feedRuns and
  // connectionRuns keep their 0, which is tested further down.
  const runs = Math.max(1, count(values, 'runs', 9));
  const feedRuns = count(values, 'feed-runs', 3);
  const posts = Math.max(1, count(values, 'posts', 2000));
  const connectionRuns = count(values, 'connection-runs', 3);
  const connections = Math.max(1, count(values, 'connections', 1000));

  // Each server and the browser add their closer right after starting, so a failure halfway still
  // shuts down whatever was already up.
  const closers: (() => Promise<void>)[] = [];
  try {
    const template = await step('installing the blank template', templateProject);
    // Up first, on a free port, so that the app's build can point at it.
    const backend = await step('starting the backend', startFeedBackend);
    closers.push(backend.close);
    const appOut = path.join(CACHE_DIR, 'app-web');
    const templateOut = path.join(CACHE_DIR, 'template-web');
    const android = {
      template: await step('Android export of the template', () =>
        androidExport(template.dir, `${templateOut}-android`),
      ),
      app: await step('Android export of the app', () => androidExport(ROOT, `${appOut}-android`)),
    };
    await step('web export of the template', () => exportFor('web', template.dir, templateOut));
    await step('web export of the app', () => {
      exportFor('web', ROOT, appOut, backend.url);
      // Finding the backend's address in one script is enough. Without this check a build aimed
      // elsewhere would only show up later, as a login or a feed that never comes.
      if (!allScripts(appOut).some((f) => fs.readFileSync(f, 'utf8').includes(backend.url))) {
        throw new Error(`the app's build does not point at ${backend.url}`);
      }
    });

    const templateServer = await serveStatic(templateOut);
    closers.push(templateServer.close);
    const appServer = await serveStatic(appOut);
    closers.push(appServer.close);
    const browser = await step('starting Chromium', launchBrowser);
    closers.push(() => browser.close());

    // The order matters: the printing step below unpacks this array as base first, then app.
    const sides: Side[] = [
      { name: 'template', url: templateServer.url, fast: [], slow: [] },
      { name: 'app', url: appServer.url, fast: [], slow: [] },
    ];
    // out must be the web export of the same side: the gzip sizes are read from that folder, while
    // the Android sizes are looked up by the side's name.
    const figures = (out: string, side: Side): BuildFigures => ({
      hermes: android[side.name].hermes,
      androidExport: android[side.name].all,
      entryGzip: gzipOf(entryScripts(out)),
      allGzip: gzipOf(allScripts(out)),
      fast: side.fast,
      slow: side.slow,
    });
    try {
      for (let i = 0; i < runs; i++) {
        await step(`cold loads, run ${i + 1}/${runs}`, async () => {
          // Even indexes load the template first and odd ones the app, so a machine that slows
          // down or warms up does not weigh on one side alone. The array is copied because reverse
          // works in place and would swap base and app when printing.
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
        });
      }
    } finally {
      // What was measured is printed even when a later run fails.
      const [base, app] = sides;
      // runs is the number of unthrottled app loads that finished, not the number asked for: if
      // the fifth of nine runs fails before the app's first load, the heading says 4.
      printBuilds({
        template: `${TEMPLATE}@${template.version}`,
        browser: browser.version(),
        runs: app.fast.length,
        app: figures(appOut, app),
        base: figures(templateOut, base),
      });
    }

    // Returning from inside the try still runs the outer finally, so the servers and the browser
    // are closed on this path too.
    if (feedRuns === 0 && connectionRuns === 0) return;
    // A skipped part seeds nothing: --feed-runs 0 gives 0 posts even if --posts is 2000. Inside
    // the feed loop posts and seeded are therefore equal, which scrollFeed needs, as it waits for
    // the marker of post number posts after the login.
    const seeded = feedRuns > 0 ? posts : 0;
    const linked = connectionRuns > 0 ? connections : 0;
    const hub = await step(`seeding ${seeded} posts and ${linked} connections`, () =>
      backend.seed(seeded, linked),
    );
    const feed: FeedSample[] = [];
    try {
      for (let i = 0; i < feedRuns; i++) {
        const sample = await step(`feed, run ${i + 1}/${feedRuns}`, () =>
          scrollFeed(browser, appServer.url, backend, posts),
        );
        feed.push(sample);
      }
    } finally {
      // A sample is pushed only once its run has finished, so a failure in the third run still
      // prints the first two before the error goes on. With no sample there is nothing to
      // summarise.
      if (feed.length) printFeed(posts, feed);
    }
    const screens: ConnectionsSample[] = [];
    try {
      // The hub comes from the seeding and is what openConnections signs in to look at; without
      // one the loop does not start.
      for (let i = 0; hub && i < connectionRuns; i++) {
        const sample = await step(`connections screen, run ${i + 1}/${connectionRuns}`, () =>
          openConnections(browser, appServer.url, hub),
        );
        screens.push(sample);
      }
    } finally {
      if (screens.length) printConnections(connections, screens);
    }
  } finally {
    // Closed last to first: browser, app server, template server, backend, so the pages go before
    // the servers they talk to. A rejected close is swallowed, so that it neither keeps the others
    // open nor hides the error that ended the run.
    for (const close of closers.reverse()) await close().catch(() => {});
  }
}
