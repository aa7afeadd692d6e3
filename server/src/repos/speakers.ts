import type { Db } from '../db';
import { cleanLine, cleanParagraphs, IMPORTED_TEXT_LIMITS as LIMITS } from '../rules/fields';
import { isoNow } from '../util';

export type SpeakerRow = {
  id: number;
  nome: string;
  afiliacao: string | null;
  bio: string | null;
  foto: string | null;
  lattes: string | null;
  orcid: string | null;
  /** Ids of the speaker's talks, by start time. */
  palestras: number[];
};

export type SpeakerInput = Omit<SpeakerRow, 'id' | 'palestras'> & {
  external_key: string;
  /** A digest of the person's name and e-mail, when the file gives the e-mail. */
  identity?: string;
};

const SELECT = `SELECT s.id, s.nome, s.afiliacao, s.bio, s.foto, s.lattes, s.orcid,
    (SELECT json_group_array(id) FROM (SELECT e.id FROM event_speakers es
      JOIN events e ON e.id = es.event_id WHERE es.speaker_id = s.id
      ORDER BY e.data_inicio, e.id)) AS palestras
  FROM speakers s`;

/** More speakers than any programme has, so the answer stays bounded. */
const MAX_SPEAKERS = 5000;

function fromStored(row: Omit<SpeakerRow, 'palestras'> & { palestras: string }): SpeakerRow {
  return { ...row, palestras: JSON.parse(row.palestras) as number[] };
}

export class SpeakersRepo {
  private readonly listStmt;
  private readonly byIdStmt;
  private readonly upsertStmt;
  private readonly sameStmt;
  private readonly updateStmt;
  private readonly mergeStmts;
  private readonly rekeyStmt;

  constructor(private readonly db: Db) {
    // The same person already kept under another key, when this key is new: merged into it by
    // the organisers, or with the same name and e-mail.
    this.sameStmt = db
      .prepare(
        `SELECT speaker_id FROM speaker_aliases WHERE external_key = @external_key
         UNION ALL
         SELECT id FROM (SELECT id FROM speakers WHERE @identity IS NOT NULL
           AND identity = @identity AND external_key <> @external_key
           AND NOT EXISTS (SELECT 1 FROM speakers WHERE external_key = @external_key)
           ORDER BY id LIMIT 1)
         LIMIT 1`,
      )
      .pluck();
    this.mergeStmts = [
      `INSERT OR REPLACE INTO speaker_aliases (external_key, speaker_id)
         SELECT external_key, @keep FROM speakers WHERE id = @drop AND external_key IS NOT NULL`,
      'UPDATE speaker_aliases SET speaker_id = @keep WHERE speaker_id = @drop',
      `INSERT OR IGNORE INTO event_speakers (event_id, speaker_id, position)
         SELECT event_id, @keep, position FROM event_speakers WHERE speaker_id = @drop`,
      'DELETE FROM speakers WHERE id = @drop',
    ].map((sql) => db.prepare(sql));
    this.rekeyStmt = db.prepare(
      `UPDATE speakers SET external_key = @next WHERE external_key = @previous
         AND NOT EXISTS (SELECT 1 FROM speakers WHERE external_key = @next)`,
    );
    this.updateStmt = db.prepare(
      `UPDATE speakers SET nome = @nome, afiliacao = @afiliacao, bio = @bio, foto = @foto,
         lattes = @lattes, orcid = @orcid, updated_at = @now WHERE id = @id`,
    );
    // A speaker left without talks by a replaced programme is not listed.
    this.listStmt = db.prepare(
      `${SELECT} WHERE EXISTS (SELECT 1 FROM event_speakers WHERE speaker_id = s.id)
       ORDER BY s.nome COLLATE NOCASE, s.id LIMIT ${MAX_SPEAKERS}`,
    );
    this.byIdStmt = db.prepare(`${SELECT} WHERE s.id = ?`);
    this.upsertStmt = db
      .prepare(
        `INSERT INTO speakers (external_key, nome, afiliacao, bio, foto, lattes, orcid, identity,
           created_at, updated_at)
         VALUES (@external_key, @nome, @afiliacao, @bio, @foto, @lattes, @orcid, @identity, @now, @now)
         ON CONFLICT(external_key) DO UPDATE SET nome = excluded.nome, afiliacao = excluded.afiliacao,
           bio = excluded.bio, foto = excluded.foto, lattes = excluded.lattes, orcid = excluded.orcid,
           identity = COALESCE(excluded.identity, identity), updated_at = excluded.updated_at
         RETURNING id`,
      )
      .pluck();
  }

  /** Gives the speaker kept under `previous` the key `next`, unless one already has it. */
  rekey(previous: string, next: string): void {
    this.rekeyStmt.run({ previous, next });
  }

  /** `drop` becomes `keep`: its talks pass to `keep`, and its key leads to `keep` from now on. */
  merge(keep: number, drop: number): void {
    this.db.transaction(() => {
      for (const stmt of this.mergeStmts) stmt.run({ keep, drop });
    })();
  }

  list(): SpeakerRow[] {
    return (this.listStmt.all() as Parameters<typeof fromStored>[0][]).map(fromStored);
  }

  byId(id: number): SpeakerRow | undefined {
    const row = this.byIdStmt.get(id) as Parameters<typeof fromStored>[0] | undefined;
    return row && fromStored(row);
  }

  /** Adds the speaker, or brings the one with the same key up to date; answers its id. */
  upsert(speaker: SpeakerInput): number {
    const row = {
      ...speaker,
      nome: cleanLine(speaker.nome, LIMITS.name),
      afiliacao: speaker.afiliacao && (cleanLine(speaker.afiliacao, LIMITS.line) || null),
      bio: speaker.bio && (cleanParagraphs(speaker.bio, LIMITS.bio) || null),
      identity: speaker.identity ?? null,
      now: isoNow(),
    };
    const same = this.sameStmt.get(row) as number | undefined;
    if (same === undefined) return this.upsertStmt.get(row) as number;
    this.updateStmt.run({ ...row, id: same });
    return same;
  }
}
