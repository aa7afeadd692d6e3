// Talks as an iCalendar file that any calendar app imports.
import { eventSiteUrl } from '@/config';
import type { Talk } from '@/models/Talk';
import { escapeText, joinLines } from '@/utils/contentLines';
import { safeFileName } from '@/utils/files';
import { hasZone, readEventDate, talkInstant } from '@/utils/talkDates';

export interface CalendarEvent {
  uid: string;
  summary: string;
  location: string;
  description: string;
  /** The start and end as the backend wrote them; the end may be unreadable. */
  start: string;
  end: string;
  /** The zone of times written without one, when the schedule named it. */
  zone?: string;
}

const SITE_HOST = /^[a-z][a-z0-9+.-]*:\/\/([^/:?#]+)/i.exec(eventSiteUrl)?.[1] ?? 'tavarelo';

function two(value: number): string {
  return String(value).padStart(2, '0');
}

function basicFormat(date: Date): string {
  return (
    `${date.getUTCFullYear()}${two(date.getUTCMonth() + 1)}${two(date.getUTCDate())}` +
    `T${two(date.getUTCHours())}${two(date.getUTCMinutes())}${two(date.getUTCSeconds())}`
  );
}

/**
 * A DATE-TIME value: in UTC when the time or the schedule names a zone, so a calendar in another
 * zone shows the right hour; otherwise floating, at the hour written wherever the calendar is.
 */
function dateTime(text: string, zone: string | undefined): string | null {
  if (hasZone(text) || zone !== undefined) {
    const instant = talkInstant(text, zone);
    return instant === null ? null : `${basicFormat(instant)}Z`;
  }
  const date = readEventDate(text);
  return date === null ? null : basicFormat(date);
}

/** What the calendar holds for a talk, or null when its start cannot be read. */
export function calendarEventOf(talk: Talk): CalendarEvent | null {
  if (readEventDate(talk.startText) === null) return null;
  const title = talk.titulo || 'Título não disponível';
  const about = [talk.palestrante && `Palestrante: ${talk.palestrante}`, talk.descricao];
  return {
    uid: `tavarelo-talk-${talk.id || encodeURIComponent(`${talk.startText}-${title}`)}@${SITE_HOST}`,
    summary: title,
    location: talk.local,
    description: about.filter(Boolean).join('\n\n'),
    start: talk.startText,
    end: talk.endText,
    zone: talk.extras.fuso_horario,
  };
}

function eventLines(event: CalendarEvent, stamp: string): string[] {
  const start = dateTime(event.start, event.zone);
  const end = dateTime(event.end, event.zone);
  const lines = ['BEGIN:VEVENT', `UID:${escapeText(event.uid)}`, `DTSTAMP:${stamp}`];
  if (start !== null) lines.push(`DTSTART:${start}`);
  // An end before the start, or in another form, would make the file invalid; the talk then
  // has no end of its own.
  if (start !== null && end !== null && end > start && end.endsWith('Z') === start.endsWith('Z')) {
    lines.push(`DTEND:${end}`);
  }
  lines.push(`SUMMARY:${escapeText(event.summary)}`);
  if (event.location) lines.push(`LOCATION:${escapeText(event.location)}`);
  if (event.description) lines.push(`DESCRIPTION:${escapeText(event.description)}`);
  lines.push('END:VEVENT');
  return lines;
}

/** A calendar file holding `events`, stamped with `now`. */
export function buildCalendar(events: readonly CalendarEvent[], now: Date): string {
  const stamp = `${basicFormat(now)}Z`;
  return joinLines([
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Tavarelo//Agenda//PT-BR',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...events.flatMap((event) => eventLines(event, stamp)),
    'END:VCALENDAR',
  ]);
}

/** The file name of a talk's calendar entry. */
export function calendarFileName(event: CalendarEvent): string {
  return safeFileName(event.summary, 'ics', 'palestra');
}
