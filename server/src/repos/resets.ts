import type { Db } from '../db';
import { isoNow, sha256 } from '../util';

/**
 * Pending password recoveries: the new password's hash waits here until its owner opens the
 * mailed link, so a request alone changes nothing.
 */
export class ResetsRepo {
  private readonly insertStmt;
  private readonly findStmt;
  private readonly clearStmt;
  private readonly applyStmt;
  private readonly endSessionsStmt;

  constructor(private readonly db: Db) {
    this.insertStmt = db.prepare(
      'INSERT INTO password_resets (token_hash, user_id, password_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.findStmt = db.prepare(
      'SELECT user_id, password_hash, expires_at FROM password_resets WHERE token_hash = ?',
    );
    this.clearStmt = db.prepare('DELETE FROM password_resets WHERE user_id = ?');
    this.applyStmt = db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?');
    this.endSessionsStmt = db.prepare('DELETE FROM api_tokens WHERE user_id = ?');
  }

  /** Keeps only the newest request of an account. */
  add(userId: number, token: string, passwordHash: string, expiresAt: Date): void {
    this.db.transaction(() => {
      this.clearStmt.run(userId);
      this.insertStmt.run(sha256(token), userId, passwordHash, isoNow(), isoNow(expiresAt));
    })();
  }

  /** Whether the link is live, without using it. */
  isLive(token: string): boolean {
    const row = this.findStmt.get(sha256(token)) as { expires_at: string } | undefined;
    return !!row && row.expires_at >= isoNow();
  }

  /** Sets the waiting password and ends the account's sessions; false for a dead link. */
  apply(token: string): boolean {
    return this.db.transaction(() => {
      const row = this.findStmt.get(sha256(token)) as
        { user_id: number; password_hash: string; expires_at: string } | undefined;
      if (!row || row.expires_at < isoNow()) return false;
      this.applyStmt.run(row.password_hash, isoNow(), row.user_id);
      this.clearStmt.run(row.user_id);
      this.endSessionsStmt.run(row.user_id);
      return true;
    })();
  }

  /** Drops pending recoveries, e.g. once the owner has chosen a password. */
  clearFor(userId: number): void {
    this.clearStmt.run(userId);
  }
}
