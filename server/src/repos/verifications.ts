import type { Db } from '../db';
import { isoNow, sha256 } from '../util';
import type { UsersRepo } from './users';

/** E-mail confirmation links: only a hash of each secret is kept. */
export class VerificationsRepo {
  private readonly insertStmt;
  private readonly findStmt;
  private readonly expiredStmt;

  constructor(
    db: Db,
    private readonly users: UsersRepo,
  ) {
    this.insertStmt = db.prepare(
      'INSERT INTO email_verifications (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.findStmt = db.prepare(
      'SELECT user_id, expires_at FROM email_verifications WHERE token_hash = ?',
    );
    this.expiredStmt = db.prepare('DELETE FROM email_verifications WHERE expires_at < ?');
  }

  add(userId: number, token: string, expiresAt: Date): void {
    this.insertStmt.run(sha256(token), userId, isoNow(), isoNow(expiresAt));
  }

  /** Whether the link is live, without using it. */
  isLive(token: string): boolean {
    const row = this.findStmt.get(sha256(token)) as { expires_at: string } | undefined;
    return !!row && row.expires_at >= isoNow();
  }

  /**
   * Confirms the account behind a live link; false for an unknown or expired one. A used link
   * keeps answering until it expires, so a button pressed twice never ends on "invalid link".
   */
  confirm(token: string): boolean {
    const row = this.findStmt.get(sha256(token)) as
      { user_id: number; expires_at: string } | undefined;
    if (!row || row.expires_at < isoNow()) return false;
    this.users.markVerified(row.user_id);
    return true;
  }

  /** Forgets expired links. */
  deleteExpired(): void {
    this.expiredStmt.run(isoNow());
  }
}
