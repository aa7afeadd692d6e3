// What the programme knows about itself beyond its talks: the clock its times are written on, and
// the conference's own first and last days.
import type { ServerSettings } from './config';
import { getMeta, setMeta, type Db } from './db';
import { instantOf, localText } from './rules/eventTime';

const ZONE = 'programme_time_zone';
const DAYS = 'conference_days:';

export type EventDays = { start: string; end: string };

/** Keeps the days a source's file gives (or forgets them when a new file gives none). */
export function recordConferenceDays(db: Db, source: string, days: EventDays | undefined): void {
  if (days) setMeta(db, DAYS + source, JSON.stringify(days));
  else db.prepare('DELETE FROM meta WHERE key = ?').run(DAYS + source);
}

/**
 * The event's first and last days: from the conferences' own files (all sources together), else
 * from `EVENT_START`/`EVENT_END`; undefined when neither says, and the talks must tell.
 */
export function eventDays(
  db: Db,
  settings: Pick<ServerSettings, 'eventStart' | 'eventEnd'>,
): EventDays | undefined {
  const stored = (
    db.prepare('SELECT value FROM meta WHERE key LIKE ?').pluck().all(`${DAYS}%`) as string[]
  ).map((v) => JSON.parse(v) as EventDays);
  if (stored.length) {
    return {
      start: stored.map((d) => d.start).sort()[0],
      end: stored.map((d) => d.end).sort()[stored.length - 1],
    };
  }
  return settings.eventStart && settings.eventEnd
    ? { start: settings.eventStart, end: settings.eventEnd }
    : undefined;
}

/**
 * Stored talk times have no zone: they mean something only on the clock they were imported on.
 * A start with another `EVENT_TIME_ZONE` is refused, unless asked to convert the talks to it.
 */
export function settleProgrammeZone(
  db: Db,
  settings: Pick<ServerSettings, 'eventTimeZone' | 'convertTalkTimes'>,
  log: (line: string) => void,
): void {
  const zone = settings.eventTimeZone;
  const stored = getMeta(db, ZONE);
  if (stored === zone) return;
  const talks = db.prepare('SELECT id, data_inicio, data_fim FROM events').all() as {
    id: number;
    data_inicio: string;
    data_fim: string;
  }[];
  if (!stored || !talks.length) {
    setMeta(db, ZONE, zone);
    return;
  }
  if (!settings.convertTalkTimes) {
    throw new Error(
      `EVENT_TIME_ZONE=${zone}, mas a programação foi importada no fuso ${stored}: os horários ` +
        `das palestras mudariam. Volte a EVENT_TIME_ZONE=${stored}, ou inicie uma vez com ` +
        `CONVERT_TALK_TIMES=1 para converter os horários para ${zone}.`,
    );
  }
  const update = db.prepare('UPDATE events SET data_inicio = ?, data_fim = ? WHERE id = ?');
  const moved = (text: string) => {
    const at = instantOf(text, stored);
    return at ? localText(at, zone) : text;
  };
  db.transaction(() => {
    for (const t of talks) update.run(moved(t.data_inicio), moved(t.data_fim), t.id);
    setMeta(db, ZONE, zone);
  })();
  log(
    `Horários de ${talks.length} palestra(s) convertidos do fuso ${stored} para ${zone} ` +
      '(EVENT_TIME_ZONE): os mesmos momentos, no relógio novo.',
  );
}
