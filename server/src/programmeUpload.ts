// A programme file sent from the organisers' console: a pretalx schedule JSON, or a CSV (or
// JSON list) of talks with the columns the admin command reads. Its changes are shown before
// they are applied; both go through the same merge.
import { importPretalx } from './programmeImport';
import { csvRecords, toEvents, type RecordPlace } from './programmeList';
import type { Db } from './db';
import { isPretalxSchedule, readPretalx, type PretalxProgramme } from './pretalx';
import { parseProgrammeJson } from './programmeFormats';
import {
  EventsRepo,
  LIST_SOURCE,
  TooManyTalks,
  type KeyedEventInput,
  type MergeChanges,
  type MergeOptions,
} from './repos/events';

export type ProgrammeUpload =
  { kind: 'pretalx'; programme: PretalxProgramme } | { kind: 'lista'; talks: KeyedEventInput[] };

/** A file the console cannot read; the message says why, for the organiser. */
export class UploadProblem extends Error {}

// A list names each talk by its `codigo` column, or by its title when it has none, so a second
// upload of the same list finds the same talks.
function keyed(records: unknown[], where: RecordPlace): KeyedEventInput[] {
  const talks = toEvents(records, where);
  const keys = new Set<string>();
  return talks.map((talk, i) => {
    const code = String((records[i] as { codigo?: unknown }).codigo ?? '').trim();
    const key = `lista:${code || talk.titulo.toLowerCase()}`;
    if (keys.has(key))
      throw new UploadProblem(`${where(i)}: palestra repetida (${code || talk.titulo})`);
    keys.add(key);
    return { ...talk, external_key: key };
  });
}

export function readUpload(name: string, content: string, eventZone: string): ProgrammeUpload {
  try {
    if (name.toLowerCase().endsWith('.csv')) {
      const { records, where } = csvRecords(content);
      if (!records.length) throw new UploadProblem('o arquivo não tem nenhuma palestra');
      return { kind: 'lista', talks: keyed(records, where) };
    }
    const parsed = parseProgrammeJson(content);
    if (isPretalxSchedule(parsed)) {
      return { kind: 'pretalx', programme: readPretalx(parsed, eventZone) };
    }
    const list = Array.isArray(parsed) ? parsed : (parsed as { data?: unknown } | null)?.data;
    if (!Array.isArray(list) || !list.length) {
      throw new UploadProblem('o JSON não é uma programação do pretalx nem uma lista de palestras');
    }
    // A JSON list has no lines to speak of: its talks are counted instead.
    return {
      kind: 'lista',
      talks: keyed(list, (i) => `palestra ${i + 1}`),
    };
  } catch (error) {
    if (error instanceof UploadProblem) throw error;
    throw new UploadProblem(error instanceof Error ? error.message : String(error));
  }
}

class Preview extends Error {}

/** The source an upload's talks belong to; a re-import cancels only within it. */
export function uploadSource(upload: ProgrammeUpload): string {
  return upload.kind === 'pretalx' ? upload.programme.source : LIST_SOURCE;
}

/**
 * What the upload adds, moves and cancels; applied only when `apply` is set, otherwise the
 * same merge runs and is rolled back, so the preview is exactly what applying would do. With
 * `everything`, the upload is the whole programme: the talks of other sources are cancelled.
 */
export function mergeUpload(
  db: Db,
  upload: ProgrammeUpload,
  apply: boolean,
  options: Omit<MergeOptions, 'source'> = {},
): MergeChanges {
  const changes: MergeChanges = { added: [], moved: [], cancelled: [] };
  try {
    db.transaction(() => {
      if (upload.kind === 'pretalx') importPretalx(db, upload.programme, false, changes, options);
      else new EventsRepo(db).merge(upload.talks, false, changes, options);
      if (!apply) throw new Preview();
    })();
  } catch (error) {
    if (error instanceof TooManyTalks) throw new UploadProblem(error.message);
    if (!(error instanceof Preview)) throw error;
  }
  return changes;
}
