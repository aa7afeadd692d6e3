import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { request } from 'playwright-core';
import {
  describeE2E,
  E2E_PORT,
  logIn,
  newPhonePage,
  seedUser,
  startSystem,
  type RunningSystem,
} from './harness';

const ROOT = path.resolve(__dirname, '..');
const WEB_DIR = path.join(ROOT, 'dist-e2e-caddy-web');
const hasCaddy = spawnSync('caddy', ['version']).status === 0;

async function freePort(host: string): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, host, resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** The web app built for the proxy's https address (the API address is part of the build). */
function buildWeb(baseUrl: string): void {
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: baseUrl };
  const exported = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', path.relative(ROOT, WEB_DIR)],
    { cwd: ROOT, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (exported.status !== 0) throw new Error(`web export failed:\n${exported.stderr.slice(-4000)}`);
  const worker = spawnSync('node', ['scripts/build-service-worker.mjs', WEB_DIR], { cwd: ROOT });
  if (worker.status !== 0) throw new Error(`service worker build failed: ${worker.stderr}`);
}

/** Debian's Caddy with the deploy directives, `tls internal` on [::1] and its own state folder. */
async function startCaddy(port: number): Promise<ChildProcess> {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'tavarelo-caddy-'));
  const config = path.join(home, 'Caddyfile');
  fs.writeFileSync(
    config,
    `{\n\tadmin off\n\tskip_install_trust\n\tauto_https disable_redirects\n}\n` +
      `https://[::1]:${port} {\n\tbind ::1\n\ttls internal\n\timport ${path.join(ROOT, 'deploy', 'tavarelo.caddy')}\n}\n`,
  );
  const caddy = spawn('caddy', ['run', '--config', config, '--adapter', 'caddyfile'], {
    env: {
      ...process.env,
      HOME: home,
      XDG_DATA_HOME: home,
      XDG_CONFIG_HOME: home,
      TAVARELO_UPSTREAM: `127.0.0.1:${E2E_PORT}`,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  await new Promise<void>((resolve, reject) => {
    let log = '';
    caddy.stderr!.on('data', (chunk: Buffer) => {
      log += chunk.toString();
      if (/"msg":"serving initial configuration"/.test(log)) resolve();
    });
    caddy.once('exit', (code) => reject(new Error(`caddy exited ${code}:\n${log.slice(-3000)}`)));
  });
  return caddy;
}

const suite = hasCaddy || process.env.E2E_REQUIRED === '1' ? describeE2E : describe.skip;

suite('the app behind Caddy over https', () => {
  let sys: RunningSystem;
  let caddy: ChildProcess | undefined;
  let site: string;

  beforeAll(async () => {
    if (!hasCaddy) throw new Error('caddy is not installed (apt-get install caddy)');
    const port = await freePort('::1');
    site = `https://[::1]:${port}`;
    buildWeb(site);
    sys = await startSystem({
      // No PUBLIC_URL: the harness follows mailed links itself, and its fetch knows no Caddy CA.
      WEB_DIR,
      TRUST_PROXY: 'loopback',
      AUTH_RATE_LIMIT_MAX: '6',
    });
    caddy = await startCaddy(port);
  });
  afterAll(async () => {
    if (caddy && caddy.exitCode === null) {
      const exited = new Promise((resolve) => caddy!.once('exit', resolve));
      caddy.kill('SIGTERM');
      await exited;
    }
    await sys?.stop();
  });

  it('loads over https, installs the service worker, logs in, and the limits see the client', async () => {
    const user = await seedUser({ name: 'Rita Moura' });
    const { page, context } = await newPhonePage({
      serviceWorkers: 'allow',
      // Caddy's own CA is not one the browser knows.
      extraArgs: ['--ignore-certificate-errors'],
    });
    const first = await page.goto(site);
    expect(first?.url()).toMatch(/^https:\/\/\[::1\]:\d+\/$/);
    // HTTP/2, compressed, with the cache rules of the deploy file.
    const sw = await context.request.get(`${site}/sw.js`, {
      ignoreHTTPSErrors: true,
    });
    expect(sw.headers()['cache-control']).toBe('no-cache');
    const html = await page.content();
    const bundle = /\/_expo\/static\/js\/web\/[^"]+\.js/.exec(html)![0];
    const asset = await context.request.get(`${site}${bundle}`, {
      ignoreHTTPSErrors: true,
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(asset.headers()['content-encoding']).toBe('gzip');
    expect(asset.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
    const protocol = await page.evaluate(
      '(performance.getEntriesByType("navigation")[0] || {}).nextHopProtocol',
    );
    expect(protocol).toBe('h2');

    await logIn(page, site, user);
    // A text, so the test's compiler does not rewrite it into helpers the page lacks.
    expect(await page.evaluate('navigator.serviceWorker.ready.then((r) => !!r.active)')).toBe(true);

    // The login limit counts the browser's address ([::1]), not Caddy's (127.0.0.1): after it
    // runs out through the proxy, a login straight from 127.0.0.1 is still only refused.
    // A client without the browser's device cookie, which would lift the limit.
    const other = await request.newContext({ ignoreHTTPSErrors: true });
    let status = 0;
    for (let i = 0; i < 10 && status !== 429; i++) {
      const res = await other.post(`${site}/api/login`, {
        data: { email: user.email, password: 'errada-123' },
        ignoreHTTPSErrors: true,
      });
      status = res.status();
    }
    await other.dispose();
    expect(status).toBe(429);
    const direct = await fetch(`${sys.baseUrl}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: user.email, password: 'errada-123' }),
    });
    expect(direct.status).toBe(401);
    await context.close();
  });
});
