import type { Db } from '../db';
import { isoNow } from '../util';
import { ROLES_JSON, withRoles, type UserRecord, type UserRow } from './users';

export class ConnectionsRepo {
  private readonly insertStmt;
  private readonly existsStmt;
  private readonly listStmt;
  private readonly markStmt;

  constructor(private readonly db: Db) {
    this.insertStmt = db.prepare(
      'INSERT OR IGNORE INTO connections (user_id, other_id, created_at) VALUES (?, ?, ?)',
    );
    this.existsStmt = db.prepare('SELECT 1 FROM connections WHERE user_id = ? AND other_id = ?');
    this.listStmt = db.prepare(
      `SELECT u.*, ${ROLES_JSON} AS roles_json FROM connections c JOIN users u ON u.id = c.other_id
       WHERE c.user_id = ? ORDER BY c.created_at, c.other_id`,
    );
    this.markStmt = db.prepare('SELECT version FROM connection_marks WHERE user_id = ?').pluck();
  }

  /** Moves whenever the participant's list would read differently; none before a first connection. */
  mark(userId: number): number | undefined {
    return this.markStmt.get(userId) as number | undefined;
  }

  record(userId: number, otherId: number): void {
    this.insertStmt.run(userId, otherId, isoNow());
  }

  exists(userId: number, otherId: number): boolean {
    return this.existsStmt.get(userId, otherId) !== undefined;
  }

  /** The participant's connections, oldest first, with the mark they were read under. */
  of(userId: number): { mark: number | undefined; rows: UserRecord[] } {
    return this.db.transaction(() => ({
      mark: this.mark(userId),
      rows: (this.listStmt.all(userId) as (UserRow & { roles_json: string })[]).map(withRoles),
    }))();
  }
}
