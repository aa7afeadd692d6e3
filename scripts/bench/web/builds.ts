// The two builds: this app and Expo's blank TypeScript template for the same SDK, exported alike.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { exportSync } from '../../webExport.cjs';

export const ROOT = path.resolve(__dirname, '..', '..', '..');
export const CACHE_DIR = path.join(ROOT, 'node_modules', '.cache', 'tavarelo-bench');
export const TEMPLATE = 'expo-template-blank-typescript';
// The browser needs these beside the template's own dependencies; the app's versions fit the SDK.
const WEB_DEPS = ['react-dom', 'react-native-web', '@expo/metro-runtime'];

function readJson<T>(file: string): T {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as T;
}

type PackageJson = { version: string; dependencies?: Record<string, string> };

/**
 * The template at the SDK's major version, packed from the registry and installed once into
 * the cache; later runs reuse it.
 */
export function templateProject(): { dir: string; version: string } {
  const sdk = readJson<PackageJson>(path.join(ROOT, 'node_modules', 'expo', 'package.json'));
  const major = sdk.version.split('.')[0];
  const dir = path.join(CACHE_DIR, `template-sdk${major}`);
  const ready = path.join(dir, '.bench-ready');
  if (fs.existsSync(ready)) return { dir, version: fs.readFileSync(ready, 'utf8').trim() };

  fs.rmSync(dir, { recursive: true, force: true });
  const unpack = path.join(CACHE_DIR, 'unpack');
  fs.rmSync(unpack, { recursive: true, force: true });
  fs.mkdirSync(unpack, { recursive: true });
  console.error(`fetching ${TEMPLATE}@${major} …`);
  const packed = JSON.parse(
    execFileSync('npm', ['pack', `${TEMPLATE}@${major}`, '--json', '--pack-destination', unpack], {
      encoding: 'utf8',
    }),
  ) as { filename: string; version: string }[];
  execFileSync('tar', ['xzf', path.join(unpack, packed[0].filename), '-C', unpack]);
  fs.renameSync(path.join(unpack, 'package'), dir);
  fs.rmSync(unpack, { recursive: true, force: true });

  const app = readJson<PackageJson>(path.join(ROOT, 'package.json'));
  const manifest = readJson<PackageJson>(path.join(dir, 'package.json'));
  for (const dep of WEB_DEPS) {
    const range = app.dependencies?.[dep];
    if (!range) throw new Error(`package.json has no ${dep}`);
    manifest.dependencies = { ...manifest.dependencies, [dep]: range };
  }
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify(manifest, null, 2));
  console.error(`installing ${TEMPLATE}@${packed[0].version} into ${path.relative(ROOT, dir)} …`);
  execFileSync('npm', ['install', '--prefer-offline', '--no-audit', '--no-fund'], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  fs.writeFileSync(ready, packed[0].version);
  return { dir, version: packed[0].version };
}

/** `expo export` for one platform, with a clean bundler cache (it is shared between projects). */
export function exportFor(
  platform: 'web' | 'android',
  projectDir: string,
  outDir: string,
  apiBaseUrl?: string,
) {
  fs.rmSync(outDir, { recursive: true, force: true });
  exportSync({ platform, projectDir, outDir, apiBaseUrl, clear: true });
}

/** The Hermes bytecode of an Android export, in bytes. */
export function hermesBytes(outDir: string): number {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.hbc'))
    .reduce((sum, name) => sum + fs.statSync(path.join(dir, name)).size, 0);
}

/** Every file of an export, in bytes: what an update server holds and a phone downloads. */
export function exportBytes(outDir: string): number {
  return fs
    .readdirSync(outDir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .reduce((sum, entry) => sum + fs.statSync(path.join(entry.parentPath, entry.name)).size, 0);
}

/** The scripts the page loads before anything else: the `<script src>` tags of index.html. */
export function entryScripts(outDir: string): string[] {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) =>
    path.join(outDir, decodeURI(m[1]).replace(/^\//, '')),
  );
}

/** Every JavaScript file of the build, lazily loaded chunks included. */
export function allScripts(outDir: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js')) found.push(full);
    }
  };
  walk(outDir);
  return found;
}
