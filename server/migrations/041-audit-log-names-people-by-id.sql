-- audit log names people by id
      ALTER TABLE audit_log ADD COLUMN target_id INTEGER REFERENCES users(id) ON DELETE SET NULL;
      CREATE INDEX audit_log_actor ON audit_log(actor_id) WHERE actor_id IS NOT NULL;
      CREATE INDEX audit_log_target ON audit_log(target_id) WHERE target_id IS NOT NULL;
      UPDATE audit_log SET target_id = (SELECT u.id FROM users u
          WHERE audit_log.target = u.name || ' <' || u.email || '>' LIMIT 1)
        WHERE target LIKE '%<%@%>';
      UPDATE audit_log SET target = CASE WHEN target_id IS NULL THEN 'Participante removido'
          ELSE 'participante ' || target_id END
        WHERE target LIKE '%<%@%>';
      UPDATE audit_log SET actor_name = CASE WHEN actor_id IS NULL THEN 'Participante removido'
          ELSE 'participante ' || actor_id END;
