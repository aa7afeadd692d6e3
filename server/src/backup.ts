import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Db } from './db';

const DB_FILE = 'tavarelo.sqlite';
const PID_FILE = 'servidor.pid';
const PREFIX = 'tavarelo-';

/** "tavarelo-2027-03-10T12-00-00Z": sorts by time and is a valid file name everywhere. */
function backupName(at: Date): string {
  return (
    PREFIX +
    at
      .toISOString()
      .replace(/\.\d{3}Z$/, 'Z')
      .replace(/:/g, '-')
  );
}

/**
 * An online, consistent copy (SQLite's backup API) and then the pictures: a picture is written
 * before the row that names it, so every picture the copied rows name is already there.
 * `wholeAtOnce` copies in one step, for a connection other than the server's own, whose
 * writes would otherwise restart the copy again and again.
 */
export async function takeBackup(
  db: Db,
  dataDir: string,
  into: string,
  at: Date = new Date(),
  wholeAtOnce = false,
): Promise<string> {
  fs.mkdirSync(into, { recursive: true });
  const final = path.join(into, backupName(at));
  if (fs.existsSync(final)) return final;
  const partial = `${final}.parcial`;
  fs.rmSync(partial, { recursive: true, force: true });
  fs.mkdirSync(partial);
  try {
    await db.backup(path.join(partial, DB_FILE), {
      progress: () => (wholeAtOnce ? 2 ** 30 : 1000),
    });
    const storage = path.join(dataDir, 'storage');
    if (fs.existsSync(storage))
      fs.cpSync(storage, path.join(partial, 'storage'), { recursive: true });
    fs.renameSync(partial, final);
  } catch (error) {
    fs.rmSync(partial, { recursive: true, force: true });
    throw error;
  }
  return final;
}

/** Keeps the newest `keep` backups in the folder. */
export function pruneBackups(into: string, keep: number): string[] {
  const names = fs
    .readdirSync(into)
    .filter((name) => name.startsWith(PREFIX) && !name.endsWith('.parcial'))
    .sort();
  const gone = names.slice(0, Math.max(0, names.length - keep));
  for (const name of gone) fs.rmSync(path.join(into, name), { recursive: true, force: true });
  return gone;
}

/** The server marks the data folder as its own while it runs, so a restore can refuse. */
export function claimDataDir(dataDir: string): () => void {
  const file = path.join(dataDir, PID_FILE);
  fs.writeFileSync(file, String(process.pid));
  return () => {
    try {
      if (fs.readFileSync(file, 'utf8').trim() === String(process.pid)) fs.rmSync(file);
    } catch {
      // Already gone.
    }
  };
}

/** The id of a live server process that uses the folder, if any. */
export function serverUsing(dataDir: string): number | undefined {
  let pid: number;
  try {
    pid = Number(fs.readFileSync(path.join(dataDir, PID_FILE), 'utf8').trim());
  } catch {
    return undefined;
  }
  if (!Number.isInteger(pid) || pid <= 0) return undefined;
  try {
    process.kill(pid, 0);
    return pid;
  } catch (error) {
    // EPERM: alive, under another user.
    return (error as { code?: string }).code === 'EPERM' ? pid : undefined;
  }
}

function integrity(file: string): string {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return (db.pragma('integrity_check') as { integrity_check: string }[])
      .map((row) => row.integrity_check)
      .join('; ');
  } finally {
    db.close();
  }
}

/**
 * Puts a backup (its folder, or the database file inside it) in place of the data folder's
 * database and pictures. What was there is kept beside, named by the time of the restore.
 */
export function restoreBackup(source: string, dataDir: string, at: Date = new Date()): string {
  const pid = serverUsing(dataDir);
  if (pid !== undefined) {
    throw new Error(
      `o servidor (processo ${pid}) está usando ${dataDir}: pare-o antes de restaurar`,
    );
  }
  const folder = fs.statSync(source).isDirectory() ? source : path.dirname(source);
  const file = fs.statSync(source).isDirectory() ? path.join(source, DB_FILE) : source;
  const before = integrity(file);
  if (before !== 'ok') throw new Error(`a cópia está danificada (integrity_check: ${before})`);

  fs.mkdirSync(dataDir, { recursive: true });
  const stamp = backupName(at).slice(PREFIX.length);
  const target = path.join(dataDir, DB_FILE);
  // The copy goes in under a temporary name, so a failure leaves the old database as it was.
  const incoming = `${target}.restaurando`;
  fs.copyFileSync(file, incoming);
  if (fs.existsSync(target)) {
    // Folds the write-ahead log in, so the kept file is whole by itself.
    const old = new Database(target);
    old.pragma('wal_checkpoint(TRUNCATE)');
    old.close();
    fs.renameSync(target, `${target}.antes-de-${stamp}`);
  }
  for (const extra of ['-wal', '-shm']) fs.rmSync(`${target}${extra}`, { force: true });
  fs.renameSync(incoming, target);

  const storage = path.join(dataDir, 'storage');
  if (fs.existsSync(storage)) fs.renameSync(storage, `${storage}.antes-de-${stamp}`);
  const copied = path.join(folder, 'storage');
  if (fs.existsSync(copied)) fs.cpSync(copied, storage, { recursive: true });
  return integrity(target);
}

export type Backups = { take(): Promise<string | undefined>; stop(): Promise<void> };

/** The server's own backups: one every `backupEveryMin` minutes, the newest `backupKeep` kept. */
export function startBackups(
  db: Db,
  settings: { dataDir: string; backupDir: string; backupEveryMin: number; backupKeep: number },
  log: (line: string) => void,
  now: () => Date,
): Backups {
  let running: Promise<string | undefined> | undefined;
  const take = () => {
    running ??= takeBackup(db, settings.dataDir, settings.backupDir, now())
      .then((made) => {
        pruneBackups(settings.backupDir, settings.backupKeep);
        return made;
      })
      .catch((error: unknown) => {
        log(`Falha no backup: ${error instanceof Error ? error.message : String(error)}`);
        return undefined;
      })
      .finally(() => (running = undefined));
    return running;
  };
  const timer =
    settings.backupEveryMin > 0
      ? setInterval(() => void take(), settings.backupEveryMin * 60_000).unref()
      : undefined;
  return {
    take,
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
