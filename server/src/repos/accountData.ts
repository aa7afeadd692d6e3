import type { Db } from '../db';
import { SHARING_COLUMNS, shownRow, type SharingColumns } from './sharing';

/**
 * What the participant's copy of their data holds beyond the record itself: one statement per
 * list, each taking the participant's id. Only columns named here leave the server, so no hash
 * or secret can slip in with a new column.
 */
const LISTS = {
  conexoes_feitas: `SELECT u.id, u.name, u.email, u.phone, u.linkedin, u.github, u.lattes,
      c.anotacao, c.created_at, ${SHARING_COLUMNS} FROM connections c JOIN users u ON u.id = c.other_id
    WHERE c.user_id = ? ORDER BY c.created_at, u.id`,
  favoritos: `SELECT f.event_id, e.titulo, e.data_inicio, f.created_at FROM favorites f
      JOIN events e ON e.id = f.event_id WHERE f.user_id = ? ORDER BY e.data_inicio, e.id`,
  // Whether a private calendar address exists, never its secret.
  agenda_privada: 'SELECT created_at FROM calendar_feeds WHERE user_id = ?',
  presencas: `SELECT c.event_id, e.titulo, c.read_at, c.received_at FROM checkins c
      JOIN events e ON e.id = c.event_id WHERE c.user_id = ? ORDER BY c.read_at, c.event_id`,
  avaliacoes: `SELECT f.event_id, e.titulo, f.nota, f.comentario, f.created_at FROM feedback f
      JOIN events e ON e.id = f.event_id WHERE f.user_id = ? ORDER BY f.created_at, f.event_id`,
  certificados: `SELECT code, kind, holder_name, minutes, issued_at, revoked_at FROM certificates
    WHERE user_id = ? ORDER BY issued_at`,
  sessoes: `SELECT created_at, last_used_at, expires_at FROM api_tokens WHERE user_id = ?
    ORDER BY created_at`,
  posts: `SELECT id, texto, imagem, created_at, updated_at FROM posts WHERE user_id = ?
    ORDER BY created_at, id`,
} as const;

export type AccountLists = Record<keyof typeof LISTS, Record<string, unknown>[]>;

export class AccountDataRepo {
  private readonly lists;

  constructor(private readonly db: Db) {
    this.lists = Object.entries(LISTS).map(([key, sql]) => [key, db.prepare(sql)] as const);
  }

  /** Every list at one moment of the database; the contacts only with what each one shares. */
  listsOf(userId: number): AccountLists {
    const lists = this.db.transaction(
      () =>
        Object.fromEntries(
          this.lists.map(([key, stmt]) => [key, stmt.all(userId) as Record<string, unknown>[]]),
        ) as AccountLists,
    )();
    const made = lists.conexoes_feitas as (Record<string, unknown> & SharingColumns)[];
    return { ...lists, conexoes_feitas: made.map(shownRow) };
  }
}
