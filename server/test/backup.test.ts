/*
 * Exercises backup and restore end to end on temporary data directories, plus the copies a server
 * takes of itself. The first test loads a separate server process with parallel uploads, copies it
 * meanwhile, restores the copy over the same directory and compares the result with the list of
 * acknowledged posts. The others use an in-process server with a settable clock, and a broken file
 * offered to restore. The admin command runs inside the test process, so it finds its data through
 * the environment, and restoring needs the server stopped first.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { runAdmin } from '../src/cli';
import { buildServer } from '../src/app';
import { readSettings } from '../src/config';
import { openDatabase } from '../src/db';
import { ADMIN_EMAIL, ADMIN_PASSWORD, PNG_BYTES, startServerProcess, tempDir } from './helpers';

/**
 * Points the command at a directory through DATA_DIR and puts the environment back even when the
 * command throws. Printed lines are gathered by the callback and joined, so a test can compare the
 * whole output with the exit code.
 */
async function admin(args: string[], dataDir: string): Promise<{ code: number; out: string }> {
  const saved = { ...process.env };
  process.env.DATA_DIR = dataDir;
  try {
    const lines: string[] = [];
    const code = await runAdmin(args, (line) => lines.push(line));
    return { code, out: lines.join('\n') };
  } finally {
    process.env = saved;
  }
}

describe('backup and restore', () => {
  it('copies a running server under a write load; the restore holds every write acknowledged before', async () => {
    const dataDir = tempDir();
    const server = await startServerProcess({
      DATA_DIR: dataDir,
      BACKUP_EVERY_MIN: '0',
      ACCOUNT_RATE_LIMIT_MAX: '1000000',
      ADMIN_RATE_LIMIT_MAX: '1000000',
    });
    // Holds what the server confirmed with a 201. The time is taken after the response arrives, on
    // the same clock as backupStarted, so comparing the two shows which posts the copy must
    // contain.
    const acked: { id: number; at: number; imagem: string }[] = [];
    let stop = false;
    let backupStarted = Infinity;
    let running = true;
    try {
      const login = await fetch(`${server.baseUrl}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: ADMIN_EMAIL, password: ADMIN_PASSWORD }),
      });
      const token = ((await login.json()) as { data: { token: string } }).data.token;
      const writer = async (n: number) => {
        // The flag is read only between requests, so a writer finishes and records its current
        // post before ending. Awaiting all writers therefore leaves no upload in flight.
        for (let i = 0; !stop; i++) {
          const form = new FormData();
          form.append('texto', `post ${n}-${i}`);
          form.append('imagem', new Blob([PNG_BYTES], { type: 'image/png' }), 'p.png');
          const res = await fetch(`${server.baseUrl}/api/post`, {
            method: 'POST',
            headers: { authorization: `Bearer ${token}` },
            body: form,
          });
          if (res.status !== 201) throw new Error(`post ${res.status}`);
          const { data } = (await res.json()) as { data: { id: number; imagem: string } };
          acked.push({ id: data.id, at: performance.now(), imagem: data.imagem });
        }
      };
      const writers = [1, 2, 3, 4].map(writer);
      const enough = (count: number) =>
        new Promise<void>((resolve) => {
          // Polling with setImmediate gives the event loop a turn between checks; a plain loop
          // would keep the uploads from progressing.
          const check = () => (acked.length >= count ? resolve() : setImmediate(check));
          check();
        });
      await enough(100);
      backupStarted = performance.now();
      const into = tempDir();
      const backup = await admin(['backup', into], dataDir);
      // At most four uploads, one for each writer, can be in flight here, so 20 more
      // acknowledgements must include posts begun after the copy ended.
      const countAtEnd = acked.length;
      expect(backup).toMatchObject({ code: 0 });
      // The load went on during the copy.
      await enough(countAtEnd + 20);
      stop = true;
      await Promise.all(writers);

      const folder = backup.out.replace('Backup gravado em ', '');
      expect(await admin(['restore', folder], dataDir)).toEqual({
        code: 1,
        out: expect.stringMatching(/^Erro: o servidor \(processo \d+\) está usando .*: pare-o/),
      });
      // The same restore that was just refused must now succeed, with the stopped server as the
      // only difference. Clearing the flag keeps the cleanup from stopping it twice.
      await server.stop();
      running = false;
      expect(await admin(['restore', folder], dataDir)).toEqual({
        code: 0,
        out: `Backup restaurado em ${dataDir} (integrity_check: ok).`,
      });

      const db = new Database(path.join(dataDir, 'tavarelo.sqlite'), { readonly: true });
      const kept = new Set(
        (db.prepare('SELECT id FROM posts').all() as { id: number }[]).map((r) => r.id),
      );
      db.close();
      const before = acked.filter((w) => w.at < backupStarted);
      expect(before.length).toBeGreaterThanOrEqual(100);
      expect(before.filter((w) => !kept.has(w.id))).toEqual([]);
      // Writes after the copy are not in it, and every kept post has its picture.
      expect(kept.size).toBeLessThan(acked.length);
      const missing = acked
        .filter((w) => kept.has(w.id))
        .filter(
          (w) => !fs.existsSync(path.join(dataDir, w.imagem.replace(/^.*?(?=storage\/)/, ''))),
        );
      expect(missing).toEqual([]);
    } finally {
      // Also ends the writers when an assertion fails midway; otherwise they would go on posting.
      stop = true;
      if (running) await server.stop();
    }
  });

  it('takes its own copies, named by time, keeping the newest BACKUP_KEEP', async () => {
    const into = tempDir();
    let clock = Date.parse('2027-03-10T12:00:00Z');
    const sys = await buildServer(
      readSettings({
        DATA_DIR: tempDir(),
        QUIET: '1',
        SEED_DEMO: '0',
        ADMIN_PASSWORD,
        BACKUP_DIR: into,
        BACKUP_KEEP: '2',
      }),
      () => {},
      { now: () => new Date(clock) },
    );
    try {
      // Copies are taken at 12:00, 12:30 and 13:00. With two to keep, the 12:00 folder must be
      // gone.
      for (let i = 0; i < 3; i++, clock += 30 * 60_000) await sys.backups.take();
      expect(fs.readdirSync(into).sort()).toEqual([
        'tavarelo-2027-03-10T12-30-00Z',
        'tavarelo-2027-03-10T13-00-00Z',
      ]);
      const copy = new Database(
        path.join(into, 'tavarelo-2027-03-10T13-00-00Z', 'tavarelo.sqlite'),
      );
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
      copy.close();
    } finally {
      await sys.close();
    }
  });

  it('refuses a damaged copy and leaves the database as it was', async () => {
    const dataDir = tempDir();
    // Leaves a valid, closed database in place, so the final integrity check has something to
    // compare the failed restore against.
    openDatabase(dataDir).close();
    const bad = path.join(tempDir(), 'tavarelo.sqlite');
    fs.writeFileSync(bad, 'not a database');
    const result = await admin(['restore', bad], dataDir);
    expect(result.code).toBe(1);
    expect(result.out).toMatch(/^Erro: /);
    const db = openDatabase(dataDir);
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    db.close();
  });
});
