// The backend under HTTP load: it and a bare Fastify server with the same bodies, each in its own
// process, driven by autocannon from this one; then the web files while 200 connections log in.
// `--seconds=N` sets the length of each run.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import type { SuiteOptions, SuiteValues } from './run';
import { benchEnv, seedingSystem } from './seeding';
import { step } from './steps';
import { median } from './stats';

/**
 * Children run with this as their working directory, so script paths such as server/src/main.ts
 * resolve wherever the bench was called from.
 */
const ROOT = path.resolve(__dirname, '..', '..');
const PASSWORD = 'bench-senha-forte-1';
/**
 * Twice the 200 connections that log in later, so the accounts in use at one moment are mostly
 * different ones.
 */
const ACCOUNTS = 400;

type Result = autocannon.Result;
export type Started = { url: string; child: ChildProcess };

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only after the
 * probe has closed, so that the caller's server can bind the same number.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

/**
 * Resolves once the child prints "no ar: " and its address, which is how callers learn the URL. A
 * server run through here has to print that phrase on standard output, or the promise stays
 * pending until the child exits.
 */
export function start(args: string[], env: Record<string, string>): Promise<Started> {
  // The child is this same Node with tsx loaded, so it runs the TypeScript sources directly.
  // Values in `env` win over the inherited environment, and its standard error goes straight to
  // this terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output is gathered before matching because a chunk may end in the middle of the phrase.
      out += chunk.toString();
      const found = /no ar: (http:\/\/\S+)/.exec(out);
      if (found) resolve({ url: found[1], child });
    });
    // An exit before the address appears rejects with the output so far. After that this listener
    // has no effect, since the promise is already settled, so an ordinary stop raises nothing.
    child.once('exit', (code) => reject(new Error(`${args[0]} exited with ${code}: ${out}`)));
  });
}

/**
 * A child that has already exited will send no further exit event, so that case resolves at once.
 * Otherwise the listener is attached before the signal is sent, and the caller waits for the real
 * end of the process.
 */
export function stop({ child }: Started): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * Turns autocannon's callback into a promise. Requests that fail during a run do not reject it;
 * they appear in the result's counts, which `failures` adds up.
 */
export function load(options: autocannon.Options): Promise<Result> {
  return new Promise((resolve, reject) =>
    autocannon(options, (error, result) => (error ? reject(error) : resolve(result))),
  );
}

/** A JavaScript file of about `bytes`, made of this project's own sources so it compresses alike. */
function sampleBundle(bytes: number): string {
  const sources: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.tsx?$/.test(entry.name)) sources.push(fs.readFileSync(full, 'utf8'));
    }
  };
  walk(path.join(ROOT, 'src'));
  walk(path.join(ROOT, 'server', 'src'));
  let out = '';
  // Whole sources are appended in turn, starting over when they run out, so the result passes
  // `bytes` by up to one source. Length is counted in characters, so accented text makes the file
  // slightly larger.
  for (let i = 0; out.length < bytes; i++) out += `/* ${i} */\n${sources[i % sources.length]}\n`;
  return out;
}

/**
 * Writes the web files, seeds the data in process, records the bodies the backend gives and closes
 * it. What comes back is enough to start the backend and the bare server over the same content.
 */
async function prepare(port: number) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavarelo-bench-http-'));
  const webDir = path.join(dataDir, 'web');
  const hashed = path.join(webDir, '_expo', 'static', 'js', 'web');
  fs.mkdirSync(hashed, { recursive: true });
  const indexHtml = `<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8"><title>Tavarelo</title><style id="expo-reset">html,body{height:100%}body{overflow:hidden}#root{display:flex;height:100%;flex:1}</style></head><body><noscript>Ative o JavaScript.</noscript><div id="root"></div><script src="/_expo/static/js/web/entry-bench.js" defer></script></body></html>`;
  fs.writeFileSync(path.join(webDir, 'index.html'), indexHtml);
  fs.writeFileSync(path.join(hashed, 'entry-bench.js'), sampleBundle(1_500_000));

  const env = benchEnv(dataDir, port, { WEB_DIR: webDir });
  const { sys, hash } = await seedingSystem(env, PASSWORD);
  // The accounts share one hash, so 400 inserts cost a single password hashing, and PASSWORD logs
  // in to any of them.
  const ids = Array.from({ length: ACCOUNTS }, (_, i) =>
    sys.repos.users.insert({
      name: `Participante ${i} da Silva`,
      email: `bench${i}@example.com`,
      cpf: null,
      phone: '11987654321',
      linkedin: `https://www.linkedin.com/in/participante-${i}`,
      passwordHash: hash,
      verified: true,
    }),
  );
  // The first ten accounts write the posts, four each. Every third post has no image: 14 of the
  // 40, starting with post 0.
  for (let i = 0; i < 40; i++) {
    sys.repos.posts.insert(
      ids[i % 10],
      `Aviso ${i}: ${'a programação do dia inclui palestras, oficinas e pôsteres. '.repeat(3)}`,
      i % 3 === 0 ? null : `storage/posts/bench-${i}.png`,
    );
  }
  // Talks spread over three days and ten hours: talk 13 is on 2025-03-06 at 11:00.
  for (let i = 0; i < 20; i++) {
    const hour = String(8 + (i % 10)).padStart(2, '0');
    sys.repos.events.insert({
      titulo: `Palestra ${i}: métodos e resultados`,
      palestrante: `Profa. Pessoa ${i}`,
      local: `Sala ${i % 4}`,
      descricao: 'Uma conversa sobre pesquisa aberta. '.repeat(4),
      imagem: i % 2 ? `storage/speakers/s${i}.png` : null,
      data_inicio: `2025-03-0${5 + (i % 3)}T${hour}:00:00`,
      data_fim: `2025-03-0${5 + (i % 3)}T${hour}:50:00`,
    });
  }
  // Stored in the data folder, so the backend started later accepts the same token that fetches
  // the two bodies here.
  const token = sys.repos.tokens.issue(ids[0], 30);
  const headers = { authorization: `Bearer ${token}`, accept: 'application/json' };
  // Taken from the backend itself, so the bare server sends the same payload and the comparison
  // leaves out differences in size.
  const feed = (await sys.app.inject({ url: '/api/post?page=1&include=user', headers })).body;
  const schedule = (await sys.app.inject({ url: '/api/eventos', headers })).body;
  // Closed before the backend is started as its own process over this folder.
  await sys.close();
  const bodiesFile = path.join(dataDir, 'bodies.json');
  fs.writeFileSync(
    bodiesFile,
    JSON.stringify({
      feed,
      schedule,
      files: {
        '/': { type: 'text/html; charset=utf-8', path: path.join(webDir, 'index.html') },
        '/_expo/static/js/web/entry-bench.js': {
          type: 'application/javascript; charset=utf-8',
          path: path.join(hashed, 'entry-bench.js'),
        },
      },
    }),
  );
  const served: Record<string, string> = { ...env, QUIET: '0' };
  return { dataDir, env: served, headers, bodiesFile };
}

const ms = (n: number) => `${n.toFixed(n < 10 ? 1 : 0)} ms`;
const failures = (r: Result) => r.errors + r.timeouts + r.non2xx;
/** Requests a second over the whole run: a short run has no full second to average over. */
const rate = (r: Result) => Math.round(r.requests.total / r.duration);

export const options: SuiteOptions = { seconds: { type: 'string' } };

export async function run(values: SuiteValues): Promise<void> {
  // A value that is not a number becomes NaN, which the negated test below refuses along with zero
  // and negatives.
  const seconds = Number(values.seconds ?? 6);
  if (!(seconds > 0)) throw new Error('--seconds takes a positive number');
  // The untimed runs that warm both processes up.
  const warmUp = Math.min(2, seconds);
  const port = await freePort();
  const { dataDir, env, headers, bodiesFile } = await step(
    `seeding ${ACCOUNTS} accounts, posts and talks`,
    () => prepare(port),
  );
  // As `npm run server` starts it: room for eight password checks beside the file reads.
  const backend = await step('starting the backend', () =>
    start(['server/src/main.ts'], { UV_THREADPOOL_SIZE: '10', ...env }),
  );
  // Holds a stop function for the servers started so far. The bare server's is added once it runs,
  // so a failure before that stops just the backend.
  const closers = [() => stop(backend)];
  try {
    // The server writes compressed copies of the web files in the background; wait for them.
    await step('compressing the web files', async () => {
      const gz = path.join(env.WEB_DIR, '_expo', 'static', 'js', 'web', 'entry-bench.js.gz');
      // Up to 600 waits of 100 ms, which is the 60 s the error speaks of. The check after the loop
      // tells a finished copy from a wait that ran out.
      for (let i = 0; i < 600 && !fs.existsSync(gz); i++) {
        await new Promise((r) => setTimeout(r, 100));
      }
      if (!fs.existsSync(gz)) throw new Error('the backend wrote no compressed copy in 60 s');
    });
    const baseline = await step('starting the bare server', () =>
      start(['scripts/bench/baseline.ts', bodiesFile], {}),
    );
    closers.push(() => stop(baseline));

    console.log(
      `\nHTTP load, ${seconds} s per run (backend | bare Fastify with the same bodies | ratio of req/s)`,
    );
    // The bundle is asked for with no accept-encoding header, so it travels uncompressed, at its
    // full size.
    const targets: [string, string, Record<string, string>][] = [
      ['feed page', '/api/post?page=1&include=user', headers],
      ['schedule', '/api/eventos', headers],
      ['web bundle (1.5 MB, identity)', '/_expo/static/js/web/entry-bench.js', {}],
    ];
    for (const [name, url, h] of targets) {
      await step(`HTTP load: ${name}`, async () => {
        // Untimed first: both processes compile their hot paths and fill what they keep.
        for (const target of [backend, baseline]) {
          await load({ url: target.url + url, headers: h, connections: 50, duration: warmUp });
        }
        // The two servers are loaded in turn, never together, so neither takes processor time from
        // the other.
        for (const connections of [50, 200]) {
          const mine = await load({
            url: backend.url + url,
            headers: h,
            connections,
            duration: seconds,
          });
          const base = await load({
            url: baseline.url + url,
            headers: h,
            connections,
            duration: seconds,
          });
          // The last column is the backend's rate over the bare server's: 12,000 against 20,000
          // req/s prints 0.60×.
          console.log(
            `${`${name}, ${connections} conn`.padEnd(38)} ${String(rate(mine)).padStart(7)} req/s p99 ${ms(mine.latency.p99).padStart(7)} p99.9 ${ms(mine.latency.p99_9).padStart(7)} err ${failures(mine)}` +
              ` | ${String(rate(base)).padStart(7)} req/s p99 ${ms(base.latency.p99).padStart(7)}` +
              ` | ${(rate(mine) / rate(base)).toFixed(2)}×`,
          );
        }
      });
    }

    // The security headers worked out once (as the backend sends them) against @fastify/helmet,
    // which builds Helmet for every request; the bare server beside them for scale.
    await step('security headers', async () => {
      // The extra argument chooses how baseline.ts sends the headers; the `baseline` already
      // running was started without one and serves as the bare variant.
      const once = await start(['scripts/bench/baseline.ts', bodiesFile, 'once'], {});
      const plugin = await start(['scripts/bench/baseline.ts', bodiesFile, 'fastify-helmet'], {});
      const rates: string[] = [];
      try {
        const variants = [
          ['bare', baseline],
          ['headers once', once],
          ['@fastify/helmet', plugin],
        ] as const;
        const schedule = { connections: 50, duration: seconds, headers };
        for (const [, target] of variants) {
          // `duration` comes after the spread, so the warm-up length replaces the timed one here.
          await load({ ...schedule, url: target.url + '/api/eventos', duration: warmUp });
        }
        // Three rounds in turn, the median of each: a busy machine shifts one run, not all three.
        const runs: number[][] = variants.map(() => []);
        for (let round = 0; round < 3; round++) {
          for (const [i, [, target]] of variants.entries()) {
            const result = await load({ ...schedule, url: target.url + '/api/eventos' });
            runs[i].push(rate(result));
          }
        }
        for (const [i, [name]] of variants.entries()) {
          // With rounds of 9,000, 12,000 and 12,400 req/s the median prints 12000, so the slow
          // round does not pull the figure down.
          rates.push(`${name} ${Math.round(median(runs[i]))} req/s`);
        }
      } finally {
        await Promise.all([stop(once), stop(plugin)]);
      }
      console.log(`${'schedule, 50 conn, security headers'.padEnd(38)} ${rates.join(' | ')}`);
    });

    // Web files as a browser asks for them (compressed), alone and while 200 logins run.
    let next = 0;
    const login = {
      method: 'POST' as const,
      path: '/api/login',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      // Called for each request, so successive logins walk through the accounts and return to the
      // first after 400. The counter is shared by the connections and keeps them from all asking
      // for one account.
      setupRequest: (request: autocannon.Request) => ({
        ...request,
        body: JSON.stringify({
          email: `bench${next++ % ACCOUNTS}@example.com`,
          password: PASSWORD,
        }),
      }),
    };
    // The same options serve both the quiet and the busy run, so the difference between them comes
    // from the logins. Requests take the page and the bundle in turn.
    const files = {
      url: backend.url,
      connections: 10,
      duration: seconds,
      headers: { 'accept-encoding': 'br, gzip' },
      requests: [{ path: '/' }, { path: '/_expo/static/js/web/entry-bench.js' }],
    };
    await step('web files beside logins', async () => {
      const alone = await load(files);
      // Both loads start together and last equally long, so the files are under login pressure for
      // the whole run.
      const [logins, busy] = await Promise.all([
        load({ url: backend.url, connections: 200, duration: seconds, requests: [login] }),
        load(files),
      ]);
      console.log(
        `${'web files (br), 10 conn, alone'.padEnd(38)} ${String(rate(alone)).padStart(7)} req/s p99 ${ms(alone.latency.p99).padStart(7)} err ${failures(alone)}`,
      );
      console.log(
        `${'web files (br), 10 conn, 200 logins'.padEnd(38)} ${String(rate(busy)).padStart(7)} req/s p99 ${ms(busy.latency.p99).padStart(7)} err ${failures(busy)}`,
      );
      // Only accepted logins count towards ok/s: 3,000 in 6 s prints 500. Answers with 503 are
      // shown on their own, and the last figure holds connection errors and timeouts.
      console.log(
        `${'logins, 200 conn (beside the files)'.padEnd(38)} ${String(Math.round(logins['2xx'] / seconds)).padStart(7)} ok/s  p99 ${ms(logins.latency.p99).padStart(7)} busy (503) ${logins.statusCodeStats?.['503']?.count ?? 0} other err ${logins.errors + logins.timeouts}`,
      );
    });

    // A login rush: every account at once, as a room does when the doors open.
    await step('login rush', async () => {
      const started = Date.now();
      // Plain fetch instead of autocannon, because here each account must log in exactly once. A
      // request that fails outright becomes 'error' in the tally; without that handler one failure
      // would reject the whole rush.
      const rush = await Promise.all(
        Array.from({ length: ACCOUNTS }, (_, i) =>
          fetch(`${backend.url}/api/login`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ email: `bench${i}@example.com`, password: PASSWORD }),
          }).then(
            async (res) => {
              // The body is read to its end, so the time printed below covers complete answers.
              await res.arrayBuffer();
              // A 503 that carries no retry-after header is tallied apart as 'bare 503', which
              // shows whether refused clients were told when to return.
              return res.status === 503 && !res.headers.get('retry-after')
                ? 'bare 503'
                : res.status;
            },
            () => 'error',
          ),
        ),
      );
      // Groups the outcomes by status, so a rush may print as 380 × 200, 20 × 503.
      const tally = new Map<number | string, number>();
      for (const status of rush) tally.set(status, (tally.get(status) ?? 0) + 1);
      console.log(
        `${`login rush, ${ACCOUNTS} at once`.padEnd(38)} ${[...tally].map(([status, n]) => `${n} × ${status}`).join(', ')} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
      );
    });
  } finally {
    // The servers end one after another, and the folder holding their data and files is removed
    // after the last has gone.
    for (const close of closers) await close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
