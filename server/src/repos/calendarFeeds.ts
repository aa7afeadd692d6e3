/*
 * Stores one calendar feed per participant and finds the participant again from the hash of a
 * presented secret. Callers do the hashing, and must hash the same way for set and userFor.
 */
import type { Db } from '../db';
import { isoNow } from '../util';

export type CalendarFeed = { nonce: string; secret_hash: string };

/** Each participant's private feed: only the hash of its secret is kept here. */
export class CalendarFeedsRepo {
  private readonly ofStmt;
  private readonly setStmt;
  private readonly userStmt;

  constructor(db: Db) {
    this.ofStmt = db.prepare('SELECT nonce, secret_hash FROM calendar_feeds WHERE user_id = ?');
    // The conflict on user_id overwrites the row, so the earlier hash is gone and created_at
    // restarts.
    this.setStmt = db.prepare(
      `INSERT INTO calendar_feeds (user_id, nonce, secret_hash, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET nonce = excluded.nonce,
         secret_hash = excluded.secret_hash, created_at = excluded.created_at`,
    );
    // An account with an unverified e-mail matches nothing here, even with the right hash. pluck
    // returns the bare user_id instead of a row object.
    this.userStmt = db
      .prepare(
        `SELECT f.user_id FROM calendar_feeds f JOIN users u ON u.id = f.user_id
         WHERE f.secret_hash = ? AND u.email_verified_at IS NOT NULL`,
      )
      .pluck();
  }

  of(userId: number): CalendarFeed | undefined {
    return this.ofStmt.get(userId) as CalendarFeed | undefined;
  }

  /** Replaces the participant's feed; the old secret stops working at once. */
  set(userId: number, nonce: string, secretHash: string): void {
    this.setStmt.run(userId, nonce, secretHash, isoNow());
  }

  userFor(secretHash: string): number | undefined {
    return this.userStmt.get(secretHash) as number | undefined;
  }
}
