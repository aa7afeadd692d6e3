-- programme details and speakers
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
