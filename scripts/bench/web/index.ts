// This app against Expo's blank template: the Android bytecode and, in Chromium, bundle sizes, the
// first paints of a cold load, the welcome screen on a slow link, the feed's frames while
// scrolling 2,000 posts, and the connections screen opened with 1,000 connections.
// Options: --runs N (interleaved cold loads, default 9), --feed-runs N (default 3; 0 skips the
// feed), --posts N (feed length, default 2000), --connection-runs N (default 3; 0 skips the
// connections screen), --connections N (default 1000), --port P (P, P+1 and P+2 are used,
// default 18951).
import fs from 'node:fs';
import path from 'node:path';

import type { SuiteOptions, SuiteValues } from '../../bench';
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
import { printWebReport, type BuildFigures } from './report';

export const options: SuiteOptions = {
  runs: { type: 'string' },
  'feed-runs': { type: 'string' },
  posts: { type: 'string' },
  'connection-runs': { type: 'string' },
  connections: { type: 'string' },
  port: { type: 'string' },
};

/**
 * A missing option gives the fallback. Given text goes through Number, so "1e3" passes as 1000,
 * while "2.5", "-1" and "abc" throw before anything is built.
 */
function count(values: SuiteValues, name: string, fallback: number): number {
  const raw = values[name];
  if (raw === undefined) return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`--${name} takes a whole number`);
  return n;
}

/**
 * Each file is compressed on its own and the sizes are added, since a browser fetches them as
 * separate responses.
 */
function gzipOf(files: string[]): number {
  return files.reduce((sum, f) => sum + gzipSize(fs.readFileSync(f)), 0);
}

/**
 * exportFor empties outDir first, so both sizes cover this export alone. The bytecode is also part
 * of `all`, so the two must not be added up.
 */
function androidExport(projectDir: string, outDir: string) {
  exportFor('android', projectDir, outDir);
  return { hermes: hermesBytes(outDir), all: exportBytes(outDir) };
}

/**
 * The name does more than label: it picks the Android figures and decides whether a cold load
 * waits for the welcome screen.
 */
type Side = { name: 'app' | 'template'; url: string; fast: LoadSample[]; slow: LoadSample[] };

export async function run(values: SuiteValues): Promise<void> {
  // Zero is raised to one here, as the cold loads cannot be skipped; for the feed and connection
  // runs below, zero stays and means skip.
  const runs = Math.max(1, count(values, 'runs', 9));
  const feedRuns = count(values, 'feed-runs', 3);
  const posts = Math.max(1, count(values, 'posts', 2000));
  const connectionRuns = count(values, 'connection-runs', 3);
  const connections = Math.max(1, count(values, 'connections', 1000));
  const port = count(values, 'port', 18951);

  const template = templateProject();
  const appOut = path.join(CACHE_DIR, 'app-web');
  const templateOut = path.join(CACHE_DIR, 'template-web');
  // The address is fixed before the export because it is written into the app's bundle. The
  // backend started later must listen on this same port + 2.
  const apiUrl = `http://127.0.0.1:${port + 2}`;
  console.error('exporting both builds for Android …');
  const android = {
    template: androidExport(template.dir, `${templateOut}-android`),
    app: androidExport(ROOT, `${appOut}-android`),
  };
  console.error('exporting both builds for the browser …');
  exportFor('web', template.dir, templateOut);
  exportFor('web', ROOT, appOut, { EXPO_PUBLIC_API_BASE_URL: apiUrl });
  // The bundler puts the variable's value into the scripts as plain text. If no script holds it,
  // the feed runs would talk to some other address, so the run stops before measuring.
  if (!allScripts(appOut).some((f) => fs.readFileSync(f, 'utf8').includes(apiUrl))) {
    throw new Error(`the app's build does not point at ${apiUrl}`);
  }

  // Each resource adds its closer as soon as it is open, so a failure halfway closes just what was
  // started.
  const closers: (() => Promise<void>)[] = [];
  try {
    const templateServer = await serveStatic(templateOut, port);
    closers.push(templateServer.close);
    const appServer = await serveStatic(appOut, port + 1);
    closers.push(appServer.close);
    const browser = await launchBrowser();
    closers.push(() => browser.close());

    // The order matters: the template comes first, and the destructuring into base and app further
    // down relies on it.
    const sides: Side[] = [
      { name: 'template', url: templateServer.url, fast: [], slow: [] },
      { name: 'app', url: appServer.url, fast: [], slow: [] },
    ];
    for (let i = 0; i < runs; i++) {
      console.error(`cold loads: run ${i + 1}/${runs}`);
      // Odd runs go app first: run 0 is template, app and run 1 is app, template, so slow drift of
      // the machine does not favour one side. The copy is needed because reverse works in place
      // and would swap `sides` itself.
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
    const connectionScreens: ConnectionsSample[] = [];
    if (feedRuns > 0 || connectionRuns > 0) {
      const seeded = feedRuns > 0 ? posts : 0;
      const linked = connectionRuns > 0 ? connections : 0;
      console.error(`seeding ${seeded} posts and ${linked} connections …`);
      // The backend starts after the cold loads, so those run without it. A skipped part is seeded
      // with zero items.
      const backend = await startFeedBackend(port + 2, seeded, linked);
      closers.push(backend.close);
      for (let i = 0; i < feedRuns; i++) {
        console.error(`feed: run ${i + 1}/${feedRuns}`);
        feed.push(await scrollFeed(browser, appServer.url, backend, posts));
      }
      const { hub } = backend;
      // The hub can be absent from the backend, and then the loop ends at once. Spreading it back
      // in gives openConnections a type where it is required.
      for (let i = 0; hub && i < connectionRuns; i++) {
        console.error(`connections screen: run ${i + 1}/${connectionRuns}`);
        connectionScreens.push(await openConnections(browser, appServer.url, { ...backend, hub }));
      }
    }

    const [base, app] = sides;
    // The folder and the side must belong together: the script sizes come from `out`, the rest
    // from `side`.
    const figures = (out: string, side: Side): BuildFigures => ({
      hermes: android[side.name].hermes,
      androidExport: android[side.name].all,
      entryGzip: gzipOf(entryScripts(out)),
      allGzip: gzipOf(allScripts(out)),
      fast: side.fast,
      slow: side.slow,
    });
    printWebReport({
      template: `${TEMPLATE}@${template.version}`,
      browser: browser.version(),
      runs,
      app: figures(appOut, app),
      base: figures(templateOut, base),
      posts,
      feed,
      connections,
      connectionScreens,
    });
  } finally {
    // Closes in reverse order of opening, one at a time. A failed close is swallowed so that the
    // others still run and an error from the measurements is not replaced.
    for (const close of closers.reverse()) await close().catch(() => {});
  }
}
