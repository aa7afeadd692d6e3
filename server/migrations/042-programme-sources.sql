-- programme sources
      ALTER TABLE events ADD COLUMN source TEXT;
      UPDATE events SET source = 'lista' WHERE external_key LIKE 'lista:%';
      DROP INDEX events_external;
      CREATE UNIQUE INDEX events_source_key ON events(COALESCE(source, ''), external_key)
        WHERE external_key IS NOT NULL;
