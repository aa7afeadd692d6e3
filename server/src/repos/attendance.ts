/*
 * Keeps attendance in the database: presences at talks, the ratings given to them and who chairs
 * each session. The constructor prepares the SQL once, and the methods only bind values to it and
 * cast the rows to the types declared here. A check-in or rating is written once per participant
 * and talk, and a repeat leaves the first in place. Reads join those rows to their talks, so
 * results carry the talk's title, place and times alongside.
 */
import type { CodeKind } from '../attendance/checkinCodes';
import type { Db } from '../db';
import type { EventRow } from './events';

export type TalkSummary = Pick<EventRow, 'id' | 'titulo' | 'local' | 'data_inicio' | 'data_fim'>;

export type Talk = TalkSummary & { cancelado: 0 | 1 };

/**
 * Mirrors the columns of `SELECT * FROM checkins`. The casts below are unchecked, so a change to
 * the table has to be made here too.
 */
export type CheckinRow = {
  user_id: number;
  event_id: number;
  read_at: string;
  received_at: string;
  kind: CodeKind;
  /** When an organiser accepted a presence from a printed code. */
  accepted_at: string | null;
};

export type OwnCheckin = TalkSummary & { read_at: string; avaliada: 0 | 1 };

export type TalkCount = TalkSummary & {
  presencas: number;
  avaliacoes: number;
  /**
   * Null while the talk has no ratings, since AVG over no rows is NULL; ratings of 4, 5 and 5 give
   * 4.67.
   */
  nota_media: number | null;
};

export type AttendanceExportRow = TalkSummary & {
  participante_id: number;
  nome: string;
  sobrenome: string | null;
  email: string;
  read_at: string;
  received_at: string;
  kind: CodeKind;
  accepted_at: string | null;
};

export type FeedbackExportRow = TalkSummary & {
  nota: number;
  comentario: string | null;
  created_at: string;
};

/**
 * Has to match the fields of `TalkSummary`, and works only in queries that alias `events` as `e`.
 */
const TALK = 'e.id, e.titulo, e.local, e.data_inicio, e.data_fim';

/** Check-ins and feedback: each participant's own, and the organisers' counts and exports. */
export class AttendanceRepo {
  private readonly talkStmt;
  private readonly insertStmt;
  private readonly oneStmt;
  private readonly ownStmt;
  private readonly countsStmt;
  private readonly exportStmt;
  private readonly allStmt;
  private readonly feedbackInsertStmt;
  private readonly feedbackExportStmt;
  private readonly acceptStmt;
  private readonly chairStmt;
  private readonly addChairStmt;
  private readonly dropChairStmt;

  constructor(db: Db) {
    this.talkStmt = db.prepare(`SELECT ${TALK}, e.cancelado FROM events e WHERE e.id = ?`);
    // The primary key keeps one check-in per participant and talk, whoever writes first.
    this.insertStmt = db.prepare(
      `INSERT INTO checkins (user_id, event_id, read_at, received_at, kind) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, event_id) DO NOTHING`,
    );
    this.oneStmt = db.prepare('SELECT * FROM checkins WHERE user_id = ? AND event_id = ?');
    // EXISTS yields 0 or 1 in SQLite, hence `avaliada` is a number and not a boolean.
    this.ownStmt = db.prepare(
      `SELECT ${TALK}, c.read_at,
         EXISTS (SELECT 1 FROM feedback f WHERE f.user_id = c.user_id AND f.event_id = c.event_id) AS avaliada
       FROM checkins c JOIN events e ON e.id = c.event_id
       WHERE c.user_id = ? ORDER BY e.data_inicio, e.id`,
    );
    // Separate subqueries keep the counts independent: joining both tables would turn 3 check-ins
    // and 2 ratings into 6 rows. They also keep talks with neither in the result, with counts of
    // 0. Cancelled talks are not filtered out.
    this.countsStmt = db.prepare(
      `SELECT ${TALK},
         (SELECT COUNT(*) FROM checkins c WHERE c.event_id = e.id) AS presencas,
         (SELECT COUNT(*) FROM feedback f WHERE f.event_id = e.id) AS avaliacoes,
         (SELECT ROUND(AVG(f.nota), 2) FROM feedback f WHERE f.event_id = e.id) AS nota_media
       FROM events e ORDER BY e.data_inicio, e.id`,
    );
    this.exportStmt = db.prepare(
      `SELECT ${TALK}, u.id AS participante_id, u.name AS nome, u.sobrenome, u.email, c.read_at,
         c.received_at, c.kind, c.accepted_at
       FROM checkins c JOIN events e ON e.id = c.event_id JOIN users u ON u.id = c.user_id
       ORDER BY e.data_inicio, e.id, u.name COLLATE NOCASE, u.id`,
    );
    this.allStmt = db.prepare('SELECT * FROM checkins ORDER BY user_id, event_id');
    this.feedbackInsertStmt = db.prepare(
      `INSERT INTO feedback (user_id, event_id, nota, comentario, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, event_id) DO NOTHING`,
    );
    // Who said what stays out of the organisers' export: answers are anonymous.
    this.feedbackExportStmt = db.prepare(
      `SELECT ${TALK}, f.nota, f.comentario, f.created_at
       FROM feedback f JOIN events e ON e.id = f.event_id
       ORDER BY e.data_inicio, e.id, f.created_at`,
    );
    // COALESCE keeps the first acceptance time when a presence is accepted again. Check-ins of
    // another kind don't match and stay untouched.
    this.acceptStmt = db.prepare(
      `UPDATE checkins SET accepted_at = COALESCE(accepted_at, ?)
       WHERE user_id = ? AND event_id = ? AND kind = 'impresso'`,
    );
    this.chairStmt = db.prepare('SELECT 1 FROM session_chairs WHERE event_id = ? AND user_id = ?');
    this.addChairStmt = db.prepare(
      'INSERT INTO session_chairs (event_id, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
    );
    this.dropChairStmt = db.prepare(
      'DELETE FROM session_chairs WHERE event_id = ? AND user_id = ?',
    );
  }

  talk(id: number): Talk | undefined {
    // A cancelled talk is returned too, with `cancelado` at 1, so callers have to look at it
    // themselves.
    return this.talkStmt.get(id) as Talk | undefined;
  }

  /** Stores the check-in unless the participant has one for the talk; answers whether it did. */
  checkIn(
    userId: number,
    eventId: number,
    readAt: string,
    receivedAt: string,
    kind: CodeKind = 'impresso',
  ): boolean {
    // One changed row means it was stored, zero that the participant already had a check-in there.
    // Left out, `kind` is 'impresso', the one kind `accept` acts on.
    return this.insertStmt.run(userId, eventId, readAt, receivedAt, kind).changes === 1;
  }

  /** Accepts a presence from a printed code for certificates; answers whether there was one. */
  accept(userId: number, eventId: number, at: string): boolean {
    // The time is bound first because its placeholder stands in SET, ahead of WHERE. Accepting
    // twice still answers true, as the row matches again though its time stays.
    return this.acceptStmt.run(at, userId, eventId).changes === 1;
  }

  /** Whether the participant chairs the talk's session. */
  chairs(userId: number, eventId: number): boolean {
    // The chair statements take the talk before the participant, the reverse of this method's
    // parameters; both are numbers, so the compiler would not notice a swap.
    return this.chairStmt.get(eventId, userId) !== undefined;
  }

  setChair(userId: number, eventId: number, chairing: boolean): void {
    // Both statements take the same two values in the same order, which lets one call serve
    // either. Repeating a choice changes nothing and raises no error.
    (chairing ? this.addChairStmt : this.dropChairStmt).run(eventId, userId);
  }

  checkin(userId: number, eventId: number): CheckinRow | undefined {
    return this.oneStmt.get(userId, eventId) as CheckinRow | undefined;
  }

  own(userId: number): OwnCheckin[] {
    return this.ownStmt.all(userId) as OwnCheckin[];
  }

  counts(): TalkCount[] {
    return this.countsStmt.all() as TalkCount[];
  }

  exportRows(): AttendanceExportRow[] {
    return this.exportStmt.all() as AttendanceExportRow[];
  }

  all(): CheckinRow[] {
    return this.allStmt.all() as CheckinRow[];
  }

  /** Stores the participant's rating unless there is one for the talk; answers whether it did. */
  rate(
    userId: number,
    eventId: number,
    nota: number,
    comentario: string | null,
    at: string,
  ): boolean {
    // A second rating is dropped, not merged: after a 3, sending a 5 answers false and the 3
    // remains. No check-in is required at this level.
    return this.feedbackInsertStmt.run(userId, eventId, nota, comentario, at).changes === 1;
  }

  feedbackRows(): FeedbackExportRow[] {
    return this.feedbackExportStmt.all() as FeedbackExportRow[];
  }
}
