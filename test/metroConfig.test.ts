/**
 * @jest-environment node
 */
// Two builds in a row, with the bundler's cache kept, each against its own backend.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

function exportWeb(outDir: string, apiBaseUrl: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // With stdin ignored the command cannot wait for an answer. Both output streams are collected,
    // to be quoted if the export fails.
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: ROOT,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // Fires when the command cannot be started at all. If `close` follows, its call has no effect
    // on a promise already settled.
    child.on('error', reject);
    // `close` comes after both streams have ended, so `output` is complete by then.
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`export failed:\n${output.slice(-4000)}`)),
    );
  });
}

/** The test backends' addresses that a build's bundle holds. */
function addressesIn(outDir: string): string[] {
  const js = path.join(outDir, '_expo', 'static', 'js', 'web');
  const text = fs
    .readdirSync(js)
    .map((file) => fs.readFileSync(path.join(js, file), 'utf8'))
    .join('\n');
  // An address may occur many times in a bundle, hence the set. With no match, `match` returns
  // null and the result is an empty list.
  return [...new Set(text.match(/https:\/\/[\w-]+\.build\.test/g))];
}

it('puts each build its own API address, with no --clear between them', async () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tavarelo-metro-'));
  // Addresses no earlier build on this machine can have used.
  const run = crypto.randomBytes(6).toString('hex');
  const builds = ['one', 'two'].map((name) => ({
    url: `https://${name}-${run}.build.test`,
    dir: path.join(work, name),
  }));
  try {
    // Strictly one after the other: the second build has to meet the cache that the first one
    // left.
    for (const build of builds) await exportWeb(build.dir, build.url);
    // Each bundle must hold its own address alone. A module reused from the first build would
    // bring the `one` address into the second bundle.
    expect(builds.map((build) => addressesIn(build.dir))).toEqual(
      builds.map((build) => [build.url]),
    );
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}, 300_000);

describe('the cache key', () => {
  // A copy, because `keyWith` deletes and adds variables on `process.env`.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  function keyWith(env: Record<string, string>): string {
    process.env = { ...saved };
    // Public settings already present on this machine would otherwise enter the key and blur the
    // comparisons.
    for (const name of Object.keys(process.env)) {
      if (name.startsWith('EXPO_PUBLIC_')) delete process.env[name];
    }
    Object.assign(process.env, env);
    let key = '';
    // The config is loaded afresh each time; from the module registry it would come back with the
    // key worked out for an earlier environment.
    jest.isolateModules(() => {
      key = jest.requireActual<{ cacheVersion: string }>('../metro.config.js').cacheVersion;
    });
    return key;
  }

  const site = 'https://site.example.net';
  const api = 'https://api.example.net';
  const base = { EXPO_PUBLIC_API_BASE_URL: api, EXPO_PUBLIC_EVENT_SITE_URL: site };

  it('follows every public setting, in any order, and holds none of their values', () => {
    const key = keyWith(base);
    expect(key).not.toContain(api);
    expect(key).not.toContain('example');
    // `Object.assign` adds the names in the order written, so this environment differs from `base`
    // in order alone.
    expect(keyWith({ EXPO_PUBLIC_EVENT_SITE_URL: site, EXPO_PUBLIC_API_BASE_URL: api })).toBe(key);
    // PORT lacks the `EXPO_PUBLIC_` prefix, so changing it must leave the key as it was.
    expect(keyWith({ ...base, PORT: '9999' })).toBe(key);
    expect(keyWith({ ...base, EXPO_PUBLIC_EVENT_SITE_URL: 'https://other.example.net' })).not.toBe(
      key,
    );
    expect(keyWith({ ...base, EXPO_PUBLIC_NEW_SETTING: '1' })).not.toBe(key);
  }, 30_000);
});
