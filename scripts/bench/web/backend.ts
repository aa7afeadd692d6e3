// The reference backend for the app, in this process, on a free port: up before the app is built
// for its address, filled later with a long feed of posts and a participant with many connections.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../../../server/src/app';
import { readSettings } from '../../../server/src/config';
import { encodePng } from '../../../server/src/png';
import { hashPassword } from '../../../server/src/util';
import { withoutLimits } from '../limits';

export type FeedBackend = {
  url: string;
  email: string;
  password: string;
  /** Posts `count` posts (every eighth with a picture) and, with `connections`, a participant
   * who has connected with that many others. */
  seed(count: number, connections: number): Promise<ConnectionsHub | undefined>;
  close(): Promise<void>;
};

export type ConnectionsHub = {
  email: string;
  password: string;
  /** The id of the card the list shows first: the first connection of the first initial. */
  firstCardId: number;
};

const FIRST_NAMES = [
  'Ana',
  'Bruno',
  'Carla',
  'Davi',
  'Elisa',
  'Fábio',
  'Gabriela',
  'Heitor',
  'Isabela',
  'João',
  'Karina',
  'Lucas',
  'Marina',
  'Nuno',
  'Olívia',
  'Pedro',
  'Rafaela',
  'Sérgio',
  'Tânia',
  'Vítor',
];

const LINES = [
  'Credenciamento aberto no saguão principal a partir das 8h.',
  'A sessão de pôsteres foi transferida para o ginásio, com café às 15h30.',
  'Lembrete: o ônibus para o campus sai da praça às 7h40 e às 12h50.',
  'Os certificados de participação serão enviados por e-mail após o evento.',
];

/** The marker that opens post `n` (1 is the oldest): four digits, so no marker starts another. */
export function postMarker(n: number): string {
  return `Nota ${String(n).padStart(4, '0')}`;
}

/** Finds a marker at the start of a text. */
export const MARKER_PATTERN = '^Nota \\d{4}\\b';

function postText(n: number): string {
  const lines = [`${postMarker(n)}: ${LINES[n % LINES.length]}`];
  // Some posts run over several lines, as real notices do.
  for (let i = 0; i < n % 4; i++) lines.push(LINES[(n + i + 1) % LINES.length]);
  return lines.join('\n');
}

const PICTURES = [0, 1, 2, 3].map((k) =>
  encodePng(480, 270, (x, y) => [(x + k * 60) % 256, (y * 2 + k * 40) % 256, 160 - k * 30]),
);

/** Starts the backend on a free port, with its administrator and nothing else. */
export async function startFeedBackend(): Promise<FeedBackend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavarelo-bench-feed-'));
  const email = 'admin@tavarelo.test';
  const password = 'bench-admin-1';
  const system = await buildServer(
    readSettings({
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      ADMIN_EMAIL: email,
      ADMIN_PASSWORD: password,
      SEED_DEMO: '0',
      QUIET: '1',
      ...withoutLimits(),
    }),
  );
  const close = async () => {
    await system.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  let url: string;
  try {
    url = await system.app.listen({ host: '127.0.0.1', port: 0 });
  } catch (error) {
    await close();
    throw error;
  }

  const seed = async (count: number, connections: number) => {
    const login = await fetch(`${url}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    const token = ((await login.json()) as { data?: { token?: string } }).data?.token;
    if (!token) throw new Error(`the administrator's login answered ${login.status}`);
    for (let n = 1; n <= count; n++) {
      const form = new FormData();
      form.append('texto', postText(n));
      if (n % 8 === 0) {
        const picture = PICTURES[(n / 8) % PICTURES.length];
        form.append(
          'imagem',
          new Blob([new Uint8Array(picture)], { type: 'image/png' }),
          `foto${n}.png`,
        );
      }
      const res = await fetch(`${url}/api/post`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
        body: form,
      });
      if (res.status !== 201)
        throw new Error(`post ${n} of ${count} answered ${res.status}: ${await res.text()}`);
    }
    return connections > 0 ? seedHub(system, connections) : undefined;
  };
  return { url, email, password, seed, close };
}

type System = Awaited<ReturnType<typeof buildServer>>;

async function seedHub(system: System, connections: number): Promise<ConnectionsHub> {
  const { repos, db } = system;
  const password = 'bench-conexoes-1';
  const passwordHash = await hashPassword(password);
  const person = (name: string, email: string) =>
    repos.users.insert({
      name,
      email,
      cpf: null,
      phone: '11987654321',
      passwordHash,
      verified: true,
    });
  let firstCardId = 0;
  db.transaction(() => {
    const hub = person('Participante Conectado', 'hub@tavarelo.test');
    for (let i = 0; i < connections; i++) {
      const first = FIRST_NAMES[i % FIRST_NAMES.length];
      const id = person(`${first} Pessoa ${i}`, `conexao${i}@tavarelo.test`);
      if (i === 0) firstCardId = id;
      repos.connections.record(hub, id);
    }
  })();
  return { email: 'hub@tavarelo.test', password, firstCardId };
}
