-- attendance, feedback and certificates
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
