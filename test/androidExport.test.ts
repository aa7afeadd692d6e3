/**
 * @jest-environment node
 */
// The phone's export, as CI and an update server get it: only what the phone uses.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/**
 * Runs the real Expo export in a child process, without prompts or network lookups. Resolves on
 * exit code 0; rejects on another code or when the process cannot start.
 */
function exportAndroid(outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'android', '--output-dir', outDir],
      {
        cwd: ROOT,
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Reading both pipes keeps the child from stalling on a full one, and the end of the output
    // explains a failure.
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`export failed:\n${output.slice(-4000)}`)),
    );
  });
}

/**
 * Paths come back relative to `dir`, so the anchored part of the pattern below matches only
 * top-level folders: icons/a.png, but not assets/icons/a.png.
 */
function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)));
}

it('leaves the browser’s files out and carries the four subset fonts', async () => {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tavarelo-android-export-'));
  try {
    await exportAndroid(out);
    const files = filesUnder(out);
    expect(
      files.filter((f) => /\.(html|wasm|woff2?|webmanifest)$|^(icons|splash|fonts)\//.test(f)),
    ).toEqual([]);
    const metadata = JSON.parse(fs.readFileSync(path.join(out, 'metadata.json'), 'utf8'));
    // Fonts are picked by the `ext` recorded in the metadata, not by file name.
    const fonts = (metadata.fileMetadata.android.assets as { path: string; ext: string }[]).filter(
      (asset) => asset.ext === 'ttf',
    );
    expect(fonts).toHaveLength(4);
    for (const font of fonts) {
      // A whole Montserrat weight is about 330 KB; the Latin subset about a tenth of it.
      expect(fs.statSync(path.join(out, font.path)).size).toBeLessThan(80_000);
    }
  } finally {
    // Runs after a failed export too, so no temporary folder stays behind.
    fs.rmSync(out, { recursive: true, force: true });
  }
}, 300_000);
