import type { Db } from '../db';
import { cleanLine, cleanParagraphs, IMPORTED_TEXT_LIMITS as LIMITS } from '../rules/fields';
import { isoNow } from '../util';

export type Attachment = { titulo: string; url: string };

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
  trilha: string | null;
  tipo: string | null;
  resumo: string | null;
  anexos: Attachment[];
  cancelado: boolean;
  /** When the talk was added, or last moved in time or room, cancelled or restored. */
  atualizado_em: string;
  /** Speaker ids, in the order the programme names them. */
  palestrantes: number[];
  /** Counts the moves and cancellations, for calendars that keep an older copy. */
  revision: number;
};

export type EventInput = {
  titulo: string;
  palestrante?: string | null;
  local: string;
  descricao?: string | null;
  imagem?: string | null;
  data_inicio: string;
  data_fim: string;
  trilha?: string | null;
  tipo?: string | null;
  resumo?: string | null;
  anexos?: Attachment[];
  palestrantes?: number[];
};

/** A talk from a programme tool that names each talk with a lasting key. */
export type KeyedEventInput = EventInput & { external_key: string };

export type MergeResult = { added: number; moved: number; cancelled: number; edited: number };

/** Where and when a talk is. */
export type TalkPlace = { titulo: string; local: string; data_inicio: string; data_fim: string };

/** What a merge changes, talk by talk, for a preview. */
export type MergeChanges = {
  added: TalkPlace[];
  moved: { before: TalkPlace; after: TalkPlace }[];
  cancelled: TalkPlace[];
};

type StoredRow = Omit<EventRow, 'anexos' | 'cancelado' | 'palestrantes'> & {
  anexos: string;
  cancelado: number;
  palestrantes: string;
  external_key: string | null;
  source: string | null;
};

/**
 * Where a merged programme comes from: a re-import cancels only the talks of its own `source`
 * that it leaves out, unless `everything` is set, when every other talk is cancelled too.
 */
export type MergeOptions = { source?: string; everything?: boolean; maxTalks?: number };

/** The source of the console's own lists (CSV or a JSON list). */
export const LIST_SOURCE = 'lista';

/** The highest `MAX_TALKS` may be; imports stop at `MAX_TALKS`, so the list holds them all. */
export const MAX_TALKS_CEILING = 50_000;

/** A programme over `MAX_TALKS`; nothing of the import is kept. */
export class TooManyTalks extends Error {}

const SELECT = `SELECT e.*, (SELECT json_group_array(speaker_id) FROM
    (SELECT speaker_id FROM event_speakers WHERE event_id = e.id ORDER BY position)) AS palestrantes
  FROM events e`;

function fromStored(row: StoredRow): EventRow {
  const { external_key: _key, source: _source, ...rest } = row;
  return {
    ...rest,
    anexos: JSON.parse(row.anexos) as Attachment[],
    cancelado: row.cancelado === 1,
    palestrantes: JSON.parse(row.palestrantes) as number[],
  };
}

// What a participant must hear about: a change of time or room.
const MOVE_KEYS = ['data_inicio', 'data_fim', 'local'] as const;
const OTHER_KEYS = [
  'titulo',
  'palestrante',
  'descricao',
  'imagem',
  'trilha',
  'tipo',
  'resumo',
] as const;

export class EventsRepo {
  private readonly listStmt;
  private readonly byIdsStmt;
  private readonly byKeyStmt;
  private readonly insertStmt;
  private readonly updateStmt;
  private readonly clearStmt;
  private readonly unlinkStmt;
  private readonly linkStmt;
  private readonly keyedStmt;
  private readonly cancelStmt;
  private readonly editOneStmt;
  private readonly cancelOneStmt;
  private readonly existingStmt;
  private readonly pretalxSourcesStmt;
  private readonly countStmt;

  constructor(private readonly db: Db) {
    this.listStmt = db.prepare(`${SELECT} ORDER BY e.data_inicio, e.id LIMIT ${MAX_TALKS_CEILING}`);
    this.byIdsStmt = db.prepare(
      `${SELECT} WHERE e.id IN (SELECT value FROM json_each(?)) ORDER BY e.data_inicio, e.id`,
    );
    // Talks keyed before sources were kept belong to the first pretalx source imported since.
    this.byKeyStmt = db.prepare(
      `${SELECT} WHERE e.external_key = @key
         AND (e.source = @source OR (e.source IS NULL AND @adopt))
       ORDER BY e.source IS NULL LIMIT 1`,
    );
    this.countStmt = db.prepare('SELECT COUNT(*) FROM events').pluck();
    this.pretalxSourcesStmt = db
      .prepare("SELECT EXISTS (SELECT 1 FROM events WHERE source LIKE 'pretalx%')")
      .pluck();
    this.insertStmt = db.prepare(
      `INSERT INTO events (titulo, palestrante, local, descricao, imagem, data_inicio, data_fim,
         trilha, tipo, resumo, anexos, external_key, source, created_at, updated_at, atualizado_em)
       VALUES (@titulo, @palestrante, @local, @descricao, @imagem, @data_inicio, @data_fim,
         @trilha, @tipo, @resumo, @anexos, @external_key, @source, @now, @now, @now)`,
    );
    this.updateStmt = db.prepare(
      `UPDATE events SET titulo = @titulo, palestrante = @palestrante, local = @local,
         descricao = @descricao, imagem = @imagem, data_inicio = @data_inicio, data_fim = @data_fim,
         trilha = @trilha, tipo = @tipo, resumo = @resumo, anexos = @anexos, cancelado = 0,
         source = @source, updated_at = @now, atualizado_em = @atualizado_em, revision = @revision
       WHERE id = @id`,
    );
    this.clearStmt = db.prepare('DELETE FROM events');
    this.unlinkStmt = db.prepare('DELETE FROM event_speakers WHERE event_id = ?');
    this.linkStmt = db.prepare(
      'INSERT OR IGNORE INTO event_speakers (event_id, speaker_id, position) VALUES (?, ?, ?)',
    );
    this.keyedStmt = db.prepare(
      `SELECT id, external_key, titulo, local, data_inicio, data_fim FROM events
       WHERE cancelado = 0 AND (@everything OR (external_key IS NOT NULL
         AND (source = @source OR (source IS NULL AND @adopt))))`,
    );
    // A change of time or room, or a cancellation, moves `atualizado_em` and the revision.
    this.editOneStmt = db.prepare(
      `UPDATE events SET titulo = @titulo, local = @local, data_inicio = @data_inicio,
         data_fim = @data_fim, palestrante = @palestrante, updated_at = @now,
         atualizado_em = CASE WHEN @moved THEN @now ELSE atualizado_em END,
         revision = revision + @moved WHERE id = @id`,
    );
    this.cancelOneStmt = db.prepare(
      `UPDATE events SET cancelado = @cancelado, revision = revision + 1, updated_at = @now,
         atualizado_em = @now WHERE id = @id AND cancelado <> @cancelado`,
    );
    // A talk taken on from before sources were kept joins the source even when cancelled.
    this.cancelStmt = db.prepare(
      `UPDATE events SET cancelado = 1, revision = revision + 1, updated_at = @now,
         atualizado_em = @now,
         source = CASE WHEN source IS NULL AND external_key IS NOT NULL AND @adopt
           THEN @source ELSE source END
       WHERE id = @id`,
    );
    this.existingStmt = db
      .prepare('SELECT id FROM events WHERE id IN (SELECT value FROM json_each(?))')
      .pluck();
  }

  /** Whether a pretalx source has been imported since sources were kept. */
  hasPretalxSource(): boolean {
    return this.pretalxSourcesStmt.get() === 1;
  }

  list(): EventRow[] {
    return (this.listStmt.all() as StoredRow[]).map(fromStored);
  }

  /** The talks among `ids`, by start time; unknown ids are left out. */
  byIds(ids: readonly number[]): EventRow[] {
    return (this.byIdsStmt.all(JSON.stringify(ids)) as StoredRow[]).map(fromStored);
  }

  /** Which of `ids` name a talk. */
  existing(ids: readonly number[]): Set<number> {
    return new Set(this.existingStmt.all(JSON.stringify(ids)) as number[]);
  }

  insert(e: EventInput, externalKey: string | null = null, source: string | null = null): number {
    const id = Number(
      this.insertStmt.run({ ...columns(e), external_key: externalKey, source, now: isoNow() })
        .lastInsertRowid,
    );
    this.link(id, e.palestrantes);
    return id;
  }

  /** Adds the talks in one transaction, after clearing the schedule when `replace` is set. */
  import(events: EventInput[], replace: boolean, maxTalks?: number): number {
    this.db.transaction(() => {
      this.checkFile(events.length, maxTalks);
      if (replace) this.clearStmt.run();
      for (const e of events) this.insert(e);
      this.checkTotal(maxTalks);
    })();
    return events.length;
  }

  private checkFile(count: number, maxTalks: number | undefined): void {
    if (maxTalks !== undefined && count > maxTalks)
      throw new TooManyTalks(
        `o arquivo tem ${count} palestras; o limite é ${maxTalks} (MAX_TALKS); nada foi alterado`,
      );
  }

  // Cancelled talks stay stored (favourites and calendars still point at them), so they count.
  private checkTotal(maxTalks: number | undefined): void {
    const total = this.countStmt.get() as number;
    if (maxTalks !== undefined && total > maxTalks)
      throw new TooManyTalks(
        `a programação passaria a ter ${total} palestras (contando as canceladas); o limite é ` +
          `${maxTalks} (MAX_TALKS); nada foi alterado`,
      );
  }

  /**
   * Brings the keyed talks up to date in one transaction: a known key keeps its id, a move or a
   * return is stamped, and a keyed talk the new programme leaves out is cancelled, not deleted,
   * so that favourites and calendars learn of it.
   */
  /** Changes one talk's title, room, times or speaker line; answers the talk as it was. */
  editOne(
    id: number,
    next: TalkPlace & { palestrante: string | null },
  ): { before: EventRow; after: EventRow } | undefined {
    return this.db.transaction(() => {
      const [before] = this.byIds([id]);
      if (!before) return undefined;
      const moved =
        before.local !== next.local ||
        before.data_inicio !== next.data_inicio ||
        before.data_fim !== next.data_fim;
      this.editOneStmt.run({
        ...next,
        titulo: cleanLine(next.titulo, LIMITS.line),
        local: cleanLine(next.local, LIMITS.line),
        palestrante: line(next.palestrante, LIMITS.speakers),
        id,
        now: isoNow(),
        moved: moved ? 1 : 0,
      });
      return { before, after: this.byIds([id])[0] };
    })();
  }

  /** Cancels one talk, or brings it back; answers false when it was already so. */
  setCancelled(id: number, cancelled: boolean): boolean {
    return this.cancelOneStmt.run({ id, cancelado: cancelled ? 1 : 0, now: isoNow() }).changes > 0;
  }

  merge(
    events: KeyedEventInput[],
    replace: boolean,
    changes?: MergeChanges,
    { source = LIST_SOURCE, everything = false, maxTalks }: MergeOptions = {},
  ): MergeResult {
    const result: MergeResult = { added: 0, moved: 0, cancelled: 0, edited: 0 };
    this.db.transaction(() => {
      this.checkFile(events.length, maxTalks);
      if (replace) this.clearStmt.run();
      const now = isoNow();
      const adopt = source.startsWith('pretalx') && !this.hasPretalxSource() ? 1 : 0;
      const seen = new Set<number>();
      for (const e of events) {
        const stored = this.byKeyStmt.get({ key: e.external_key, source, adopt }) as
          StoredRow | undefined;
        if (!stored) {
          seen.add(this.insert(e, e.external_key, source));
          result.added++;
          changes?.added.push(placeOf(e));
          continue;
        }
        seen.add(stored.id);
        const next = columns(e);
        const moved = stored.cancelado === 1 || MOVE_KEYS.some((k) => stored[k] !== next[k]);
        const edited =
          OTHER_KEYS.some((k) => stored[k] !== next[k]) ||
          stored.anexos !== next.anexos ||
          stored.palestrantes !== JSON.stringify(e.palestrantes ?? []);
        if (!moved && !edited && stored.source === source) continue;
        this.updateStmt.run({
          ...next,
          source,
          id: stored.id,
          now,
          atualizado_em: moved ? now : stored.atualizado_em,
          revision: stored.revision + (moved ? 1 : 0),
        });
        this.unlinkStmt.run(stored.id);
        this.link(stored.id, e.palestrantes);
        if (moved) {
          result.moved++;
          changes?.moved.push({ before: placeOf(stored), after: placeOf(e) });
        } else if (edited) result.edited++;
      }
      const others = this.keyedStmt.all({ source, adopt, everything: everything ? 1 : 0 });
      for (const row of others as (TalkPlace & { id: number })[]) {
        if (seen.has(row.id)) continue;
        this.cancelStmt.run({ id: row.id, now, source, adopt });
        result.cancelled++;
        changes?.cancelled.push(placeOf(row));
      }
      this.checkTotal(maxTalks);
    })();
    return result;
  }

  private link(eventId: number, speakers: readonly number[] | undefined): void {
    speakers?.forEach((speakerId, i) => this.linkStmt.run(eventId, speakerId, i));
  }
}

const line = (text: string | null | undefined, max: number = LIMITS.line) =>
  text ? cleanLine(text, max) || null : null;
const paragraphs = (text: string | null | undefined) =>
  text ? cleanParagraphs(text, LIMITS.long) || null : null;

// Every text is kept as a participant's name or a post would be, whichever file it came from.
function columns(e: EventInput) {
  return {
    titulo: cleanLine(e.titulo, LIMITS.line),
    palestrante: line(e.palestrante, LIMITS.speakers),
    local: cleanLine(e.local, LIMITS.line),
    descricao: paragraphs(e.descricao),
    imagem: e.imagem ?? null,
    data_inicio: e.data_inicio,
    data_fim: e.data_fim,
    trilha: line(e.trilha),
    tipo: line(e.tipo),
    resumo: paragraphs(e.resumo),
    anexos: JSON.stringify(
      (e.anexos ?? []).map((a) => ({ titulo: cleanLine(a.titulo, LIMITS.line), url: a.url })),
    ),
  };
}

function placeOf(e: TalkPlace): TalkPlace {
  return { titulo: e.titulo, local: e.local, data_inicio: e.data_inicio, data_fim: e.data_fim };
}
