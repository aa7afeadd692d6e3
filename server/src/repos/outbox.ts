/*
 * Keeps outgoing mail in a database table that doubles as queue and log. A message is added with
 * neither end mark set, is read back through the pending queries, and leaves the queue once it is
 * marked sent or given up. Rows are not deleted here, so finished mail still shows in the listing
 * and the totals.
 */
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
  attempts: number;
  /**
   * The pending queries do not look at this time, so a message comes back from them even before it
   * is due; the caller has to compare it.
   */
  next_try_at: string | null;
  given_up_at: string | null;
};

export type QueueState = { length: number; oldestAt: string | null };

export class OutboxRepo {
  private readonly insertStmt;
  private readonly sentStmt;
  private readonly retryStmt;
  private readonly giveUpStmt;
  private readonly errorStmt;
  private readonly listStmt;
  private readonly headStmt;
  private readonly pendingStmt;
  private readonly stateStmt;
  private readonly countsStmt;

  constructor(db: Db) {
    this.insertStmt = db.prepare(
      'INSERT INTO outbox (to_address, subject, body, created_at) VALUES (?, ?, ?, ?)',
    );
    // Once delivered the text (which may hold a new password) is not kept.
    this.sentStmt = db.prepare(
      "UPDATE outbox SET sent_at = ?, body = '(enviado)', attempts = attempts + 1 WHERE id = ?",
    );
    // Both end marks stay null and the body stays whole, so the message keeps its place by id. Two
    // retries and then a delivery leave `attempts` at 3.
    this.retryStmt = db.prepare(
      'UPDATE outbox SET error = ?, attempts = attempts + 1, next_try_at = ? WHERE id = ?',
    );
    this.giveUpStmt = db.prepare(
      "UPDATE outbox SET error = ?, attempts = attempts + 1, given_up_at = ?, body = '(não enviado)' WHERE id = ?",
    );
    this.errorStmt = db.prepare('UPDATE outbox SET error = ? WHERE id = ?');
    this.listStmt = db.prepare('SELECT * FROM outbox ORDER BY id DESC LIMIT 200');
    // Shared by three statements, so the head, the batch and the queue's length agree on what is
    // waiting.
    const pending = 'sent_at IS NULL AND given_up_at IS NULL';
    this.headStmt = db.prepare(`SELECT * FROM outbox WHERE ${pending} ORDER BY id LIMIT 1`);
    this.pendingStmt = db.prepare(`SELECT * FROM outbox WHERE ${pending} ORDER BY id LIMIT ?`);
    this.stateStmt = db.prepare(
      `SELECT COUNT(*) AS length, MIN(created_at) AS oldestAt FROM outbox WHERE ${pending}`,
    );
    // COUNT of a column skips nulls, so one pass gives both totals.
    this.countsStmt = db.prepare(
      `SELECT COUNT(sent_at) AS sent, COUNT(given_up_at) AS givenUp FROM outbox`,
    );
  }

  add(to: string, subject: string, body: string, at: Date = new Date()): number {
    return Number(this.insertStmt.run(to, subject, body, isoNow(at)).lastInsertRowid);
  }

  markSent(id: number, at: Date = new Date()): void {
    this.sentStmt.run(isoNow(at), id);
  }

  markRetry(id: number, error: string, nextTry: Date): void {
    this.retryStmt.run(error, isoNow(nextTry), id);
  }

  /**
   * Records the reason alone: no attempt is counted and the next try does not move.
   */
  noteError(id: number, error: string): void {
    this.errorStmt.run(error, id);
  }

  markGivenUp(id: number, error: string, at: Date): void {
    this.giveUpStmt.run(error, isoNow(at), id);
  }

  /** The oldest mail still to deliver: the queue goes out in the order it was filled. */
  head(): OutboxMessage | undefined {
    return this.headStmt.get() as OutboxMessage | undefined;
  }

  pending(limit = 50): OutboxMessage[] {
    return this.pendingStmt.all(limit) as OutboxMessage[];
  }

  /**
   * An empty queue still gives a row: length 0 and a null `oldestAt`.
   */
  queue(): QueueState {
    return this.stateStmt.get() as QueueState;
  }

  counts(): { sent: number; givenUp: number } {
    return this.countsStmt.get() as { sent: number; givenUp: number };
  }

  latest(): OutboxMessage[] {
    return this.listStmt.all() as OutboxMessage[];
  }
}
