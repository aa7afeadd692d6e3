-- connection notes
      ALTER TABLE connections ADD COLUMN anotacao TEXT;
      CREATE INDEX connections_noted ON connections(user_id, other_id, anotacao)
        WHERE anotacao IS NOT NULL;
