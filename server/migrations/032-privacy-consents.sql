-- privacy consents
      CREATE TABLE privacy_consents (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        versao TEXT NOT NULL,
        aceito_em TEXT NOT NULL,
        PRIMARY KEY (user_id, versao)
      );
