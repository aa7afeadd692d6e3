import type { Db } from '../db';

/**
 * A mark that moves whenever the database may have changed: on every write through this
 * connection (`total_changes`) and on every commit by another one, such as the admin command
 * (`data_version`). Answers built from the data stay valid while the mark stays put.
 */
export class DbVersion {
  private readonly stmt;

  constructor(db: Db) {
    this.stmt = db.prepare('SELECT total_changes(), data_version FROM pragma_data_version').raw();
  }

  current(): string {
    const [changes, version] = this.stmt.get() as [number, number];
    return `${changes}.${version}`;
  }
}
