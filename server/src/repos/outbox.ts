import type { Db } from '../db';
import { isoNow } from '../util';

export type OutboxMessage = {
  id: number;
  to_address: string;
  subject: string;
  body: string;
  created_at: string;
  sent_at: string | null;
  error: string | null;
};

export class OutboxRepo {
  private readonly insertStmt;
  private readonly sentStmt;
  private readonly errorStmt;
  private readonly droppedStmt;
  private readonly listStmt;

  constructor(db: Db) {
    this.insertStmt = db.prepare(
      'INSERT INTO outbox (to_address, subject, body, created_at) VALUES (?, ?, ?, ?)',
    );
    // Once delivered the text (which may hold a new password) is not kept.
    this.sentStmt = db.prepare("UPDATE outbox SET sent_at = ?, body = '(enviado)' WHERE id = ?");
    this.errorStmt = db.prepare('UPDATE outbox SET error = ? WHERE id = ?');
    this.droppedStmt = db.prepare(
      "UPDATE outbox SET error = ?, body = '(não enviado)' WHERE id = ?",
    );
    this.listStmt = db.prepare('SELECT * FROM outbox ORDER BY id DESC LIMIT 200');
  }

  add(to: string, subject: string, body: string): number {
    return Number(this.insertStmt.run(to, subject, body, isoNow()).lastInsertRowid);
  }

  markSent(id: number): void {
    this.sentStmt.run(isoNow(), id);
  }

  /** `drop`: the text held a password and is not kept once given up. */
  markFailed(id: number, error: string, drop = false): void {
    (drop ? this.droppedStmt : this.errorStmt).run(error, id);
  }

  latest(): OutboxMessage[] {
    return this.listStmt.all() as OutboxMessage[];
  }
}
