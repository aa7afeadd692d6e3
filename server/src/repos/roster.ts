/*
 * Looks up and changes user accounts through statements prepared once in the constructor and
 * reused by each call. The search and the single lookup share one column list, and one mapping
 * function turns their 0/1 flags into booleans. Revoking and blocking write directly and return
 * nothing, so a caller that needs the new state has to read it again.
 */
import type { Db } from '../db';
import { isoNow } from '../util';

/** A participant as the organisers' console lists it: no CPF, phone or links. */
export type RosterEntry = {
  id: number;
  name: string;
  email: string;
  confirmado: boolean;
  admin: boolean;
  bloqueado: boolean;
  created_at: string;
};

type RosterRow = Omit<RosterEntry, 'confirmado' | 'admin' | 'bloqueado'> & {
  confirmado: number;
  admin: number;
  bloqueado: number;
};

/**
 * Refers to the outer `users` row as `u`, so a statement that embeds it must use that alias.
 */
const IS_ADMIN = `EXISTS (SELECT 1 FROM user_roles ur JOIN roles r ON r.id = ur.role_id
  WHERE ur.user_id = u.id AND r.name = 'admin')`;

const COLUMNS = `u.id, u.name, u.email, u.created_at, u.email_verified_at IS NOT NULL AS confirmado,
  ${IS_ADMIN} AS admin, u.blocked_at IS NOT NULL AS bloqueado`;

/**
 * SQLite gives 1 or 0 for `EXISTS` and `IS NOT NULL`, hence the comparisons with 1.
 */
function entry(row: RosterRow): RosterEntry {
  return {
    ...row,
    confirmado: row.confirmado === 1,
    admin: row.admin === 1,
    bloqueado: row.bloqueado === 1,
  };
}

/** The participants as the organisers manage them: search, roles, blocking, the export. */
export class RosterRepo {
  private readonly searchStmt;
  private readonly byIdStmt;
  private readonly allStmt;
  private readonly adminsStmt;
  private readonly revokeStmt;
  private readonly blockStmt;
  private readonly unblockStmt;

  constructor(db: Db) {
    // LIKE with an escape, so a typed "%" or "_" is only itself.
    this.searchStmt = db.prepare(
      `SELECT ${COLUMNS} FROM users u
       WHERE u.name LIKE @pattern ESCAPE '\\' OR u.email LIKE @pattern ESCAPE '\\'
       ORDER BY u.name COLLATE NOCASE, u.id LIMIT @limit`,
    );
    this.byIdStmt = db.prepare(`SELECT ${COLUMNS} FROM users u WHERE u.id = ?`);
    this.allStmt = db.prepare('SELECT name, email FROM users ORDER BY name COLLATE NOCASE, id');
    this.adminsStmt = db
      .prepare(`SELECT COUNT(*) FROM users u WHERE ${IS_ADMIN} AND u.blocked_at IS NULL`)
      .pluck();
    // Removes only the admin role; for a user without it, no row changes.
    this.revokeStmt = db.prepare(
      `DELETE FROM user_roles WHERE user_id = ? AND role_id IN (SELECT id FROM roles WHERE name = 'admin')`,
    );
    // A block keeps the moment it began.
    this.blockStmt = db.prepare(
      'UPDATE users SET blocked_at = COALESCE(blocked_at, @now), updated_at = @now WHERE id = @id',
    );
    // The last condition keeps `updated_at` as it was when the account is not blocked.
    this.unblockStmt = db.prepare(
      'UPDATE users SET blocked_at = NULL, updated_at = @now WHERE id = @id AND blocked_at IS NOT NULL',
    );
  }

  search(term: string, limit: number): RosterEntry[] {
    // The backslash is escaped too, being the escape character itself: `50%` becomes `50\%`, and
    // the pattern `%50\%%`. An empty term gives `%%`, which lists the first `limit` users by name.
    const escaped = term.replace(/[\\%_]/g, (c) => `\\${c}`);
    return (this.searchStmt.all({ pattern: `%${escaped}%`, limit }) as RosterRow[]).map(entry);
  }

  byId(id: number): RosterEntry | undefined {
    const row = this.byIdStmt.get(id) as RosterRow | undefined;
    return row && entry(row);
  }

  /** Name and e-mail of everyone, for the organisers' export. */
  contacts(): { name: string; email: string }[] {
    return this.allStmt.all() as { name: string; email: string }[];
  }

  /** Administrators who can still sign in. */
  adminCount(): number {
    return this.adminsStmt.get() as number;
  }

  revokeAdmin(userId: number): void {
    this.revokeStmt.run(userId);
  }

  setBlocked(userId: number, blocked: boolean): void {
    (blocked ? this.blockStmt : this.unblockStmt).run({ now: isoNow(), id: userId });
  }
}
