import type { Db } from '../db';
import { isoNow } from '../util';
import { AuditRepo } from './audit';

/**
 * Deleting an account: the record and everything tied to it, leaving only a daily count and
 * audit entries that name the person as removed.
 */
export class AccountErasure {
  private readonly picturesStmt;
  private readonly outboxStmt;
  private readonly deleteStmt;
  private readonly countStmt;
  private readonly adminsStmt;
  private readonly audit;

  constructor(private readonly db: Db) {
    this.audit = new AuditRepo(db);
    this.picturesStmt = db
      .prepare('SELECT imagem FROM posts WHERE user_id = ? AND imagem IS NOT NULL')
      .pluck();
    // Mail kept for the outbox page names the address.
    this.outboxStmt = db.prepare('DELETE FROM outbox WHERE to_address = ? COLLATE NOCASE');
    // Sessions, links, connections both ways, roles, posts and the other per-account rows go
    // with it through their foreign keys.
    this.deleteStmt = db.prepare('DELETE FROM users WHERE id = ?');
    this.countStmt = db.prepare(
      `INSERT INTO account_deletions (day, count) VALUES (?, 1)
       ON CONFLICT(day) DO UPDATE SET count = count + 1`,
    );
    this.adminsStmt = db
      .prepare(
        `SELECT COUNT(*) FROM user_roles ur JOIN roles r ON r.id = ur.role_id
         WHERE r.name = 'admin'`,
      )
      .pluck();
  }

  adminCount(): number {
    return this.adminsStmt.get() as number;
  }

  /** Removes the account; answers the stored pictures of its posts, for the caller to delete. */
  erase(userId: number, email: string): string[] {
    return this.db.transaction(() => {
      const pictures = this.picturesStmt.all(userId) as string[];
      this.outboxStmt.run(email);
      this.audit.forget(userId);
      this.deleteStmt.run(userId);
      this.countStmt.run(isoNow().slice(0, 10));
      return pictures;
    })();
  }
}
