-- feed marks
      CREATE TABLE feed_state (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        version INTEGER NOT NULL,
        reordered INTEGER NOT NULL,
        total INTEGER NOT NULL
      );
      INSERT INTO feed_state (id, version, reordered, total) SELECT 1, 0, 0, COUNT(*) FROM posts;
      CREATE TRIGGER feed_post_added AFTER INSERT ON posts BEGIN
        UPDATE feed_state SET version = version + 1, total = total + 1,
          reordered = reordered + EXISTS (SELECT 1 FROM posts p
            WHERE (p.created_at, p.id) > (NEW.created_at, NEW.id));
      END;
      CREATE TRIGGER feed_post_removed AFTER DELETE ON posts BEGIN
        UPDATE feed_state SET version = version + 1, total = total - 1, reordered = reordered + 1;
      END;
      CREATE TRIGGER feed_post_changed AFTER UPDATE ON posts BEGIN
        UPDATE feed_state SET version = version + 1,
          reordered = reordered + (OLD.created_at IS NOT NEW.created_at OR OLD.id <> NEW.id);
      END;
      CREATE TRIGGER feed_author_changed AFTER UPDATE ON users
        WHEN EXISTS (SELECT 1 FROM posts WHERE user_id = NEW.id) BEGIN
        UPDATE feed_state SET version = version + 1;
      END;
      CREATE TRIGGER feed_author_role_added AFTER INSERT ON user_roles
        WHEN EXISTS (SELECT 1 FROM posts WHERE user_id = NEW.user_id) BEGIN
        UPDATE feed_state SET version = version + 1;
      END;
      CREATE TRIGGER feed_author_role_removed AFTER DELETE ON user_roles
        WHEN EXISTS (SELECT 1 FROM posts WHERE user_id = OLD.user_id) BEGIN
        UPDATE feed_state SET version = version + 1;
      END;
      CREATE TRIGGER feed_role_changed AFTER UPDATE ON roles BEGIN
        UPDATE feed_state SET version = version + 1;
      END;
