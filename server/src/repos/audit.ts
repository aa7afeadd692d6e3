import type { Db } from '../db';
import { isoNow } from '../util';

export type AuditEntry = {
  id: number;
  at: string;
  actor_id: number | null;
  actor_name: string;
  action: string;
  target: string;
  detail: string | null;
};

export type Actor = { id: number; name: string };

/** What the organisers did from the console: who, what, to what, when. Entries are never edited. */
export class AuditRepo {
  private readonly insertStmt;
  private readonly listStmt;

  constructor(db: Db) {
    this.insertStmt = db.prepare(
      'INSERT INTO audit_log (at, actor_id, actor_name, action, target, detail) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.listStmt = db.prepare('SELECT * FROM audit_log WHERE id < ? ORDER BY id DESC LIMIT ?');
  }

  record(actor: Actor, action: string, target: string, detail?: string, at = isoNow()): void {
    this.insertStmt.run(at, actor.id, actor.name, action, target, detail ?? null);
  }

  /** The newest `limit` entries older than entry `before` (all, without it). */
  list(limit: number, before = Number.MAX_SAFE_INTEGER): AuditEntry[] {
    return this.listStmt.all(before, limit) as AuditEntry[];
  }
}
