import { REMOVED_PERSON, type Db } from '../db';
import { isoNow } from '../util';

export type AuditEntry = {
  id: number;
  at: string;
  actor_id: number | null;
  /** The actor's name as the account has it now, or "Participante removido". */
  actor_name: string;
  action: string;
  /** A person as "name <e-mail>" read from the account, or what else the action was done to. */
  target: string;
  target_id: number | null;
  detail: string | null;
};

export type Actor = { id: number; name: string };

/** An entry about the participant, for their own copy of their data. */
export type OwnAuditEntry = {
  id: number;
  quando: string;
  acao: string;
  papel: 'autor' | 'alvo';
  alvo: string;
  detalhe: string | null;
};

// Names and addresses are never stored: they are read from the accounts, so they go with them.
const SELECT = `SELECT l.id, l.at, l.actor_id, COALESCE(a.name, l.actor_name) AS actor_name,
    l.action, CASE WHEN t.id IS NULL THEN l.target ELSE t.name || ' <' || t.email || '>' END
      AS target, l.target_id, l.detail
  FROM audit_log l LEFT JOIN users a ON a.id = l.actor_id LEFT JOIN users t ON t.id = l.target_id`;

/** What the organisers did from the console: who, what, to what, when. Entries are never edited. */
export class AuditRepo {
  private readonly insertStmt;
  private readonly listStmt;
  private readonly ofStmt;
  private readonly forgetActorStmt;
  private readonly forgetTargetStmt;
  private readonly forgetPostsStmt;

  constructor(db: Db) {
    this.insertStmt = db.prepare(
      `INSERT INTO audit_log (at, actor_id, actor_name, action, target, target_id, detail)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.listStmt = db.prepare(`${SELECT} WHERE l.id < ? ORDER BY l.id DESC LIMIT ?`);
    this.ofStmt = db.prepare(
      `SELECT id, at AS quando, action AS acao,
         CASE WHEN actor_id = @id THEN 'autor' ELSE 'alvo' END AS papel,
         CASE WHEN target_id = @id THEN 'você' ELSE target END AS alvo, detail AS detalhe
       FROM audit_log WHERE actor_id = @id OR target_id = @id ORDER BY id`,
    );
    this.forgetActorStmt = db.prepare(
      `UPDATE audit_log SET actor_name = '${REMOVED_PERSON}' WHERE actor_id = ?`,
    );
    this.forgetTargetStmt = db.prepare(
      `UPDATE audit_log SET target = '${REMOVED_PERSON}' WHERE target_id = ?`,
    );
    // The first words of the person's own posts, quoted by edits and removals of them.
    this.forgetPostsStmt = db.prepare(
      `UPDATE audit_log SET detail = NULL
       WHERE target IN (SELECT 'post ' || id FROM posts WHERE user_id = ?)`,
    );
  }

  record(actor: Actor, action: string, target: string, detail?: string, at = isoNow()): void {
    this.insertStmt.run(
      at,
      actor.id,
      `participante ${actor.id}`,
      action,
      target,
      null,
      detail ?? null,
    );
  }

  /** An action done to a participant's account, kept by the account's id. */
  recordAbout(actor: Actor, action: string, person: { id: number }, at = isoNow()): void {
    this.insertStmt.run(
      at,
      actor.id,
      `participante ${actor.id}`,
      action,
      `participante ${person.id}`,
      person.id,
      null,
    );
  }

  /** The newest `limit` entries older than entry `before` (all, without it). */
  list(limit: number, before = Number.MAX_SAFE_INTEGER): AuditEntry[] {
    return this.listStmt.all(before, limit) as AuditEntry[];
  }

  /** Every entry the participant did or that was done to their account, oldest first. */
  of(userId: number): OwnAuditEntry[] {
    return this.ofStmt.all({ id: userId }) as OwnAuditEntry[];
  }

  /** Before an account goes: its entries stay, saying only that the person was removed. */
  forget(userId: number): void {
    this.forgetActorStmt.run(userId);
    this.forgetTargetStmt.run(userId);
    this.forgetPostsStmt.run(userId);
  }
}
