import type { Db } from '../db';
import { isoNow } from '../util';

export type EventRow = {
  id: number;
  titulo: string;
  palestrante: string | null;
  local: string;
  descricao: string | null;
  imagem: string | null;
  data_inicio: string;
  data_fim: string;
  created_at: string;
  updated_at: string;
};

export type EventInput = {
  titulo: string;
  palestrante?: string | null;
  local: string;
  descricao?: string | null;
  imagem?: string | null;
  data_inicio: string;
  data_fim: string;
};

/** More talks than any programme holds; the answer stays bounded whatever is imported. */
const MAX_EVENTS = 2000;

export class EventsRepo {
  private readonly listStmt;
  private readonly insertStmt;
  private readonly clearStmt;

  constructor(private readonly db: Db) {
    this.listStmt = db.prepare(`SELECT * FROM events ORDER BY data_inicio, id LIMIT ${MAX_EVENTS}`);
    this.insertStmt = db.prepare(
      `INSERT INTO events (titulo, palestrante, local, descricao, imagem, data_inicio, data_fim, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.clearStmt = db.prepare('DELETE FROM events');
  }

  list(): EventRow[] {
    return this.listStmt.all() as EventRow[];
  }

  insert(e: EventInput): number {
    const now = isoNow();
    return Number(
      this.insertStmt.run(
        e.titulo,
        e.palestrante ?? null,
        e.local,
        e.descricao ?? null,
        e.imagem ?? null,
        e.data_inicio,
        e.data_fim,
        now,
        now,
      ).lastInsertRowid,
    );
  }

  /** Adds the talks in one transaction, after clearing the schedule when `replace` is set. */
  import(events: EventInput[], replace: boolean): number {
    this.db.transaction(() => {
      if (replace) this.clearStmt.run();
      for (const e of events) this.insert(e);
    })();
    return events.length;
  }
}
