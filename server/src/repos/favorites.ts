/*
 * Keeps each user's chosen talks as one set that is replaced whole, and reads it back in programme
 * order, so the order in which ids were given is lost.
 */
import type { Db } from '../db';
import { isoNow } from '../util';

export class FavoritesRepo {
  private readonly listStmt;
  private readonly clearStmt;
  private readonly addStmt;

  constructor(private readonly db: Db) {
    this.listStmt = db
      .prepare(
        `SELECT f.event_id FROM favorites f JOIN events e ON e.id = f.event_id
         WHERE f.user_id = ? ORDER BY e.data_inicio, e.id`,
      )
      .pluck();
    this.clearStmt = db.prepare('DELETE FROM favorites WHERE user_id = ?');
    this.addStmt = db.prepare(
      'INSERT OR IGNORE INTO favorites (user_id, event_id, created_at) VALUES (?, ?, ?)',
    );
  }

  /** The participant's talk ids, by start time. */
  list(userId: number): number[] {
    return this.listStmt.all(userId) as number[];
  }

  replace(userId: number, eventIds: readonly number[]): void {
    const now = isoNow();
    // Clearing and refilling share a transaction, so an insert that throws brings the former list
    // back. An empty eventIds leaves the user with none.
    this.db.transaction(() => {
      this.clearStmt.run(userId);
      for (const id of eventIds) this.addStmt.run(userId, id, now);
    })();
  }
}
