// A crowd opening the app at once: N participants with a stored login each ask for the feed's
// first page, the schedule, their favourites, their connections and their own record together,
// once afresh and once revalidating with If-None-Match; beside a bare Fastify server sending the
// same bodies. An opening is timed from its first request to its last answer.
// Options: --burst-sizes=500,2000 (default 500,2000,5000; 50 when --sizes is given, as the short
// run does).
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { SuiteOptions, SuiteValues } from './run';
import { benchEnv, seedingSystem } from './seeding';
import { freePort, start, stop } from './server';
import { step } from './steps';
import { percentile } from './stats';

const TALKS = 300;
const POSTS = 200;
/**
 * Participant i is linked to those 97, 194, 291, 388 and 485 places further on, wrapping round.
 * With 500 participants, number 450 gets 47, 144, 241, 338 and 435.
 */
const CONNECTIONS = 5;
const FAVOURITES = 8;

/**
 * `etags[i]` belongs to `paths[i]`. It starts empty, and burst fills it from the answers, so the
 * object carries state from one burst to the next.
 */
type Opening = { headers: Record<string, string>; paths: string[]; etags: (string | undefined)[] };

async function buildData(participants: number, port: number) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavarelo-bench-burst-'));
  const env = benchEnv(dataDir, port);
  const { sys, hash } = await seedingSystem(env, 'bench-senha-forte-1');
  const { isoNow } = await import('../../server/src/util');
  const { repos } = sys;
  const ids: number[] = [];
  const talks: number[] = [];
  // The trailing () runs the whole seeding as one transaction, which spares SQLite a commit for
  // each insert. `ids` must be filled first, since the connections, posts and favourites below
  // index into it.
  sys.db.transaction(() => {
    for (let i = 0; i < participants; i++) {
      ids.push(
        repos.users.insert({
          name: `Participante ${i}`,
          email: `burst${i}@example.com`,
          cpf: null,
          phone: '11987654321',
          linkedin: null,
          passwordHash: hash,
          verified: true,
        }),
      );
    }
    repos.users.grantRole(ids[0], 'admin');
    for (let i = 0; i < participants; i++) {
      for (let k = 1; k <= CONNECTIONS; k++) {
        repos.connections.record(ids[i], ids[(i + k * 97) % participants]);
      }
    }
    // Posts are one minute apart, so no two share a time and the feed's order is settled: post 0
    // is at 08:00 and post 199 at 11:19.
    const first = Date.parse('2025-01-10T08:00:00Z');
    for (let n = 0; n < POSTS; n++) {
      repos.posts.insert(
        ids[0],
        `Aviso ${n}: credenciamento no saguão.`,
        null,
        isoNow(new Date(first + n * 60_000)),
      );
    }
    for (let i = 0; i < TALKS; i++) {
      // Talk 7 falls on day 07 at 15:00. Since 5 divides 10, the hour fixes the day, and the 300
      // talks share ten start times, thirty to each.
      const day = String(5 + (i % 5)).padStart(2, '0');
      const hour = String(8 + (i % 10)).padStart(2, '0');
      talks.push(
        repos.events.insert({
          titulo: `Palestra ${i}`,
          palestrante: `Profa. Pessoa ${i}`,
          local: `Sala ${i % 12}`,
          descricao: 'Uma conversa sobre pesquisa aberta.',
          imagem: null,
          data_inicio: `2025-03-${day}T${hour}:00:00`,
          data_fim: `2025-03-${day}T${hour}:50:00`,
        }),
      );
    }
    for (let i = 0; i < participants; i++) {
      // The offsets run from 0 to 7 × 31 = 217, below the 300 talks, so a participant's eight
      // favourites are distinct. Participant 290 wraps round: talks 290, 21, 52 and so on.
      repos.favorites.replace(
        ids[i],
        Array.from({ length: FAVOURITES }, (_, k) => talks[(i + k * 31) % talks.length]),
      );
    }
  })();
  // The order of `paths` is a contract with run, which takes the first participant's bodies apart
  // by position as feed, schedule, favourites, connections and own record. Tokens are stored while
  // the system is still open, so the backend started later over the same folder knows them.
  const openings: Opening[] = ids.map((id) => ({
    headers: { authorization: `Bearer ${repos.tokens.issue(id, 30)}`, accept: 'application/json' },
    paths: [
      '/api/post?page=1&include=user',
      '/api/eventos',
      '/api/favoritos',
      '/api/conexao',
      `/api/user/${id}`,
    ],
    etags: [],
  }));
  // The seeding system lets go of the data folder before another process is started over it.
  await sys.close();
  return { dataDir, env, openings };
}

type Answer = { status: number; etag?: string; body: string };

/**
 * Resolves with whatever status arrives, leaving burst to judge it, and rejects only when the
 * request itself errors. It waits for the end of the body, so a time includes the last byte.
 */
function get(agent: http.Agent, base: URL, route: string, headers: Record<string, string>) {
  return new Promise<Answer>((resolve, reject) => {
    const request = http.request(
      { agent, host: base.hostname, port: base.port, path: route, headers },
      (response) => {
        let body = '';
        // Decoding on the stream keeps a character such as the ã of "saguão" whole when its bytes
        // fall in two chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, etag: response.headers.etag, body }),
        );
      },
    );
    request.on('error', reject);
    request.end();
  });
}

/** Every opening at once; each one's time, the whole burst's time and the answers that failed. */
async function burst(agent: http.Agent, url: string, openings: Opening[], revalidate: boolean) {
  const base = new URL(url);
  const times: number[] = [];
  let failed = 0;
  let unchanged = 0;
  const began = performance.now();
  // A connection error in a single request rejects this Promise.all and ends the burst with an
  // exception; `failed` counts only answers that came back with a status other than 200 or 304.
  await Promise.all(
    openings.map(async (opening) => {
      // The map starts all the openings in one go, so this clock also counts the wait for a free
      // socket in the agent.
      const at = performance.now();
      const answers = await Promise.all(
        opening.paths.map((route, i) => {
          // Without a stored ETag the request goes out plain, even in a revalidating burst.
          const etag = opening.etags[i];
          const headers =
            revalidate && etag ? { ...opening.headers, 'if-none-match': etag } : opening.headers;
          return get(agent, base, route, headers);
        }),
      );
      times.push(performance.now() - at);
      answers.forEach((answer, i) => {
        if (answer.status === 304) unchanged++;
        else if (answer.status !== 200) failed++;
        // An answer without an ETag leaves the earlier one in place.
        if (answer.etag) opening.etags[i] = answer.etag;
      });
    }),
  );
  return { times, seconds: (performance.now() - began) / 1000, failed, unchanged };
}

export const options: SuiteOptions = { 'burst-sizes': { type: 'string' } };

export async function run(values: SuiteValues): Promise<void> {
  const given = values['burst-sizes'] ?? (values.sizes !== undefined ? '50' : '500,2000,5000');
  const sizes = String(given).split(',').map(Number);
  // Written as a negation so that NaN is refused too: "500,abc" stops here.
  if (sizes.some((n) => !(n > 0))) throw new Error('--burst-sizes takes positive numbers');
  // Data is built once, for the largest size; a smaller burst takes the first n openings of it.
  const most = Math.max(...sizes);
  const port = await freePort();
  const { dataDir, env, openings } = await step(`building ${most} participants`, () =>
    buildData(most, port),
  );
  // At 500 openings there are 2,500 requests for at most 256 sockets to a server, so the rest
  // queue in the agent. That queueing is part of the figures for both servers.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  const backend = await step('starting the backend', () => start(['server/src/main.ts'], env));
  // Declared outside the try so that the finally can tell whether this server was ever started.
  let bare: Awaited<ReturnType<typeof start>> | undefined;
  try {
    // The bare server answers everyone with the first participant's bodies.
    const mine = await Promise.all(
      openings[0].paths.map(
        async (route) => (await get(agent, new URL(backend.url), route, openings[0].headers)).body,
      ),
    );
    const bodiesFile = path.join(dataDir, 'bare-bodies.json');
    const [feed, schedule, favourites, connections, own] = mine;
    fs.writeFileSync(
      bodiesFile,
      JSON.stringify({ feed, schedule, favourites, connections, own, files: {} }),
    );
    bare = await step('starting the bare server', () =>
      start(['scripts/bench/baseline.ts', bodiesFile], {}),
    );
    // Untimed, so the hot paths are compiled and every participant holds its ETags.
    await burst(agent, backend.url, openings, false);
    await burst(agent, bare.url, openings.slice(0, 200), false);
    console.log(
      `\n${most} participants, ${TALKS} talks, ${POSTS} posts; an opening is 5 requests at once, ` +
        `on up to 256 keep-alive connections`,
    );
    const ms = (n: number) => `${n.toFixed(n < 10 ? 1 : 0)} ms`;
    for (const n of sizes) {
      for (const revalidate of [false, true]) {
        for (const [who, url] of [
          ['backend', backend.url],
          ['bare', bare.url],
        ] as const) {
          const label = `N=${n} ${revalidate ? 'If-None-Match' : 'afresh'}, ${who}`;
          await step(label, async () => {
            const r = await burst(agent, url, openings.slice(0, n), revalidate);
            // The rate is openings over the burst's whole time: 2,000 in 1.6 s prints 1250. The
            // percentiles come from the single openings' times.
            console.log(
              `${label.padEnd(34)} ${String(Math.round(n / r.seconds)).padStart(6)} openings/s  p50 ${ms(percentile(r.times, 0.5)).padStart(8)}  p99 ${ms(percentile(r.times, 0.99)).padStart(8)}  304 ${r.unchanged}  err ${r.failed}`,
            );
          });
        }
      }
    }
  } finally {
    // The kept-alive sockets go first, so no open connection holds up a server asked to stop. The
    // folder goes last, once the backend using it has ended.
    agent.destroy();
    if (bare) await stop(bare);
    await stop(backend);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
