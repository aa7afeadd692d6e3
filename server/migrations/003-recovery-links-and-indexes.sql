-- recovery links and indexes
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
