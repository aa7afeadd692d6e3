// How the backend's cost grows with the event: databases of 1k, 10k and 100k posts beside 5,000
// participants, one of whom has 1,000 connections, and 300 talks; the backend in its own process
// under autocannon, the largest answers beside a bare server sending the same bodies, then its
// memory and the database's size.
// Options: --seconds=N (each timed run, default 6), --sizes=1000,10000 (the feeds, default
// 1000,10000,100000), --port P (the backend's port, default a free one).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type autocannon from 'autocannon';
import type { SuiteOptions, SuiteValues } from './run';
import { benchEnv, seedingSystem } from './seeding';
import { freePort, load, start, stop } from './server';
import { step } from './steps';
import { percentile } from './stats';

const PARTICIPANTS = 5000;
const HUB_CONNECTIONS = 1000;
/** Everyone else has a few connections too, so the table is not the hub's alone. */
const OTHER_CONNECTIONS = 5;
const TALKS = 300;
const PER_PAGE = 10;

const LINES = [
  'Credenciamento aberto no saguão principal a partir das 8h.',
  'A sessão de pôsteres foi transferida para o ginásio, com café às 15h30.',
  'Lembrete: o ônibus para o campus sai da praça às 7h40 e às 12h50.',
  'Os certificados de participação serão enviados por e-mail após o evento.',
];

/** A data folder with `posts` posts and the rest of the event; answers the hub's token. */
async function buildData(posts: number, port: number) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavarelo-bench-growth-'));
  const env = benchEnv(dataDir, port);
  const { sys, hash } = await seedingSystem(env, 'bench-senha-forte-1');
  const { isoNow } = await import('../../server/src/util');
  const { repos } = sys;
  const ids: number[] = [];
  sys.db.transaction(() => {
    for (let i = 0; i < PARTICIPANTS; i++) {
      ids.push(
        repos.users.insert({
          name: `${['Ana', 'Bruno', 'Carla', 'Davi', 'Érica', 'Fábio'][i % 6]} Participante ${i}`,
          email: `growth${i}@example.com`,
          cpf: null,
          phone: '11987654321',
          linkedin: `https://www.linkedin.com/in/participante-${i}`,
          passwordHash: hash,
          verified: true,
        }),
      );
    }
    const authors = ids.slice(0, 20);
    for (const id of authors) repos.users.grantRole(id, 'admin');
    const hub = ids[0];
    for (let i = 1; i <= HUB_CONNECTIONS; i++) repos.connections.record(hub, ids[i]);
    for (let i = 1; i < PARTICIPANTS; i++) {
      for (let k = 1; k <= OTHER_CONNECTIONS; k++) {
        repos.connections.record(ids[i], ids[(i + k * 97) % PARTICIPANTS]);
      }
    }
    // Posts about 0.6 s apart, so some share their second (and their created_at) with the next.
    const first = Date.parse('2025-01-10T08:00:00Z');
    for (let n = 0; n < posts; n++) {
      const lines = [`Aviso ${n}: ${LINES[n % LINES.length]}`];
      for (let i = 0; i < n % 4; i++) lines.push(LINES[(n + i + 1) % LINES.length]);
      const at = isoNow(new Date(first + Math.floor(n * 0.6) * 1000));
      repos.posts.insert(
        authors[n % authors.length],
        lines.join('\n'),
        n % 8 === 0 ? `storage/posts/growth-${n % 50}.png` : null,
        at,
      );
    }
    for (let i = 0; i < TALKS; i++) {
      const day = String(5 + (i % 5)).padStart(2, '0');
      const hour = String(8 + (i % 10)).padStart(2, '0');
      repos.events.insert({
        titulo: `Palestra ${i}: métodos e resultados`,
        palestrante: `Profa. Pessoa ${i}`,
        local: `Sala ${i % 12}`,
        descricao: 'Uma conversa sobre pesquisa aberta. '.repeat(4),
        imagem: i % 2 ? `storage/speakers/s${i % 40}.png` : null,
        data_inicio: `2025-03-${day}T${hour}:00:00`,
        data_fim: `2025-03-${day}T${hour}:50:00`,
      });
    }
  })();
  const token = repos.tokens.issue(ids[0], 30);
  const connected = ids.slice(1, HUB_CONNECTIONS + 1);
  await sys.close();
  return {
    dataDir,
    env: { ...env, QUIET: '0' },
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
    connected,
  };
}

/** Resident and peak memory of a process, from Linux's /proc. */
function memory(pid: number): { rss: number; peak: number } | undefined {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
    return { rss: kb('VmRSS') * 1024, peak: kb('VmHWM') * 1024 };
  } catch {
    return undefined;
  }
}

function databaseBytes(dataDir: string): number {
  return ['', '-wal', '-shm']
    .map((suffix) => path.join(dataDir, `tavarelo.sqlite${suffix}`))
    .filter((file) => fs.existsSync(file))
    .reduce((sum, file) => sum + fs.statSync(file).size, 0);
}

/** When the latest answer of any run arrived: autocannon rounds a counted run up to a second. */
let answeredAt = 0;

/** Requests whose path changes each time, from `paths(i)`. */
function sequence(paths: (i: number) => string): autocannon.Request[] {
  let i = 0;
  return [
    {
      setupRequest: (request) => ({ ...request, path: paths(i++) }),
      onResponse: () => {
        answeredAt = performance.now();
      },
    },
  ];
}

/**
 * Requests on connections that are already open: each connection's first request goes to `opening`
 * and is not timed, then `paths(i)` for i from 0, timed from the moment each is written. Node
 * accepts one new connection per turn of its loop while it is busy, so on 20 new connections the
 * last first request waits for every earlier turn (a bare server that spends 0.8 ms per request
 * shows p99 130–155 ms that way); a phone's keep-alive connection, or a proxy's, has paid that once.
 */
function onOpenConnections(connections: number, opening: string, paths: (i: number) => string) {
  const samples: number[] = [];
  let opened = 0;
  let i = 0;
  type Context = { sentAt?: number };
  const requests: autocannon.Request[] = [
    {
      setupRequest: (request, context: Context) => {
        if (opened < connections) {
          opened++;
          return { ...request, path: opening };
        }
        context.sentAt = performance.now();
        return { ...request, path: paths(i++) };
      },
      onResponse: (_status, _body, context: Context) => {
        answeredAt = performance.now();
        if (context.sentAt !== undefined) samples.push(answeredAt - context.sentAt);
        context.sentAt = undefined;
      },
    },
  ];
  return { requests, samples };
}

const ms = (n: number) => `${n.toFixed(n < 10 ? 1 : 0)} ms`;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

/**
 * The connections list and the schedule beside a bare Fastify server sending the very same bodies:
 * at 512 KB an answer costs the machine and the load generator most of its time either way.
 */
async function againstBare(
  url: string,
  headers: Record<string, string>,
  dataDir: string,
  seconds: number,
) {
  const body = async (route: string) => (await fetch(url + route, { headers })).text();
  const bodiesFile = path.join(dataDir, 'bare-bodies.json');
  const bodies = {
    feed: await body('/api/post?page=1'),
    schedule: await body('/api/eventos'),
    connections: await body('/api/conexao'),
    files: {},
  };
  fs.writeFileSync(bodiesFile, JSON.stringify(bodies));
  const bare = await start(['scripts/bench/baseline.ts', bodiesFile], {});
  try {
    const rows: [string, string, number][] = [
      ['connections', '/api/conexao', 10],
      ['schedule', '/api/eventos', 20],
    ];
    for (const [name, route, connections] of rows) {
      await load({ url: bare.url + route, connections, duration: Math.min(1, seconds) });
      const mine = await load({ url: url + route, headers, connections, duration: seconds });
      const theirs = await load({ url: bare.url + route, connections, duration: seconds });
      const kb = Math.round(
        Buffer.byteLength(bodies[route === '/api/conexao' ? 'connections' : 'schedule']) / 1024,
      );
      console.log(
        `${`bare: ${name} (${kb} KB)`.padEnd(30)} p50 ${ms(theirs.latency.p50).padStart(8)}  p99 ${ms(theirs.latency.p99).padStart(8)}  ${String(Math.round(theirs.requests.total / theirs.duration)).padStart(6)} req/s  (backend p99 ${ms(mine.latency.p99)}, ${(mine.latency.p99 / theirs.latency.p99).toFixed(2)}×)`,
      );
    }
  } finally {
    await stop(bare);
  }
}

export const options: SuiteOptions = {
  seconds: { type: 'string' },
  sizes: { type: 'string' },
  port: { type: 'string' },
};

export async function run(values: SuiteValues): Promise<void> {
  const seconds = Number(values.seconds ?? 6);
  if (!(seconds > 0)) throw new Error('--seconds takes a positive number');
  const warmUp = Math.min(1, seconds);
  const sizes = String(values.sizes ?? '1000,10000,100000')
    .split(',')
    .map(Number);
  const port = values.port ? Number(values.port) : await freePort();
  console.log(
    `\n${PARTICIPANTS} participants, one with ${HUB_CONNECTIONS} connections, ${TALKS} talks; ` +
      `timed runs of ${seconds} s (the deep pages: each page once)`,
  );
  for (const posts of sizes) {
    const built = Date.now();
    const { dataDir, env, headers, connected } = await step(
      `building ${posts.toLocaleString('en-US')} posts`,
      () => buildData(posts, port),
    );
    const buildSeconds = (Date.now() - built) / 1000;
    const backend = await step('starting the backend', () => start(['server/src/main.ts'], env));
    const lastPage = Math.max(1, Math.ceil(posts / PER_PAGE));
    const deep = Math.min(200, lastPage);
    const feed = (page: number) => `/api/post?page=${page}&include=user`;
    try {
      const base = { url: backend.url, headers };
      // A case timed by hand carries its own samples, taken on connections already open.
      type Case = [string, autocannon.Options, number[]?];
      const onOpen = onOpenConnections(20, feed(lastPage + 1), (i) =>
        feed(lastPage - deep + 1 + i),
      );
      // The pages above the timed ones, on new connections; none where the feed is too short.
      const above = Math.min(deep, lastPage - deep);
      const onNew: Case[] =
        above < 20
          ? []
          : [
              [
                `${above} pages above, 20 new conn`,
                {
                  ...base,
                  connections: 20,
                  amount: above,
                  requests: sequence((i) => feed(lastPage - deep - above + 1 + i)),
                },
              ],
            ];
      const cases: Case[] = [
        ['feed page 1, 20 conn', { ...base, url: base.url + feed(1), connections: 20 }],
        [
          `last ${deep} pages, 20 open conn`,
          { ...base, connections: 20, amount: deep + 20, requests: onOpen.requests },
          onOpen.samples,
        ],
        ...onNew,
        [
          'pages past the end, 20 conn',
          { ...base, connections: 20, requests: sequence((i) => feed(lastPage + 1 + i)) },
        ],
        ['connections list, 10 conn', { ...base, url: `${base.url}/api/conexao`, connections: 10 }],
        [
          'participant by id, 20 conn',
          {
            ...base,
            connections: 20,
            requests: sequence((i) => `/api/user/${connected[i % connected.length]}`),
          },
        ],
        ['schedule, 20 conn', { ...base, url: `${base.url}/api/eventos`, connections: 20 }],
      ];
      // Untimed first, so the hot paths are compiled; far pages, so the timed ones stay unread.
      await load({ ...base, connections: 10, duration: warmUp, url: base.url + feed(1) });
      await load({
        ...base,
        connections: 10,
        duration: warmUp,
        requests: sequence((i) => feed(5_000_000 + i)),
      });
      await load({ ...base, connections: 10, duration: warmUp, url: `${base.url}/api/conexao` });
      await load({ ...base, connections: 10, duration: warmUp, url: `${base.url}/api/eventos` });
      console.log(
        `\n${posts.toLocaleString('en-US')} posts (${lastPage} pages; data built in ${buildSeconds.toFixed(0)} s)`,
      );
      for (const [name, opts, samples] of cases) {
        await step(`${posts} posts: ${name}`, async () => {
          const began = performance.now();
          const r = await load(opts.amount ? opts : { ...opts, duration: seconds });
          const rate = opts.amount
            ? (r.requests.total * 1000) / (answeredAt - began)
            : r.requests.total / r.duration;
          const failed = r.errors + r.timeouts + r.non2xx;
          const [p50, p99] = samples
            ? [percentile(samples, 0.5), percentile(samples, 0.99)]
            : [r.latency.p50, r.latency.p99];
          console.log(
            `${name.padEnd(30)} p50 ${ms(p50).padStart(8)}  p99 ${ms(p99).padStart(8)}  ${String(Math.round(rate)).padStart(6)} req/s  err ${failed}`,
          );
        });
      }
      await step(`${posts} posts: against a bare server`, () =>
        againstBare(backend.url, headers, dataDir, seconds),
      );
      const mem = backend.child.pid ? memory(backend.child.pid) : undefined;
      console.log(
        `${'server memory'.padEnd(30)} ${mem ? `RSS ${mb(mem.rss)}, peak ${mb(mem.peak)}` : 'unknown'}`,
      );
      console.log(`${'database'.padEnd(30)} ${mb(databaseBytes(dataDir))}`);
    } finally {
      await stop(backend);
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }
}
