// The web export the journeys serve, rebuilt only when the sources are newer than it.
import fs from 'node:fs';
import path from 'node:path';
import { exportSync } from '../../scripts/webExport.cjs';
import { BASE_URL } from './port';

const ROOT = path.resolve(__dirname, '..', '..');
const WEB_DIR = path.join(ROOT, 'dist-e2e-web');
const STAMP = path.join(WEB_DIR, '.e2e-build.json');

/**
 * Walks the tree for its latest modification time in milliseconds; a missing path gives 0 and so
 * never wins the maximum. A folder's own time counts too, since deleting a file moves it even when
 * no remaining file is newer.
 */
function newestMtime(target: string): number {
  if (!fs.existsSync(target)) return 0;
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

/**
 * An input left off this list can change without causing a rebuild.
 */
function sourcesMtime(): number {
  return Math.max(
    ...[
      'src',
      'assets',
      'public',
      'scripts/build-service-worker.mjs',
      'scripts/backendPages.cjs',
      'scripts/webExport.cjs',
      'app.config.ts',
      'index.ts',
      'babel.config.js',
      'metro.config.js',
      'package.json',
    ].map((p) => newestMtime(path.join(ROOT, p))),
  );
}

/**
 * Searches the exported scripts for the address as plain text; a missing script folder counts as
 * not found.
 */
function bundleMentions(dir: string, text: string): boolean {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(js)) return false;
  return fs.readdirSync(js).some((f) => fs.readFileSync(path.join(js, f), 'utf8').includes(text));
}

/** Builds the web export for the e2e port, or reuses one that is newer than the sources. */
export function ensureWebBuild(): string {
  try {
    const stamp = JSON.parse(fs.readFileSync(STAMP, 'utf8')) as {
      apiBaseUrl: string;
      builtAt: number;
    };
    if (stamp.apiBaseUrl === BASE_URL && stamp.builtAt > sourcesMtime()) return WEB_DIR;
  } catch {
    // no usable build yet
  }
  // Taken before the export: with a start at 1000, an edit at 1500 and an end at 2000, the stamp
  // holds 1000, so the next run sees the newer source and rebuilds.
  const startedAt = Date.now();
  exportSync({ outDir: path.relative(ROOT, WEB_DIR), apiBaseUrl: BASE_URL, serviceWorker: true });
  if (!bundleMentions(WEB_DIR, BASE_URL)) {
    throw new Error(`web export does not point at ${BASE_URL}`);
  }
  fs.writeFileSync(STAMP, JSON.stringify({ apiBaseUrl: BASE_URL, builtAt: startedAt }));
  return WEB_DIR;
}
