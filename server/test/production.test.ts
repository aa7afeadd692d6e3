/*
 * Checks what a production start demands, first on settings objects inside the test process and
 * then on the built server run as a child process. The second group builds once before its tests,
 * and each test spawns main.js with a small environment of its own. Results are read from the
 * child's output, its exit code and the database file it leaves behind.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { productionProblems, readSettings } from '../src/config';
import { tempDir } from './helpers';

const ROOT = path.join(__dirname, '..', '..');

describe('production settings', () => {
  // A plain file stands where a parent folder should be, so creating anything below it fails with
  // ENOTDIR whatever rights the user has. This runs while the tests are being collected because
  // the table below needs the path.
  const blocked = path.join(tempDir(), 'a-file');
  fs.writeFileSync(blocked, '');
  const ready = { PUBLIC_URL: 'https://tavarelo.example.org', MAIL: 'off' };

  it.each([
    ['everything it needs', ready, []],
    ['no public address', { MAIL: 'off' }, [/^PUBLIC_URL/]],
    ['neither a mail server nor MAIL=off', { PUBLIC_URL: ready.PUBLIC_URL }, [/^SMTP_HOST/]],
    ['a mail server', { PUBLIC_URL: ready.PUBLIC_URL, SMTP_HOST: 'smtp.example.org' }, []],
    [
      'a data folder it cannot write',
      { ...ready, DATA_DIR: path.join(blocked, 'data') },
      [/^DATA_DIR gravável .*ENOTDIR/],
    ],
  ])('with %s', (_case, env: Record<string, string>, expected) => {
    // The case is spread last so it can replace the writable DATA_DIR, which otherwise keeps that
    // check from adding a problem.
    const full = { NODE_ENV: 'production', DATA_DIR: tempDir(), ...env };
    const problems = productionProblems(readSettings(full), full);
    // The length is checked first, so a problem that no pattern names also fails the case. The
    // patterns are then matched in order.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });

  it('never seeds the demo or shows the outbox page', () => {
    const settings = readSettings({ NODE_ENV: 'production', DEV_OUTBOX: '1', SEED_DEMO: '1' });
    expect(settings).toMatchObject({ devOutbox: false, seedDemo: false });
    // MAIL=off wins even when a mail server is configured.
    expect(readSettings({ MAIL: 'off', SMTP_HOST: 'smtp.example.org' }).smtp).toBeUndefined();
  });
});

describe('the compiled backend', () => {
  beforeAll(() => {
    // spawnSync does not throw on a failing exit status, so the build's own error text is raised
    // here.
    const build = spawnSync(process.execPath, ['scripts/build-server.mjs'], { cwd: ROOT });
    if (build.status !== 0) throw new Error(build.stderr.toString());
  });

  // Only PATH is passed on from the test's environment. Port 0 lets the system pick a free port,
  // which is why the address is later read from the output.
  const run = (env: Record<string, string>) =>
    spawn(process.execPath, [path.join(ROOT, 'server', 'dist', 'main.js')], {
      cwd: ROOT,
      env: { PATH: process.env.PATH, NODE_ENV: 'production', HOST: '127.0.0.1', PORT: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });

  it('refuses to start without what production needs', async () => {
    const child = run({ DATA_DIR: tempDir() });
    let err = '';
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    const code = await new Promise((resolve) => child.once('exit', resolve));
    expect(code).toBe(1);
    expect(err).toMatch(/Não inicia em produção sem:\n {2}- PUBLIC_URL.*\n {2}- SMTP_HOST/);
  });

  it('runs under plain node, answers its health check and stops on TERM', async () => {
    const dataDir = tempDir();
    const child = run({
      DATA_DIR: dataDir,
      PUBLIC_URL: 'https://tavarelo.example.org',
      MAIL: 'off',
    });
    // Listening starts before anything else is awaited, so an early exit is not missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    const base = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        // Output can arrive in pieces, so the search runs over everything received so far.
        const found = /Escutando em: +(http:\/\/\S+)/.exec(out);
        if (found) resolve(found[1]);
      });
      // Without this, a child that dies before listening would leave the test waiting. Once the
      // address is found, the rejection has no effect.
      child.once('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
    });
    const health = await fetch(`${base}/api/saude`);
    expect(health.status).toBe(200);
    child.kill('SIGTERM');
    // A process killed by the signal itself would report null, so 0 shows that it handled TERM and
    // ended by itself.
    expect(await exited).toBe(0);
    expect(fs.existsSync(path.join(dataDir, 'tavarelo.sqlite'))).toBe(true);
    // No demo content in production.
    const Database = (await import('better-sqlite3')).default;
    const db = new Database(path.join(dataDir, 'tavarelo.sqlite'), { readonly: true });
    expect(db.prepare('SELECT COUNT(*) AS n FROM events').get()).toEqual({ n: 0 });
    db.close();
  });
});
