// Talks as an iCalendar file that any calendar app imports.
import { eventSiteUrl } from '@/config';
import type { Talk } from '@/models/Talk';
import { escapeText, joinLines } from '@/utils/contentLines';
import { safeFileName } from '@/utils/files';
import { hasZone, readEventDate } from '@/utils/talkDates';

export interface CalendarEvent {
  uid: string;
  summary: string;
  location: string;
  description: string;
  /** The start and end as the backend wrote them; the end may be unreadable. */
  start: string;
  end: string;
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
 * A DATE-TIME value: in UTC when the backend named a zone, otherwise floating, so the talk stays
 * at the hour written wherever the calendar is.
 */
function dateTime(text: string): string | null {
  const date = readEventDate(text);
  if (date === null) return null;
  return hasZone(text) ? `${basicFormat(date)}Z` : basicFormat(date);
}

/** What the calendar holds for a talk, or null when its start cannot be read. */
export function calendarEventOf(talk: Talk): CalendarEvent | null {
  if (readEventDate(talk.data_inicio) === null) return null;
  const title = talk.titulo || 'Título não disponível';
  const about = [talk.palestrante && `Palestrante: ${talk.palestrante}`, talk.descricao];
  return {
    uid: `tavarelo-talk-${talk.id || encodeURIComponent(`${talk.data_inicio}-${title}`)}@${SITE_HOST}`,
    summary: title,
    location: talk.local,
    description: about.filter(Boolean).join('\n\n'),
    start: talk.data_inicio,
    end: talk.data_fim,
  };
}

function eventLines(event: CalendarEvent, stamp: string): string[] {
  const start = dateTime(event.start);
  const end = dateTime(event.end);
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
