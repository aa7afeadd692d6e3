import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * Lets other modules, such as the device cookies, name the handle's type without importing the
 * library themselves. Its calls are synchronous: a query returns its rows directly and holds the
 * event loop until it is done.
 */
export type Db = Database.Database;

/** How the audit log and other kept records name someone whose account was deleted. */
export const REMOVED_PERSON = 'Participante removido';

// Each file runs once, in order of its number, inside a transaction; its first line names it.
// Never edit a shipped file: add the next number. The compiled server reads the same folder.
const MIGRATIONS_DIR = path.resolve(__dirname, '../migrations');

type Migration = { version: number; name: string; sql: string };

let migrations: Migration[] | undefined;

function readMigrations(): Migration[] {
  migrations ??= fs
    .readdirSync(MIGRATIONS_DIR)
    .flatMap((file) => {
      const version = /^(\d+)-[a-z0-9-]+\.sql$/.exec(file)?.[1];
      if (!version) return [];
      const sql = fs.readFileSync(path.join(MIGRATIONS_DIR, file), 'utf8');
      const name = /^-- (.+)\n/.exec(sql)?.[1] ?? file;
      return [{ version: Number(version), name, sql }];
    })
    .sort((a, b) => a.version - b.version);
  return migrations;
}

/**
 * Returns a handle ready for use, with the connection's settings made and the migrations run. An
 * error in any step reaches the caller, so a database whose schema could not be brought up to date
 * is never handed out.
 */
export function openDatabase(dataDir: string): Db {
  // SQLite creates a missing database file but not a missing folder, so this has to come before
  // the open. With `recursive`, missing parent folders are made too, and a folder already there is
  // no error.
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'tavarelo.sqlite'));
  // Readers go on working while another connection writes. The mode is stored in the database file
  // and so outlasts this connection. Recent commits can sit in the `-wal` file beside the main
  // one, so a copy of `tavarelo.sqlite` alone, taken while the server runs, may lack them.
  db.pragma('journal_mode = WAL');
  // With WAL this survives a killed process intact; only a power cut may undo the last commits,
  // and commits no longer wait for the disk on the event loop.
  db.pragma('synchronous = NORMAL');
  // This setting belongs to the connection, not to the file, so another program opening the same
  // database has to see to it itself. The `ON DELETE CASCADE` and `ON DELETE SET NULL` clauses of
  // the tables act only while it is on: without it, deleting a user would leave their tokens,
  // posts and favourites behind. SQLite ignores a change to it inside a transaction, so it is set
  // here, before the migrations open theirs.
  db.pragma('foreign_keys = ON');
  // When another connection holds the lock, a statement retries for up to 5000 ms before it fails
  // as busy. The wait is synchronous, so the whole server stands still meanwhile; a much larger
  // value would turn a long lock into a long freeze.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** Applies the migrations not yet applied, up to version `upTo`; answers how many ran. */
export function migrate(db: Db, upTo = Infinity): number {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
  );
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((row) => (row as { version: number }).version),
  );
  let count = 0;
  for (const m of readMigrations()) {
    if (applied.has(m.version) || m.version > upTo) continue;
    db.transaction(() => {
      db.exec(m.sql);
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        m.version,
        m.name,
        new Date().toISOString(),
      );
    })();
    count++;
  }
  return count;
}

/**
 * The value kept under `key`, or undefined when there is none. The column is `NOT NULL`, so
 * undefined can only mean a missing row; an empty text comes back as it is, and a caller testing
 * for a falsy value, as the device cookies do, treats both alike.
 */
export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

/**
 * Stores `value` under `key`, replacing what was there; the old value is not kept.
 */
export function setMeta(db: Db, key: string, value: string): void {
  // `key` is the table's primary key, so a second write to it meets the conflict clause and
  // becomes an update, with `excluded.value` standing for the value just passed in. One statement
  // does both cases, so no caller has to look first whether the key exists.
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
