import type { Db } from '../db';
import { isoNow } from '../util';
import { SHARING_COLUMNS, shownRow, type SharingColumns } from './sharing';
import { ROLES_JSON, withRoles, type UserRecord, type UserRow } from './users';

/** Someone who recorded a connection with the caller, and whether the caller recorded one back. */
export type ReceivedConnection = {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  created_at: string;
  mutua: boolean;
};

export class ConnectionsRepo {
  private readonly insertStmt;
  private readonly existsStmt;
  private readonly listStmt;
  private readonly notesStmt;
  private readonly receivedStmt;
  private readonly removeStmt;
  private readonly noteStmt;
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
    // Few connections carry a note: a partial index holds just those.
    this.notesStmt = db.prepare(
      'SELECT other_id, anotacao FROM connections WHERE user_id = ? AND anotacao IS NOT NULL',
    );
    this.receivedStmt = db.prepare(
      `SELECT u.id, u.name, u.email, u.phone, c.created_at, ${SHARING_COLUMNS},
         EXISTS (SELECT 1 FROM connections back WHERE back.user_id = c.other_id
                 AND back.other_id = c.user_id) AS mutua
       FROM connections c JOIN users u ON u.id = c.user_id
       WHERE c.other_id = ? ORDER BY c.created_at, u.id`,
    );
    this.removeStmt = db.prepare(
      `DELETE FROM connections WHERE (user_id = @a AND other_id = @b)
         OR (user_id = @b AND other_id = @a)`,
    );
    this.noteStmt = db.prepare(
      'UPDATE connections SET anotacao = ? WHERE user_id = ? AND other_id = ?',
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

  /** The caller's notes, by the other participant's id. */
  notesOf(userId: number): Map<number, string> {
    const rows = this.notesStmt.all(userId) as { other_id: number; anotacao: string }[];
    return new Map(rows.map((r) => [r.other_id, r.anotacao]));
  }

  /**
   * Who recorded a connection with `userId`, oldest first. Their contact shows only once
   * `userId` added them too, and then only what they share.
   */
  receivedBy(userId: number): Partial<ReceivedConnection>[] {
    type Row = ReceivedConnection & SharingColumns;
    return (this.receivedStmt.all(userId) as (Omit<Row, 'mutua'> & { mutua: number })[]).map(
      ({ mutua, email, phone, ...row }) =>
        mutua === 1
          ? shownRow({ ...row, email, phone, mutua: true })
          : shownRow({ ...row, mutua: false }),
    );
  }

  /** Removes the connection in both directions; false when there was none either way. */
  remove(userId: number, otherId: number): boolean {
    return this.removeStmt.run({ a: userId, b: otherId }).changes > 0;
  }

  /** Sets or clears the caller's note; false when the caller has no connection with `otherId`. */
  setNote(userId: number, otherId: number, note: string | null): boolean {
    return this.noteStmt.run(note, userId, otherId).changes > 0;
  }
}
