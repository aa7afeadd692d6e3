-- account deletions
CREATE TABLE account_deletions (day TEXT PRIMARY KEY, count INTEGER NOT NULL);
