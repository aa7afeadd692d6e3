/*
 * Checks that a server told to stop during heavy traffic keeps everything it has confirmed.
 * prepare fills the database before the server opens it, and twelve workers then send check-ins
 * and sign-ups while the test asks for a stop. Each 201 is noted on the test's side, and the
 * reopened database has to contain all of them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { CheckinCodes } from '../src/attendance/checkinCodes';
import { readSettings } from '../src/config';
import { openDatabase } from '../src/db';
import { settleProgrammeZone } from '../src/programmeFacts';
import { createRepos } from '../src/repos';
import { nextCpf, startServerProcess, tempDir } from './helpers';

const SECRET = 's'.repeat(40);

/** Accounts with tokens and a talk under way, written before the server starts. */
function prepare(dataDir: string, accounts: number) {
  const db = openDatabase(dataDir);
  const settings = readSettings({ DATA_DIR: dataDir, EVENT_TIME_ZONE: 'UTC' });
  // The zone is settled before the talk is inserted, and the server is later started with the same
  // one.
  settleProgrammeZone(db, settings, () => {});
  const repos = createRepos(db);
  // Cuts an ISO time to its first 19 characters: 2026-03-05T12:00:00.000Z becomes
  // 2026-03-05T12:00:00. The result is right only because the programme's zone is UTC.
  const zoneless = (ms: number) => new Date(ms).toISOString().slice(0, 19);
  const talk = repos.events.insert({
    titulo: 'Abertura',
    local: 'Auditório 1',
    data_inicio: zoneless(Date.now() - 3_600_000),
    data_fim: zoneless(Date.now() + 3_600_000),
  });
  const tokens = Array.from({ length: accounts }, (_, i) => {
    // These accounts never log in, since their tokens are issued directly, so a dummy hash will do
    // and no time goes into hashing.
    const id = repos.users.insert({
      name: `Pessoa ${i}`,
      email: `pessoa${i}@example.com`,
      cpf: null,
      passwordHash: 'x',
      verified: true,
    });
    return { id, token: repos.tokens.issue(id, 30) };
  });
  // Closed before the server process opens the same directory.
  db.close();
  return { tokens, code: new CheckinCodes(Buffer.from(SECRET), settings.eventSiteUrl).link(talk) };
}

describe('stopping on SIGTERM', () => {
  it('loses no acknowledged sign-up or check-in sent during a flood', async () => {
    const dataDir = tempDir();
    const { tokens, code } = prepare(dataDir, 400);
    // The limits are set so high that the flood is not throttled, because a worker treats a 429 as
    // a failure. The secret must match the one that signed the code.
    const server = await startServerProcess({
      DATA_DIR: dataDir,
      EVENT_TIME_ZONE: 'UTC',
      CHECKIN_SECRET: SECRET,
      BACKUP_EVERY_MIN: '0',
      RATE_LIMIT_MAX: '1000000',
      ACCOUNT_RATE_LIMIT_MAX: '1000000',
      SIGNUP_RATE_LIMIT_MAX: '1000000',
    });
    const signedUp: string[] = [];
    const checkedIn: number[] = [];
    let next = 0;
    let sent = 0;
    const post = (url: string, body: object, token?: string) =>
      fetch(`${server.baseUrl}${url}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
    const worker = async () => {
      for (;;) {
        const n = next++;
        try {
          if (n % 2 === 0 && n / 2 < tokens.length) {
            const who = tokens[n / 2];
            const res = await post('/api/presenca', { codigo: code }, who.token);
            // Only a 201 counts as acknowledged. A 503 promises nothing and is passed over, and
            // any other status fails the test.
            if (res.status === 201) checkedIn.push(who.id);
            else if (res.status !== 503) throw new Error(`check-in ${res.status}`);
          } else {
            const email = `novo${n}@example.com`;
            const res = await post('/api/register', {
              name: 'Nova Pessoa',
              email,
              cpf: nextCpf(),
              phone: '11987654321',
              password: 'roda-gigante-7',
            });
            if (res.status === 201) signedUp.push(email);
            else if (res.status !== 503) throw new Error(`sign-up ${res.status}`);
          }
        } catch (error) {
          // The server has stopped listening: this worker is done.
          if ((error as { cause?: { code?: string } }).cause?.code) return;
          throw error;
        }
        // Bounded, whatever happens.
        if (sent++ > 100_000) return;
      }
    };
    const workers = Array.from({ length: 12 }, worker);
    await new Promise<void>((resolve) => {
      // Waits for 60 confirmations so that the stop lands in the middle of the flood. setImmediate
      // gives way between looks, without which no response could be handled.
      const check = () =>
        signedUp.length + checkedIn.length >= 60 ? resolve() : setImmediate(check);
      check();
    });
    // The workers are still sending at this point. They are awaited afterwards so that both lists
    // are complete before the comparison.
    const exitCode = await server.stop();
    await Promise.all(workers);

    expect(exitCode).toBe(0);
    // Closed cleanly: the write-ahead log was folded in and removed.
    expect(fs.existsSync(path.join(dataDir, 'tavarelo.sqlite-wal'))).toBe(false);
    const db = openDatabase(dataDir);
    try {
      const emails = new Set(
        (db.prepare('SELECT email FROM users').all() as { email: string }[]).map((r) => r.email),
      );
      const present = new Set(
        (db.prepare('SELECT user_id FROM checkins').all() as { user_id: number }[]).map(
          (r) => r.user_id,
        ),
      );
      // With empty lists the two comparisons below would pass without proving anything.
      expect(signedUp.length).toBeGreaterThan(0);
      expect(checkedIn.length).toBeGreaterThan(0);
      // Checked in one direction only: a row whose confirmation never reached the client is
      // allowed, a confirmed one without a row is not.
      expect(signedUp.filter((e) => !emails.has(e))).toEqual([]);
      expect(checkedIn.filter((id) => !present.has(id))).toEqual([]);
    } finally {
      db.close();
    }
  });
});
