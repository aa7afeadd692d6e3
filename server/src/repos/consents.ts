/*
 * Records which notice version a user accepted and when. Writing relies on a conflict being
 * ignored, and both the answer and the yes/no check read the same stored row.
 */
import type { Db } from '../db';
import { isoNow } from '../util';

export type Consent = { versao: string; aceito_em: string };

/** Acceptances of the privacy notice: the first time each version was accepted is kept. */
export class ConsentsRepo {
  private readonly insertStmt;
  private readonly findStmt;
  private readonly listStmt;

  constructor(db: Db) {
    this.insertStmt = db.prepare(
      'INSERT OR IGNORE INTO privacy_consents (user_id, versao, aceito_em) VALUES (?, ?, ?)',
    );
    this.findStmt = db.prepare(
      'SELECT versao, aceito_em FROM privacy_consents WHERE user_id = ? AND versao = ?',
    );
    this.listStmt = db.prepare(
      'SELECT versao, aceito_em FROM privacy_consents WHERE user_id = ? ORDER BY aceito_em',
    );
  }

  accept(userId: number, versao: string): Consent {
    // The row is read back because the insert may have been skipped: a repeat acceptance then
    // answers the stored aceito_em, not the time of this call.
    this.insertStmt.run(userId, versao, isoNow());
    return this.findStmt.get(userId, versao) as Consent;
  }

  accepted(userId: number, versao: string): boolean {
    return this.findStmt.get(userId, versao) !== undefined;
  }

  of(userId: number): Consent[] {
    return this.listStmt.all(userId) as Consent[];
  }
}
