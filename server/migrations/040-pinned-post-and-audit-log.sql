-- pinned post and audit log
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
