// Programme files into the database: a list of talks, or a pretalx schedule merged by its keys.
import fs from 'node:fs';
import type { Db } from './db';
import { isPretalxSchedule, readPretalx, type PretalxProgramme } from './pretalx';
import { recordConferenceDays } from './programmeFacts';
import { parseProgrammeJson } from './programmeFormats';
import { csvRecords, toEvents } from './programmeList';
import {
  EventsRepo,
  type EventInput,
  type MergeChanges,
  type MergeOptions,
  type MergeResult,
} from './repos/events';
import { SpeakersRepo } from './repos/speakers';

export function readScheduleFile(file: string): EventInput[] {
  const content = fs.readFileSync(file, 'utf8');
  if (file.toLowerCase().endsWith('.csv')) {
    const { records, where } = csvRecords(content);
    return toEvents(records, where);
  }
  const parsed = parseProgrammeJson(content);
  const list =
    parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as { data?: unknown }).data
      : parsed;
  if (!Array.isArray(list))
    throw new Error('o JSON deve ser uma lista de palestras (ou { "data": [...] })');
  return toEvents(list);
}

export function importSchedule(
  db: Db,
  events: EventInput[],
  replace: boolean,
  maxTalks?: number,
): number {
  return new EventsRepo(db).import(events, replace, maxTalks);
}

/** The pretalx programme, when the file is one. */
export function readPretalxFile(file: string, eventZone: string): PretalxProgramme | undefined {
  if (file.toLowerCase().endsWith('.csv')) return undefined;
  const parsed = parseProgrammeJson(fs.readFileSync(file, 'utf8'));
  return isPretalxSchedule(parsed) ? readPretalx(parsed, eventZone) : undefined;
}

/** Speakers first, then the talks merged by their pretalx keys, all or nothing. */
export function importPretalx(
  db: Db,
  programme: PretalxProgramme,
  replace: boolean,
  changes?: MergeChanges,
  options: Omit<MergeOptions, 'source'> = {},
): MergeResult {
  const speakers = new SpeakersRepo(db);
  const events = new EventsRepo(db);
  return db.transaction(() => {
    recordConferenceDays(db, programme.source, programme.days);
    // Speaker ids are each event's own (frab numbers them from 1), so they are kept per source;
    // speakers kept before that belong to the first pretalx source imported since.
    const adopt = !events.hasPretalxSource();
    const ids = new Map<string, number>();
    for (const [key, speaker] of programme.speakers) {
      const own = `${programme.source}|${key}`;
      if (adopt) speakers.rekey(key, own);
      ids.set(key, speakers.upsert({ ...speaker, external_key: own }));
    }
    return events.merge(
      programme.talks.map(({ speakerKeys, ...talk }) => ({
        ...talk,
        palestrantes: speakerKeys.map((key) => ids.get(key) as number),
      })),
      replace,
      changes,
      { ...options, source: programme.source },
    );
  })();
}
