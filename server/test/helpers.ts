/*
 * Gives the test suites their common ground: a server built in memory on a throwaway data
 * directory, or the same backend in a process of its own, plus the data to drive it with. An
 * account is made the way a person makes one, by registering, following the mailed link and
 * logging in, so those three routes must work before tests that depend on it can. Other helpers
 * write straight through the repositories, build request bodies by hand, read PDFs back in a child
 * process or fix the clock. Callers own what they start and must close or stop it themselves.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer, type System } from '../src/app';
import { readSettings } from '../src/config';
import { withCpfCheckDigits } from '../src/util';

export const ADMIN_EMAIL = 'admin@example.com';
export const ADMIN_PASSWORD = 'admin-secret-1';

/**
 * Each call makes a new directory, so two systems share data only when a test hands both the same
 * path.
 */
export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'tavarelo-server-'));
}

/**
 * The caller's env is spread last and therefore wins over the defaults here. An empty string
 * counts as an override too, which is how a test switches ADMIN_PASSWORD or PUBLIC_URL off.
 */
export async function startTestSystem(
  dataDir = tempDir(),
  env: Record<string, string> = {},
  options: Parameters<typeof buildServer>[2] = {},
): Promise<System> {
  return buildServer(
    readSettings({
      DATA_DIR: dataDir,
      QUIET: '1',
      ADMIN_EMAIL,
      ADMIN_PASSWORD,
      SEED_DEMO: '0',
      PUBLIC_URL: 'http://api.test',
      ...env,
    }),
    undefined,
    options,
  );
}

export type Part =
  { name: string; value: string } | { name: string; filename: string; type: string; data: Buffer };

export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  // The boundary must not occur inside any part, or the body would be split in the wrong place.
  // The random suffix makes that practically impossible.
  const boundary = '----tavarelo' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`));
    // Only file parts carry a filename, so its presence selects the branch and narrows the type.
    if ('filename' in p) {
      chunks.push(
        Buffer.from(
          `Content-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type}\r\n\r\n`,
        ),
      );
      // The bytes are pushed as they are, never through a string, because decoding binary data as
      // text would change it.
      chunks.push(p.data, Buffer.from('\r\n'));
    } else {
      chunks.push(
        Buffer.from(`Content-Disposition: form-data; name="${p.name}"\r\n\r\n${p.value}\r\n`),
      );
    }
  }
  // The two dashes after the boundary end the body; without them a parser keeps waiting for
  // another part.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

let cpfSeq = 0;
/** Distinct CPFs with valid check digits. */
export function nextCpf(): string {
  // The first call gives 100000000 + 7919 = 100007919, to which the check digits are added. The
  // counter lives in this module, so numbers are distinct among the callers that share one loaded
  // copy of it.
  cpfSeq++;
  return withCpfCheckDigits(String(100000000 + cpfSeq * 7919).slice(-9));
}

export type Account = { id: number; email: string; password: string; token: string };

/** Registers, confirms through the mailed link's button and logs in. */
export async function confirmedAccount(
  sys: System,
  overrides: Record<string, string> = {},
): Promise<Account> {
  const email =
    overrides.email ?? `p${Date.now()}${Math.random().toString(16).slice(2, 6)}@example.com`;
  const password = overrides.password ?? 'roda-gigante-7';
  // The overrides come last in the payload, so a test can replace any field, cpf included. Email
  // and password were resolved above because the later steps need them too.
  const reg = await sys.app.inject({
    method: 'POST',
    url: '/api/register',
    payload: {
      name: 'Participante Teste',
      email,
      cpf: nextCpf(),
      phone: '11987654321',
      linkedin: '',
      github: '',
      lattes: '',
      password,
      ...overrides,
    },
  });
  if (reg.statusCode !== 201) throw new Error(`register ${reg.statusCode}: ${reg.body}`);
  // The mail is looked up by the lower-cased address, so an override with capitals still finds its
  // message.
  const mail = sys.mailer.list().find((m) => m.to_address === email.toLowerCase());
  const link = mail?.body.match(/https?:\/\/\S+\/api\/email\/verify\/\S+/)?.[0];
  if (!link) throw new Error('no confirmation link');
  // The link's page posts back to itself.
  const verify = await sys.app.inject({
    method: 'POST',
    url: new URL(link).pathname,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  });
  if (verify.statusCode !== 200) throw new Error(`verify ${verify.statusCode}`);
  // The login comes after the confirmation, and the token returned is from that login, not from
  // the registration.
  return { id: reg.json().data.user.id, email, password, token: await login(sys, email, password) };
}

export async function login(sys: System, email: string, password: string): Promise<string> {
  const res = await sys.app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { email, password },
  });
  if (res.statusCode !== 200) throw new Error(`login ${res.statusCode}`);
  return res.json().data.token;
}

export const PNG_BYTES = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c4944415408d763f8cfc000000301010018dd8db00000000049454e44ae426082',
  'hex',
);

type ServerProcess = {
  baseUrl: string;
  pid: number;
  /** Everything the process has printed so far. */
  output(): string;
  rssBytes(): number;
  /** SIGTERM; answers the exit code. */
  stop(): Promise<number | null>;
};

/** The backend in its own process on a free port, as it runs in production. */
export async function startServerProcess(env: Record<string, string> = {}): Promise<ServerProcess> {
  // Port 0 lets the system choose a free port, and the caller's env can override any default. Only
  // stdout is piped, since the address is read from it; stderr goes straight to the test's own
  // output.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts')],
    {
      env: {
        ...process.env,
        DATA_DIR: tempDir(),
        HOST: '127.0.0.1',
        PORT: '0',
        ADMIN_EMAIL,
        ADMIN_PASSWORD,
        SEED_DEMO: '0',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let out = '';
  const baseUrl = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      // The text is accumulated because output() returns it and the exit error quotes it.
      // Resolving again on later chunks has no effect.
      out += chunk.toString();
      const found = /no ar: (http:\/\/\S+)/.exec(out);
      if (found) resolve(found[1]);
    });
    // A process that dies before announcing its address fails the start at once, with what it
    // printed, instead of hanging. After the promise has resolved this rejection does nothing.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
  return {
    baseUrl,
    pid: child.pid as number,
    output: () => out,
    rssBytes() {
      // Read from Linux's /proc, so this works only there and while the process lives. The kernel
      // gives kB: 51200 kB becomes 52428800 bytes.
      const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) * 1024;
    },
    stop: () =>
      new Promise((resolve) => {
        // The listener is attached before the signal is sent so that the exit cannot be missed.
        // The code is null when the signal itself ended the process.
        child.once('exit', (code) => resolve(code));
        child.kill('SIGTERM');
      }),
  };
}

/** The text of each page of a PDF, as a PDF reader extracts it. */
function readPdf<T>(pdf: Buffer, args: string[]): Promise<T> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(__dirname, 'pdfText.mjs'), ...args], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    child.on('error', reject);
    // Waits for close rather than exit, because output may still be in the pipe when the process
    // exits and the JSON would be cut short.
    child.on('close', (code) =>
      code === 0 ? resolve(JSON.parse(out) as T) : reject(new Error(`pdf text: ${code}`)),
    );
    // Ending stdin tells the child that the whole PDF has arrived.
    child.stdin.end(pdf);
  });
}

export function pdfPages(pdf: Buffer): Promise<string[]> {
  return readPdf(pdf, []);
}

/** Each page's pieces of text with the embedded font each is drawn in ("ABCDEF+NotoSansSC-Bold"). */
export function pdfTextFonts(pdf: Buffer): Promise<[string, string][][]> {
  return readPdf(pdf, ['--fonts']);
}

/** Talk times as the importer takes them: zone-less, on the event's clock. */
export function insertTalk(
  sys: System,
  talk: { titulo: string; data_inicio: string; data_fim: string; local?: string },
): number {
  return sys.repos.events.insert({ local: 'Auditório 1', ...talk });
}

/** Fakes only the clock: the server's own timers and I/O run as usual. */
export function setClock(iso: string): void {
  // Date is left off the list and is therefore faked. If the timers were faked as well, awaited
  // server work would stall until a test advanced them. The fake clock stays until the caller goes
  // back to real timers.
  jest.useFakeTimers({
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'queueMicrotask',
      'hrtime',
      'performance',
    ],
  });
  jest.setSystemTime(new Date(iso));
}

/** Gives a participant a favourite talk with a check-in and a rating: what the person owns there. */
export async function withProgrammeRecords(sys: System, me: Account): Promise<number> {
  const talk = sys.repos.events.insert({
    titulo: 'Abertura',
    local: 'Auditório',
    data_inicio: '2025-03-05T09:00:00',
    data_fim: '2025-03-05T10:00:00',
  });
  await sys.app.inject({
    method: 'PUT',
    url: '/api/favoritos',
    headers: bearer(me.token),
    payload: { ids: [talk] },
  });
  // Check-in and rating go through the repository, not the routes, so the times are the fixed ones
  // given here and not the present.
  sys.repos.attendance.checkIn(
    me.id,
    talk,
    '2025-03-05T09:10:00.000000Z',
    '2025-03-05T09:10:01.000000Z',
  );
  sys.repos.attendance.rate(me.id, talk, 5, 'Ótima', '2025-03-05T10:30:00.000000Z');
  return talk;
}
