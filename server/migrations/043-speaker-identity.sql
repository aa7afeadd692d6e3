-- speaker identity
      ALTER TABLE speakers ADD COLUMN identity TEXT;
      CREATE INDEX speakers_identity ON speakers(identity) WHERE identity IS NOT NULL;
      -- A speaker the organisers merged into another: their key keeps pointing at the one kept.
      CREATE TABLE speaker_aliases (
        external_key TEXT PRIMARY KEY,
        speaker_id INTEGER NOT NULL REFERENCES speakers(id) ON DELETE CASCADE
      );
