// Browser journeys: the real backend on a local port, the web export, and Chromium in a phone viewport.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildServer, type System } from '../server/src/app';
import { readSettings } from '../server/src/config';
import type { OutboxMessage } from '../server/src/mailer';
import { privacyNotice } from '../server/src/privacy';
import { randomCpf } from '../server/src/util';

const ROOT = path.resolve(__dirname, '..');
/** One fixed port, so one web build serves every journey; journeys take turns on it. */
export const E2E_PORT = Number(process.env.E2E_PORT || 18931);
export const BASE_URL = `http://127.0.0.1:${E2E_PORT}`;
const WEB_DIR = path.join(ROOT, 'dist-e2e-web');
const STAMP = path.join(WEB_DIR, '.e2e-build.json');
const LAUNCH_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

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

// ---- the turn on the fixed port (a lock shared by every jest worker) ----

const LOCK_DIR = path.join(os.tmpdir(), `tavarelo-e2e-${E2E_PORT}.lock`);

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function acquireLock(): Promise<() => void> {
  const deadline = Date.now() + 15 * 60_000;
  for (;;) {
    try {
      fs.mkdirSync(LOCK_DIR);
      fs.writeFileSync(path.join(LOCK_DIR, 'pid'), String(process.pid));
      let released = false;
      const release = () => {
        if (released) return;
        released = true;
        fs.rmSync(LOCK_DIR, { recursive: true, force: true });
      };
      process.once('exit', release);
      return release;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      let owner = 0;
      try {
        owner = Number(fs.readFileSync(path.join(LOCK_DIR, 'pid'), 'utf8'));
      } catch {
        // the owner is still writing its id, or has just left
      }
      if (owner && owner !== process.pid && !alive(owner)) {
        fs.rmSync(LOCK_DIR, { recursive: true, force: true });
        continue;
      }
      if (Date.now() > deadline) throw new Error(`e2e port ${E2E_PORT} stayed busy`);
      await new Promise((r) => setTimeout(r, 250));
    }
  }
}

// ---- the web export ----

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

function sourcesMtime(): number {
  return Math.max(
    ...[
      'src',
      'assets',
      'public',
      'scripts/build-service-worker.mjs',
      'scripts/backendPages.cjs',
      'app.config.ts',
      'index.ts',
      'babel.config.js',
      'metro.config.js',
      'package.json',
    ].map((p) => newestMtime(path.join(ROOT, p))),
  );
}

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
  const startedAt = Date.now();
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', path.relative(ROOT, WEB_DIR)],
    {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: BASE_URL },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (result.status !== 0) {
    throw new Error(`web export failed:\n${(result.stdout + result.stderr).slice(-4000)}`);
  }
  const worker = spawnSync('node', [path.join('scripts', 'build-service-worker.mjs'), WEB_DIR], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (worker.status !== 0) {
    throw new Error(
      `service worker build failed:\n${(worker.stdout + worker.stderr).slice(-4000)}`,
    );
  }
  if (!bundleMentions(WEB_DIR, BASE_URL)) {
    throw new Error(`web export does not point at ${BASE_URL}`);
  }
  fs.writeFileSync(STAMP, JSON.stringify({ apiBaseUrl: BASE_URL, builtAt: startedAt }));
  return WEB_DIR;
}

// ---- the running system ----

export type SeededUser = {
  id: number;
  name: string;
  email: string;
  password: string;
  cpf: string;
  phone: string;
};

export type RunningSystem = {
  baseUrl: string;
  dataDir: string;
  adminEmail: string;
  adminPassword: string;
  backend: System;
  /** Requests that tried to leave this machine (they were blocked). */
  externalRequests: string[];
  /** Page errors thrown in the browser. */
  pageErrors: string[];
  /** Content Security Policy refusals the browser reported. */
  cspViolations: string[];
  stop(): Promise<void>;
};

let current: RunningSystem | undefined;
// Journey files run one after another in one process; a file that forgot stop() must not block the next.
const LEFTOVER = Symbol.for('tavarelo.e2e.running');
const shared = process as unknown as Record<symbol, RunningSystem | undefined>;
const browsers = new Map<string, Browser>();

function system(): RunningSystem {
  if (!current) throw new Error('startSystem() first');
  return current;
}

/** Starts the backend on the e2e port with a fresh data folder, serving a current web export. */
export async function startSystem(env: Record<string, string> = {}): Promise<RunningSystem> {
  if (current) throw new Error('a system is already running in this file');
  const leftover = shared[LEFTOVER];
  if (leftover) await leftover.stop().catch(() => {});
  const release = await acquireLock();
  let backend: System | undefined;
  try {
    const webDir = ensureWebBuild();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavarelo-e2e-data-'));
    const adminEmail = 'admin@tavarelo.test';
    const adminPassword = crypto.randomBytes(9).toString('base64url');
    backend = await buildServer(
      readSettings({
        HOST: '127.0.0.1',
        PORT: String(E2E_PORT),
        DATA_DIR: dataDir,
        WEB_DIR: webDir,
        ADMIN_EMAIL: adminEmail,
        ADMIN_PASSWORD: adminPassword,
        SEED_DEMO: '0',
        DEV_OUTBOX: '1',
        QUIET: '1',
        // Every journey comes from this one address; the per-address limits have their own tests.
        RATE_LIMIT_MAX: '100000',
        ACCOUNT_RATE_LIMIT_MAX: '100000',
        AUTH_RATE_LIMIT_MAX: '100000',
        ...env,
      }),
    );
    await backend.app.listen({ host: '127.0.0.1', port: E2E_PORT });
    // Journeys sign in as participants who accepted the privacy notice; asking has its own.
    const admin = backend.repos.users.byEmail(adminEmail);
    if (admin) backend.repos.consents.accept(admin.id, privacyNotice(backend.settings).versao);
    const started: RunningSystem = {
      baseUrl: BASE_URL,
      dataDir,
      adminEmail,
      adminPassword,
      backend,
      externalRequests: [],
      pageErrors: [],
      cspViolations: [],
      async stop() {
        try {
          for (const b of browsers.values()) await b.close().catch(() => {});
          browsers.clear();
          await started.backend.close();
          fs.rmSync(dataDir, { recursive: true, force: true });
        } finally {
          current = undefined;
          shared[LEFTOVER] = undefined;
          release();
        }
        if (started.externalRequests.length) {
          throw new Error(`requests left 127.0.0.1:\n${started.externalRequests.join('\n')}`);
        }
        if (started.cspViolations.length) {
          throw new Error(`Content Security Policy refusals:\n${started.cspViolations.join('\n')}`);
        }
      },
    };
    current = started;
    shared[LEFTOVER] = started;
    return started;
  } catch (error) {
    await backend?.close().catch(() => {});
    release();
    throw error;
  }
}

export type PhonePageOptions = {
  /** A .y4m or .mjpeg file that Chromium's fake camera plays. */
  fakeCameraFile?: string;
  /** More Chromium switches for this launch. */
  extraArgs?: string[];
  /** The phone's screen; 390 x 844 unless given. */
  viewport?: { width: number; height: number };
  /** Journeys run without the service worker unless they are about it. */
  serviceWorkers?: 'allow' | 'block';
};

async function browserFor(options: PhonePageOptions): Promise<Browser> {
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

/**
 * A fresh portrait phone page (390 x 844, touch) on the running system. Every request to another
 * host is blocked and recorded; `stop()` then fails the journey.
 */
/** Opens the app, logs in from the welcome screen and waits until the feed's bottom bar is on. */
export async function logIn(
  page: Page,
  baseUrl: string,
  user: { email: string; password: string },
): Promise<void> {
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Acessar minha conta' }).click();
  await page.getByLabel('E-mail', { exact: true }).fill(user.email);
  await page.getByLabel('Senha', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'Acessar', exact: true }).click();
  await page.getByRole('tab', { name: 'Início', selected: true }).waitFor();
}

export async function newPhonePage(
  options: PhonePageOptions = {},
): Promise<{ page: Page; context: BrowserContext }> {
  const sys = system();
  const browser = await browserFor(options);
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    serviceWorkers: options.serviceWorkers ?? 'block',
    permissions: options.fakeCameraFile ? ['camera'] : [],
  });
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (
      url.protocol === 'data:' ||
      url.protocol === 'blob:' ||
      LOCAL_HOSTS.has(url.host.replace(/:\d+$/, ''))
    ) {
      return route.continue();
    }
    sys.externalRequests.push(`${route.request().method()} ${url.href}`);
    return route.abort('blockedbyclient');
  });
  if (options.serviceWorkers !== 'allow') {
    // Playwright's block warns on every registration; a browser without workers stays quiet.
    await context.addInitScript(() => {
      delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker;
    });
  }
  const page = await context.newPage();
  page.on('pageerror', (error) => sys.pageErrors.push(error.message));
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) sys.cspViolations.push(message.text());
  });
  return { page, context };
}

/**
 * Collects the browser console's warnings and errors of a page. The one line expected is the
 * browser's own note on the backend's 400 answer for an empty connections list.
 */
export function recordConsoleProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'warning' && message.type() !== 'error') return;
    const from = message.location().url;
    if (message.text().includes('status of 400') && new URL(from).pathname === '/api/conexao') {
      return;
    }
    problems.push(`${message.type()}: ${message.text()} (${from})`);
  });
  return problems;
}

/** Messages the backend has "sent", newest first. */
export async function readOutbox(): Promise<OutboxMessage[]> {
  const res = await fetch(`${system().baseUrl}/dev/outbox.json`);
  if (!res.ok) throw new Error(`outbox ${res.status}`);
  return ((await res.json()) as { data: OutboxMessage[] }).data;
}

let seq = 0;
/**
 * Registers a participant through the backend and, unless `confirmed` is false, confirms it
 * through the link in the outbox. `admin` grants the administrator role.
 */
export async function seedUser(
  options: Partial<Omit<SeededUser, 'id'>> & {
    confirmed?: boolean;
    admin?: boolean;
    linkedin?: string;
    lattes?: string;
    /** Whether the sign-up accepted the privacy notice in force; true unless given. */
    acceptsPrivacy?: boolean;
  } = {},
): Promise<SeededUser> {
  const sys = system();
  seq++;
  const user = {
    name: options.name ?? `Participante ${seq}`,
    email: options.email ?? `participante${seq}.${Date.now()}@example.com`,
    password: options.password ?? 'roda-gigante-7',
    cpf: options.cpf ?? randomCpf(),
    phone: options.phone ?? '11987654321',
  };
  const res = await fetch(`${sys.baseUrl}/api/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({
      ...user,
      linkedin: options.linkedin ?? '',
      github: '',
      lattes: options.lattes ?? '',
      ...(options.acceptsPrivacy !== false && {
        aceite_privacidade: privacyNotice(sys.backend.settings).versao,
      }),
    }),
  });
  const body = (await res.json()) as { message?: string; data?: { user?: { id: number } } };
  if (res.status !== 201 || !body.data?.user) {
    throw new Error(`seedUser: ${res.status} ${body.message ?? ''}`);
  }
  const id = body.data.user.id;
  if (options.confirmed !== false) {
    const mail = (await readOutbox()).find((m) => m.to_address === user.email.toLowerCase());
    const link = mail?.body.match(/https?:\/\/\S+\/api\/email\/verify\/\S+/)?.[0];
    if (!link) throw new Error('seedUser: no confirmation link in the outbox');
    // What the link page's button sends: opening the link alone confirms nothing.
    const confirm = await fetch(link, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    if (!confirm.ok) throw new Error(`seedUser: confirmation ${confirm.status}`);
  }
  if (options.admin) sys.backend.repos.users.grantRole(id, 'admin');
  return { id, ...user };
}

/** A bearer token for a seeded participant, straight from the backend. */
export async function loginToken(email: string, password: string): Promise<string> {
  const res = await fetch(`${system().baseUrl}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = (await res.json()) as { data?: { token?: string } };
  if (res.status !== 200 || !body.data?.token) throw new Error(`login ${res.status}`);
  return body.data.token;
}

// ---- accessibility ----

/**
 * Brand colours that the app keeps although they fall short of 4.5:1 (text colour on
 * background, as axe reports them). Every other serious or critical finding fails a journey.
 * The high-contrast look raises them too (`expectContrastAA`).
 */
export const KEPT_BRAND_CONTRASTS: { fg: string; bg: string }[] = [
  // Button labels on the filled orange buttons (1.96:1).
  { fg: '#fff8f0', bg: '#ff9e1b' },
  // Texts on the orange bands, cards and headers (2.06:1).
  { fg: '#ffffff', bg: '#ff9e1b' },
  // Orange letters on the cream page: the initials of the connection groups (1.96:1).
  { fg: '#ff9e1b', bg: '#fff8f0' },
];

function keptContrast(node: { any: { data?: unknown }[] }): boolean {
  return node.any.some((check) => {
    const data = check.data as { fgColor?: string; bgColor?: string } | undefined;
    return KEPT_BRAND_CONTRASTS.some(
      (pair) =>
        pair.fg === data?.fgColor?.toLowerCase() && pair.bg === data?.bgColor?.toLowerCase(),
    );
  });
}

/** Runs axe-core on what the page shows and fails on any serious or critical finding. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // Let fades and toasts settle, so what is checked is what stays on screen.
  await page.waitForTimeout(400);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  const findings: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const nodes = violation.nodes.filter(
      (node) => !(violation.id === 'color-contrast' && keptContrast(node)),
    );
    for (const node of nodes) {
      findings.push(
        `${violation.id} (${violation.impact}): ${node.target.join(' ')} — ${node.failureSummary ?? ''}`,
      );
    }
  }
  if (findings.length) throw new Error(`axe on ${where}:\n${findings.join('\n')}`);
}

// In the page: the contrast of each target's text against what is painted beneath its centre
// (translucent layers blended, a gradient taken at its worst stop), the way axe would if it
// could resolve them. A text, so the test's compiler does not rewrite it into helpers.
const MEASURE_CONTRAST = `(targets) => {
  const parse = (text) => {
    const m = text.match(/rgba?\\(([^)]+)\\)/);
    if (!m) return null;
    const [r, g, b, a = '1'] = m[1].split(/[ ,/]+/).filter(Boolean);
    return [Number(r), Number(g), Number(b), Number(a)];
  };
  const over = (top, bottom) => {
    const a = top[3];
    return [0, 1, 2].map((i) => top[i] * a + bottom[i] * (1 - a)).concat(1);
  };
  const luminance = (c) =>
    [0, 1, 2]
      .map((i) => c[i] / 255)
      .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
      .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
  const ratio = (x, y) => {
    const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p);
    return (hi + 0.05) / (lo + 0.05);
  };
  return targets.map((selector) => {
    const el = document.querySelector(selector);
    if (!el) return { selector, problem: 'not found' };
    // What lies beneath is only known where the text is on screen.
    el.scrollIntoView({ block: 'center' });
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    const stack = document.elementsFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    const start = stack.findIndex((e) => e === el || el.contains(e) || e.contains(el));
    if (start < 0) return { selector, problem: 'covered or off screen' };
    // Backgrounds from the top layer down; each gradient splits the candidates into its stops.
    let layers = [[]];
    for (const e of stack.slice(start)) {
      if (el.contains(e) && e !== el) continue;
      const s = getComputedStyle(e);
      if (s.backgroundImage.includes('url(')) return { selector, problem: 'picture behind text' };
      const stops = s.backgroundImage.match(/rgba?\\([^)]+\\)/g);
      if (stops) layers = layers.flatMap((l) => stops.map((stop) => l.concat([parse(stop)])));
      const colour = parse(s.backgroundColor);
      if (colour && colour[3] > 0) layers = layers.map((l) => l.concat([colour]));
      if (colour && colour[3] === 1) break;
    }
    const fgRaw = parse(style.color);
    let worst = Infinity;
    for (const layer of layers) {
      const bg = layer.reduceRight((below, top) => over(top, below), [255, 255, 255, 1]);
      const fg = over([fgRaw[0], fgRaw[1], fgRaw[2], fgRaw[3] * Number(style.opacity)], bg);
      worst = Math.min(worst, ratio(fg, bg));
    }
    const size = parseFloat(style.fontSize);
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
    return { selector, ratio: worst, needed: large ? 3 : 4.5, text: el.textContent.slice(0, 40) };
  });
}`;

/**
 * Every text contrast of the page at AA with no brand exception: axe's findings, and the pairs
 * axe leaves unresolved (gradients, overlaps, translucent layers) measured as painted.
 */
export async function expectContrastAA(page: Page, where: string): Promise<void> {
  await page.waitForTimeout(400);
  const results = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  const findings = results.violations.flatMap((v) =>
    v.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
  );
  const unresolved = results.incomplete.flatMap((v) =>
    v.nodes.map((node) => node.target.join(' ')),
  );
  const measured = (await page.evaluate(
    `(${MEASURE_CONTRAST})(${JSON.stringify(unresolved)})`,
  )) as { selector: string; problem?: string; ratio?: number; needed?: number; text?: string }[];
  for (const m of measured) {
    if (m.problem) findings.push(`${m.selector}: ${m.problem}`);
    else if (m.ratio! < m.needed!) {
      findings.push(`${m.selector} "${m.text}": ${m.ratio!.toFixed(2)}:1, needs ${m.needed}:1`);
    }
  }
  if (findings.length) throw new Error(`contrast on ${where}:\n${findings.join('\n')}`);
}
