-- mail retries
      ALTER TABLE outbox ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE outbox ADD COLUMN next_try_at TEXT;
      ALTER TABLE outbox ADD COLUMN given_up_at TEXT;
      CREATE INDEX outbox_pending ON outbox(id) WHERE sent_at IS NULL AND given_up_at IS NULL;
