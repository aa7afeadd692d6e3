import type { Db } from '../db';
import { isoNow, randomToken, sha256 } from '../util';
import { ROLES_JSON, withRoles, type UserRecord, type UserRow } from './users';
import type { DbVersion } from './version';

/** `last_used_at` is a rough activity mark: writing it once a minute is enough. */
const TOUCH_EVERY_MS = 60_000;
const MAX_REMEMBERED = 10_000;

type Session = {
  version: string;
  tokenId: number;
  expiresMs: number;
  lastUsedMs: number;
  user: UserRecord;
};

export class TokensRepo {
  private readonly insertStmt;
  private readonly lookupStmt;
  private readonly deleteStmt;
  private readonly touchStmt;
  private readonly endAllStmt;
  private readonly endOthersStmt;
  // Live sessions as last read, by token (only tokens that were found); any change to the
  // database makes them be read again.
  private readonly sessions = new Map<string, Session>();

  constructor(
    db: Db,
    private readonly version: DbVersion,
  ) {
    this.insertStmt = db.prepare(
      'INSERT INTO api_tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.lookupStmt = db.prepare(
      `SELECT t.id AS token_id, t.expires_at AS token_expires_at, t.last_used_at AS token_last_used_at,
         u.*, ${ROLES_JSON} AS roles_json
       FROM api_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
    );
    this.deleteStmt = db.prepare('DELETE FROM api_tokens WHERE id = ?');
    this.touchStmt = db.prepare('UPDATE api_tokens SET last_used_at = ? WHERE id = ?');
    this.endAllStmt = db.prepare('DELETE FROM api_tokens WHERE user_id = ?');
    this.endOthersStmt = db.prepare('DELETE FROM api_tokens WHERE user_id = ? AND token_hash <> ?');
  }

  issue(userId: number, ttlDays: number): string {
    const token = randomToken();
    const now = new Date();
    const expires = new Date(now.getTime() + ttlDays * 86_400_000);
    this.insertStmt.run(userId, sha256(token), isoNow(now), isoNow(expires));
    return token;
  }

  /** The holder of a live token; an expired token is removed on sight. */
  userFor(token: string): UserRecord | undefined {
    let session = this.sessions.get(token);
    if (!session || session.version !== this.version.current()) {
      session = this.read(token);
      if (!session) return undefined;
    }
    const now = Date.now();
    if (session.expiresMs < now) {
      this.sessions.delete(token);
      this.deleteStmt.run(session.tokenId);
      return undefined;
    }
    if (session.lastUsedMs < now - TOUCH_EVERY_MS) {
      session.lastUsedMs = now;
      try {
        this.touchStmt.run(isoNow(new Date(now)), session.tokenId);
        session.version = this.version.current();
      } catch {
        // A rough mark, not worth failing a read for (a full disk, a busy database): next minute.
      }
    }
    return session.user;
  }

  private read(token: string): Session | undefined {
    this.sessions.delete(token);
    const row = this.lookupStmt.get(sha256(token)) as
      | (UserRow & {
          roles_json: string;
          token_id: number;
          token_expires_at: string;
          token_last_used_at: string | null;
        })
      | undefined;
    if (!row) return undefined;
    const { token_id, token_expires_at, token_last_used_at, ...user } = row;
    while (this.sessions.size >= MAX_REMEMBERED) {
      this.sessions.delete(this.sessions.keys().next().value as string);
    }
    const session = {
      version: this.version.current(),
      tokenId: token_id,
      expiresMs: Date.parse(token_expires_at),
      lastUsedMs: token_last_used_at ? Date.parse(token_last_used_at) : 0,
      user: withRoles(user),
    };
    this.sessions.set(token, session);
    return session;
  }

  endAll(userId: number): void {
    this.endAllStmt.run(userId);
  }

  /** Ends every session of the account except the one holding `keep`. */
  endOthers(userId: number, keep: string): void {
    this.endOthersStmt.run(userId, sha256(keep));
  }
}
