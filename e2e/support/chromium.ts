// Debian's Chromium: finding it, skipping journeys without it, and one launch per set of switches.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

const LAUNCH_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return undefined;
}

/** CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(): string | undefined {
  const named = process.env.CHROMIUM_PATH;
  if (named) return fs.existsSync(named) ? named : undefined;
  return onPath('chromium') ?? onPath('chromium-browser');
}

export const chromiumPath = findChromium();

/**
 * A journey suite: skipped with a clear message when no Chromium is found, unless E2E_REQUIRED=1,
 * which turns the missing browser into a failure.
 */
export function describeE2E(name: string, body: () => void): void {
  if (chromiumPath) {
    describe(name, body);
    return;
  }
  const why =
    'Chromium não encontrado (instale o pacote chromium ou defina CHROMIUM_PATH): testes de navegador ignorados.';
  if (process.env.E2E_REQUIRED === '1') {
    describe(name, () => {
      it('needs Chromium', () => {
        throw new Error(why.replace('ignorados', 'obrigatórios (E2E_REQUIRED=1)'));
      });
    });
    return;
  }
  console.warn(`[e2e] ${name}: ${why}`);
  describe.skip(name, body);
}

const browsers = new Map<string, Browser>();

/** One browser per set of switches, kept until `closeBrowsers`. */
export async function browserFor(options: {
  fakeCameraFile?: string;
  extraArgs?: string[];
}): Promise<Browser> {
  const args = [...LAUNCH_ARGS, ...(options.extraArgs ?? [])];
  if (options.fakeCameraFile) {
    args.push(
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${options.fakeCameraFile}`,
    );
  }
  const key = args.join(' ');
  let browser = browsers.get(key);
  if (!browser) {
    browser = await chromium.launch({ executablePath: chromiumPath, args });
    browsers.set(key, browser);
  }
  return browser;
}

export async function closeBrowsers(): Promise<void> {
  for (const b of browsers.values()) await b.close().catch(() => {});
  browsers.clear();
}
