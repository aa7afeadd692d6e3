-- connection list marks
      CREATE INDEX connections_user_created ON connections(user_id, created_at, other_id);
      CREATE TABLE connection_marks (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        version INTEGER NOT NULL
      );
      INSERT INTO connection_marks (user_id, version) SELECT DISTINCT user_id, 0 FROM connections;
      CREATE TRIGGER connection_added AFTER INSERT ON connections BEGIN
        INSERT INTO connection_marks (user_id, version) VALUES (NEW.user_id, 1)
          ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
      END;
      CREATE TRIGGER connection_removed AFTER DELETE ON connections BEGIN
        UPDATE connection_marks SET version = version + 1 WHERE user_id = OLD.user_id;
      END;
      CREATE TRIGGER connection_changed AFTER UPDATE ON connections BEGIN
        UPDATE connection_marks SET version = version + 1
          WHERE user_id IN (OLD.user_id, NEW.user_id);
      END;
      CREATE TRIGGER connected_user_changed AFTER UPDATE ON users BEGIN
        UPDATE connection_marks SET version = version + 1
          WHERE user_id IN (SELECT user_id FROM connections WHERE other_id = NEW.id);
      END;
      CREATE TRIGGER connected_role_added AFTER INSERT ON user_roles BEGIN
        UPDATE connection_marks SET version = version + 1
          WHERE user_id IN (SELECT user_id FROM connections WHERE other_id = NEW.user_id);
      END;
      CREATE TRIGGER connected_role_removed AFTER DELETE ON user_roles BEGIN
        UPDATE connection_marks SET version = version + 1
          WHERE user_id IN (SELECT user_id FROM connections WHERE other_id = OLD.user_id);
      END;
      CREATE TRIGGER connected_role_changed AFTER UPDATE ON roles BEGIN
        UPDATE connection_marks SET version = version + 1;
      END;
