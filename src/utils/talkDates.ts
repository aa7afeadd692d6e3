// How a talk's start and end texts are read: the schedule shows their digits, the calendar and
// the reminders need the moment they stand for.
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

// Only the clock part can carry a zone; "2025-03-05" alone ends in "-05" but has none.
const ZONE_AT_END = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

function clockPart(value: string): string | undefined {
  return value.split(/[T ]/, 2)[1];
}

/** Whether the text names its zone ("Z" or an offset). */
export function hasZone(value: string): boolean {
  const clock = clockPart(value);
  return clock !== undefined && ZONE_AT_END.test(clock);
}

/**
 * Reads an ISO 8601 date-time into a Date whose UTC fields are the digits to show: a text
 * without a zone keeps its own digits, one with "Z" or an offset shows UTC. The phone's zone
 * never enters, so no daylight-saving gap can move a talk. Null when missing or unreadable.
 */
export function readEventDate(value: string): Date | null {
  if (value === '') return null;
  let text = value;
  if (clockPart(value) === undefined) text = `${value}T00:00:00Z`;
  else if (!hasZone(value)) text = `${value}Z`;
  const date = parseISO(text);
  return isValid(date) ? date : null;
}

/**
 * The moment a talk's time stands for: a text with a zone names one; a text without one is a
 * time on the phone's own clock.
 */
export function talkInstant(value: string): Date | null {
  const date = readEventDate(value);
  if (date === null || hasZone(value)) return date;
  return new Date(
    date.getUTCFullYear(),
    date.getUTCMonth(),
    date.getUTCDate(),
    date.getUTCHours(),
    date.getUTCMinutes(),
    date.getUTCSeconds(),
  );
}

/** The phone's clock written the way `readEventDate` writes a talk's time, to compare the two. */
export function wallClock(now: Date): Date {
  return new Date(
    Date.UTC(
      now.getFullYear(),
      now.getMonth(),
      now.getDate(),
      now.getHours(),
      now.getMinutes(),
      now.getSeconds(),
      now.getMilliseconds(),
    ),
  );
}

const WEEKDAYS = ['Domingo', 'Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado'];
const MONTHS = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
];

/** "Quarta, 5 de março": the day of a date read by `readEventDate`. */
export function dayHeader(date: Date): string {
  return `${WEEKDAYS[date.getUTCDay()]}, ${date.getUTCDate()} de ${MONTHS[date.getUTCMonth()]}`;
}

/** "2025-03-05": the day of a date read by `readEventDate`, to tell days apart. */
export function dayKey(date: Date): string {
  return date.toISOString().slice(0, 10);
}
