-- check-in code kinds and session chairs
      ALTER TABLE checkins ADD COLUMN kind TEXT NOT NULL DEFAULT 'impresso';
      ALTER TABLE checkins ADD COLUMN accepted_at TEXT;
      CREATE TABLE session_chairs (
        event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        PRIMARY KEY (event_id, user_id)
      );
      CREATE INDEX session_chairs_user ON session_chairs(user_id);
