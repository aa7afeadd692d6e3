import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** How the audit log and other kept records name someone whose account was deleted. */
export const REMOVED_PERSON = 'Participante removido';

// Each entry runs once, in order, inside a transaction; never edit a shipped entry, append a new one.
const MIGRATIONS: { version: number; name: string; sql: string }[] = [
  {
    version: 1,
    name: 'accounts',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        sobrenome TEXT,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        cpf TEXT UNIQUE,
        phone TEXT,
        github TEXT,
        linkedin TEXT,
        lattes TEXT,
        cargo TEXT,
        password_hash TEXT NOT NULL,
        email_verified_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE roles (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL UNIQUE,
        guard_name TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE user_roles (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        role_id INTEGER NOT NULL REFERENCES roles(id) ON DELETE CASCADE,
        PRIMARY KEY (user_id, role_id)
      );
      CREATE TABLE api_tokens (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        last_used_at TEXT
      );
      CREATE TABLE email_verifications (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL
      );
      CREATE TABLE outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        to_address TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        created_at TEXT NOT NULL,
        sent_at TEXT,
        error TEXT
      );
      CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    `,
  },
  {
    version: 2,
    name: 'content',
    sql: `
      CREATE TABLE posts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        texto TEXT NOT NULL DEFAULT '',
        imagem TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX posts_created ON posts(created_at DESC, id DESC);
      CREATE TABLE connections (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        other_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, other_id)
      );
      CREATE TABLE events (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        titulo TEXT NOT NULL,
        palestrante TEXT,
        local TEXT NOT NULL,
        descricao TEXT,
        imagem TEXT,
        data_inicio TEXT NOT NULL,
        data_fim TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
    `,
  },
  {
    version: 3,
    name: 'recovery links and indexes',
    sql: `
      CREATE TABLE password_resets (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        password_hash TEXT NOT NULL,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL
      );
      CREATE INDEX password_resets_user ON password_resets(user_id);
      CREATE INDEX events_start ON events(data_inicio, id);
      CREATE INDEX posts_user ON posts(user_id);
      CREATE INDEX api_tokens_user ON api_tokens(user_id);
      CREATE INDEX connections_other ON connections(other_id);
      CREATE INDEX email_verifications_user ON email_verifications(user_id);
      CREATE INDEX users_unconfirmed ON users(created_at) WHERE email_verified_at IS NULL;
    `,
  },
  {
    version: 4,
    name: 'programme details and speakers',
    sql: `
      ALTER TABLE events ADD COLUMN trilha TEXT;
      ALTER TABLE events ADD COLUMN tipo TEXT;
      ALTER TABLE events ADD COLUMN resumo TEXT;
      ALTER TABLE events ADD COLUMN anexos TEXT NOT NULL DEFAULT '[]';
      ALTER TABLE events ADD COLUMN cancelado INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE events ADD COLUMN atualizado_em TEXT;
      ALTER TABLE events ADD COLUMN revision INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE events ADD COLUMN external_key TEXT;
      UPDATE events SET atualizado_em = updated_at;
      CREATE UNIQUE INDEX events_external ON events(external_key) WHERE external_key IS NOT NULL;
      CREATE TABLE speakers (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        external_key TEXT UNIQUE,
        nome TEXT NOT NULL,
        afiliacao TEXT,
        bio TEXT,
        foto TEXT,
        lattes TEXT,
        orcid TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE event_speakers (
        event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
        speaker_id INTEGER NOT NULL REFERENCES speakers(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        PRIMARY KEY (event_id, speaker_id)
      );
      CREATE INDEX event_speakers_speaker ON event_speakers(speaker_id);
    `,
  },
  {
    version: 5,
    name: 'favourites and calendar feeds',
    sql: `
      CREATE TABLE favorites (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, event_id)
      );
      CREATE INDEX favorites_event ON favorites(event_id);
      CREATE TABLE calendar_feeds (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        nonce TEXT NOT NULL,
        secret_hash TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL
      );
    `,
  },
  {
    version: 20,
    name: 'attendance, feedback and certificates',
    sql: `
      CREATE TABLE checkins (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
        read_at TEXT NOT NULL,
        received_at TEXT NOT NULL,
        PRIMARY KEY (user_id, event_id)
      );
      CREATE INDEX checkins_event ON checkins(event_id);
      CREATE TABLE feedback (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
        nota INTEGER NOT NULL CHECK (nota BETWEEN 1 AND 5),
        comentario TEXT,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, event_id)
      );
      CREATE INDEX feedback_event ON feedback(event_id);
      CREATE TABLE certificates (
        code TEXT PRIMARY KEY,
        user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        speaker_id INTEGER REFERENCES speakers(id) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        holder_name TEXT NOT NULL,
        content TEXT NOT NULL,
        minutes INTEGER NOT NULL,
        issued_at TEXT NOT NULL,
        revoked_at TEXT,
        CHECK ((user_id IS NULL) <> (speaker_id IS NULL))
      );
      CREATE UNIQUE INDEX certificates_current ON certificates(user_id, kind)
        WHERE revoked_at IS NULL AND user_id IS NOT NULL;
      CREATE UNIQUE INDEX certificates_current_speaker ON certificates(speaker_id, kind)
        WHERE revoked_at IS NULL AND speaker_id IS NOT NULL;
    `,
  },
  {
    // Marks that move only when what the feed shows changes: a post, or an author's record or roles.
    // `reordered` moves when posts already there change place (a delete, a post dated before the
    // newest), which the page boundaries kept in memory depend on. Triggers keep them for every
    // writer, other processes included.
    version: 10,
    name: 'feed marks',
    sql: `
      CREATE TABLE feed_state (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        version INTEGER NOT NULL,
        reordered INTEGER NOT NULL,
        total INTEGER NOT NULL
      );
      INSERT INTO feed_state (id, version, reordered, total) SELECT 1, 0, 0, COUNT(*) FROM posts;
      CREATE TRIGGER feed_post_added AFTER INSERT ON posts BEGIN
        UPDATE feed_state SET version = version + 1, total = total + 1,
          reordered = reordered + EXISTS (SELECT 1 FROM posts p
            WHERE (p.created_at, p.id) > (NEW.created_at, NEW.id));
      END;
      CREATE TRIGGER feed_post_removed AFTER DELETE ON posts BEGIN
        UPDATE feed_state SET version = version + 1, total = total - 1, reordered = reordered + 1;
      END;
      CREATE TRIGGER feed_post_changed AFTER UPDATE ON posts BEGIN
        UPDATE feed_state SET version = version + 1,
          reordered = reordered + (OLD.created_at IS NOT NEW.created_at OR OLD.id <> NEW.id);
      END;
      CREATE TRIGGER feed_author_changed AFTER UPDATE ON users
        WHEN EXISTS (SELECT 1 FROM posts WHERE user_id = NEW.id) BEGIN
        UPDATE feed_state SET version = version + 1;
      END;
      CREATE TRIGGER feed_author_role_added AFTER INSERT ON user_roles
        WHEN EXISTS (SELECT 1 FROM posts WHERE user_id = NEW.user_id) BEGIN
        UPDATE feed_state SET version = version + 1;
      END;
      CREATE TRIGGER feed_author_role_removed AFTER DELETE ON user_roles
        WHEN EXISTS (SELECT 1 FROM posts WHERE user_id = OLD.user_id) BEGIN
        UPDATE feed_state SET version = version + 1;
      END;
      CREATE TRIGGER feed_role_changed AFTER UPDATE ON roles BEGIN
        UPDATE feed_state SET version = version + 1;
      END;
    `,
  },
  {
    // A participant's list is read in its order straight from this index. Its mark moves whenever
    // the list would read differently: a connection made or removed, or a change to the record or
    // roles of someone on it.
    version: 11,
    name: 'connection list marks',
    sql: `
      CREATE INDEX connections_user_created ON connections(user_id, created_at, other_id);
      CREATE TABLE connection_marks (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        version INTEGER NOT NULL
      );
      INSERT INTO connection_marks (user_id, version) SELECT DISTINCT user_id, 0 FROM connections;
      CREATE TRIGGER connection_added AFTER INSERT ON connections BEGIN
        INSERT INTO connection_marks (user_id, version) VALUES (NEW.user_id, 1)
          ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
      END;
      CREATE TRIGGER connection_removed AFTER DELETE ON connections BEGIN
        UPDATE connection_marks SET version = version + 1 WHERE user_id = OLD.user_id;
      END;
      CREATE TRIGGER connection_changed AFTER UPDATE ON connections BEGIN
        UPDATE connection_marks SET version = version + 1
          WHERE user_id IN (OLD.user_id, NEW.user_id);
      END;
      CREATE TRIGGER connected_user_changed AFTER UPDATE ON users BEGIN
        UPDATE connection_marks SET version = version + 1
          WHERE user_id IN (SELECT user_id FROM connections WHERE other_id = NEW.id);
      END;
      CREATE TRIGGER connected_role_added AFTER INSERT ON user_roles BEGIN
        UPDATE connection_marks SET version = version + 1
          WHERE user_id IN (SELECT user_id FROM connections WHERE other_id = NEW.user_id);
      END;
      CREATE TRIGGER connected_role_removed AFTER DELETE ON user_roles BEGIN
        UPDATE connection_marks SET version = version + 1
          WHERE user_id IN (SELECT user_id FROM connections WHERE other_id = OLD.user_id);
      END;
      CREATE TRIGGER connected_role_changed AFTER UPDATE ON roles BEGIN
        UPDATE connection_marks SET version = version + 1;
      END;
    `,
  },
  {
    // A private note of the participant who recorded the connection; it goes with the connection.
    version: 30,
    name: 'connection notes',
    sql: `
      ALTER TABLE connections ADD COLUMN anotacao TEXT;
      CREATE INDEX connections_noted ON connections(user_id, other_id, anotacao)
        WHERE anotacao IS NOT NULL;
    `,
  },
  {
    // What stays of deleted accounts: how many went each day, nothing that names anyone.
    version: 31,
    name: 'account deletions',
    sql: `CREATE TABLE account_deletions (day TEXT PRIMARY KEY, count INTEGER NOT NULL);`,
  },
  {
    // Every version of the privacy notice each participant accepted, and when.
    version: 32,
    name: 'privacy consents',
    sql: `
      CREATE TABLE privacy_consents (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        versao TEXT NOT NULL,
        aceito_em TEXT NOT NULL,
        PRIMARY KEY (user_id, versao)
      );
    `,
  },
  {
    // One post may be pinned above the feed (the newest pin wins), and what the organisers do
    // from the console is kept with who did it and when; the actor's name is copied so an entry
    // still reads after the account is gone.
    version: 40,
    name: 'pinned post and audit log',
    sql: `
      ALTER TABLE posts ADD COLUMN fixado_em TEXT;
      CREATE INDEX posts_pinned ON posts(fixado_em) WHERE fixado_em IS NOT NULL;
      ALTER TABLE users ADD COLUMN blocked_at TEXT;
      CREATE TABLE audit_log (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        at TEXT NOT NULL,
        actor_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        actor_name TEXT NOT NULL,
        action TEXT NOT NULL,
        target TEXT NOT NULL,
        detail TEXT
      );
    `,
  },
  {
    // The log names people by id and reads their names from the accounts, so a deleted
    // account's name and address leave the log with it; rows written before are scrubbed so.
    version: 41,
    name: 'audit log names people by id',
    sql: `
      ALTER TABLE audit_log ADD COLUMN target_id INTEGER REFERENCES users(id) ON DELETE SET NULL;
      CREATE INDEX audit_log_actor ON audit_log(actor_id) WHERE actor_id IS NOT NULL;
      CREATE INDEX audit_log_target ON audit_log(target_id) WHERE target_id IS NOT NULL;
      UPDATE audit_log SET target_id = (SELECT u.id FROM users u
          WHERE audit_log.target = u.name || ' <' || u.email || '>' LIMIT 1)
        WHERE target LIKE '%<%@%>';
      UPDATE audit_log SET target = CASE WHEN target_id IS NULL THEN '${REMOVED_PERSON}'
          ELSE 'participante ' || target_id END
        WHERE target LIKE '%<%@%>';
      UPDATE audit_log SET actor_name = CASE WHEN actor_id IS NULL THEN '${REMOVED_PERSON}'
          ELSE 'participante ' || actor_id END;
    `,
  },
  {
    // Each programme file names its source (a console list, one pretalx event or another), and
    // a re-import cancels only what its own source left out. Keys are unique per source.
    version: 42,
    name: 'programme sources',
    sql: `
      ALTER TABLE events ADD COLUMN source TEXT;
      UPDATE events SET source = 'lista' WHERE external_key LIKE 'lista:%';
      DROP INDEX events_external;
      CREATE UNIQUE INDEX events_source_key ON events(COALESCE(source, ''), external_key)
        WHERE external_key IS NOT NULL;
    `,
  },
  {
    // One person under two speaker ids (two pretalx events, two accounts): a digest of their
    // name and e-mail, never the address itself, finds the speaker already kept; or the
    // organisers merge them, and the merged one's key then leads to the one kept.
    version: 43,
    name: 'speaker identity',
    sql: `
      ALTER TABLE speakers ADD COLUMN identity TEXT;
      CREATE INDEX speakers_identity ON speakers(identity) WHERE identity IS NOT NULL;
      -- A speaker the organisers merged into another: their key keeps pointing at the one kept.
      CREATE TABLE speaker_aliases (
        external_key TEXT PRIMARY KEY,
        speaker_id INTEGER NOT NULL REFERENCES speakers(id) ON DELETE CASCADE
      );
    `,
  },
  {
    // Which code a presence was read from (the printed sheet or the rotating code on the room's
    // screen), when an organiser accepted a printed one, and who chairs each session.
    version: 50,
    name: 'check-in code kinds and session chairs',
    sql: `
      ALTER TABLE checkins ADD COLUMN kind TEXT NOT NULL DEFAULT 'impresso';
      ALTER TABLE checkins ADD COLUMN accepted_at TEXT;
      CREATE TABLE session_chairs (
        event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        PRIMARY KEY (event_id, user_id)
      );
      CREATE INDEX session_chairs_user ON session_chairs(user_id);
    `,
  },
  {
    // What each participant lets others see of the contact; everything until switched off.
    version: 45,
    name: 'contact sharing',
    sql: `
      ALTER TABLE users ADD COLUMN share_email INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE users ADD COLUMN share_telefone INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE users ADD COLUMN share_linkedin INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE users ADD COLUMN share_lattes INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE users ADD COLUMN share_github INTEGER NOT NULL DEFAULT 1;
    `,
  },
  {
    // A failed send is tried again later instead of being dropped; `given_up_at` ends the tries.
    version: 44,
    name: 'mail retries',
    sql: `
      ALTER TABLE outbox ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE outbox ADD COLUMN next_try_at TEXT;
      ALTER TABLE outbox ADD COLUMN given_up_at TEXT;
      CREATE INDEX outbox_pending ON outbox(id) WHERE sent_at IS NULL AND given_up_at IS NULL;
    `,
  },
];

export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'tavarelo.sqlite'));
  db.pragma('journal_mode = WAL');
  // With WAL this survives a killed process intact; only a power cut may undo the last commits,
  // and commits no longer wait for the disk on the event loop.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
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
  for (const m of MIGRATIONS) {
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

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
