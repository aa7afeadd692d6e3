import type { Db } from '../db';

/** Commits by other processes are looked for at most this often; our own writes count at once. */
const OUTSIDE_CHECK_MS = 100;

/**
 * A mark that moves whenever the database may have changed: on every write through this
 * connection (`total_changes`) and on commits by another one, such as the admin command
 * (`data_version`, read at most every 100 ms since it costs a look at the shared WAL index).
 * Answers built from the data stay valid while the mark stays put.
 */
export class DbVersion {
  private readonly changesStmt;
  private readonly outsideStmt;
  private outside = 0;
  private checkedAt = 0;

  constructor(db: Db) {
    this.changesStmt = db.prepare('SELECT total_changes()').pluck();
    this.outsideStmt = db.prepare('PRAGMA data_version').pluck();
  }

  current(): string {
    const now = Date.now();
    if (now - this.checkedAt >= OUTSIDE_CHECK_MS) {
      this.outside = this.outsideStmt.get() as number;
      this.checkedAt = now;
    }
    return `${this.changesStmt.get() as number}.${this.outside}`;
  }
}
