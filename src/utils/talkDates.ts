// How a talk's start and end texts are read: the schedule shows them on the event's clocks, the
// calendar and the reminders need the moment they stand for.
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import type { Talk } from '@/models/Talk';

/** The zone of the event when the schedule names none. */
export const EVENT_ZONE = 'America/Sao_Paulo';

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

/** Whether the device knows the zone `name` (an IANA name such as "America/Sao_Paulo"). */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

const clockFormats = new Map<string, Intl.DateTimeFormat>();

/** The digits `instant` shows on the clocks of `zone`, as the UTC fields of a Date. */
export function clockIn(instant: Date, zone: string): Date {
  let format = clockFormats.get(zone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    clockFormats.set(zone, format);
  }
  const parts = format.formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((one) => one.type === type)?.value ?? 0);
  return new Date(
    Date.UTC(
      part('year'),
      part('month') - 1,
      part('day'),
      part('hour') % 24,
      part('minute'),
      part('second'),
      instant.getUTCMilliseconds(),
    ),
  );
}

/** The moment the clocks of `zone` show `digits` (a Date whose UTC fields are the digits). */
function instantOfDigits(digits: Date, zone: string): Date {
  const offsetAt = (at: number) => clockIn(new Date(at), zone).getTime() - at;
  let at = digits.getTime() - offsetAt(digits.getTime());
  // A second look settles the offset near a change of the zone's clocks.
  at = digits.getTime() - offsetAt(at);
  return new Date(at);
}

/** The event's zone for `talk`: the schedule's, else the default. */
export function zoneOf(talk: Talk): string {
  return talk.extras.fuso_horario ?? EVENT_ZONE;
}

/**
 * A talk's time as its card shows it, on the event's clocks: a text with a zone is moved to
 * `zone`, one without keeps its own digits. Null when missing or unreadable.
 */
export function shownDate(value: string, zone: string): Date | null {
  const date = readEventDate(value);
  return date !== null && hasZone(value) ? clockIn(date, zone) : date;
}

export function talkStart(talk: Talk): Date | null {
  return shownDate(talk.startText, zoneOf(talk));
}

export function talkEnd(talk: Talk): Date | null {
  return shownDate(talk.endText, zoneOf(talk));
}

/**
 * The moment a talk's time stands for: a text with a zone names one; a text without one is a
 * time on the clocks of `zone` when the schedule named one, else on the phone's own clock.
 */
export function talkInstant(value: string, zone?: string): Date | null {
  const date = readEventDate(value);
  if (date === null || hasZone(value)) return date;
  if (zone !== undefined) return instantOfDigits(date, zone);
  return new Date(
    date.getUTCFullYear(),
    date.getUTCMonth(),
    date.getUTCDate(),
    date.getUTCHours(),
    date.getUTCMinutes(),
    date.getUTCSeconds(),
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

/** "Quarta, 5 de março": the day of a date read by `shownDate`. */
export function dayHeader(date: Date): string {
  return `${WEEKDAYS[date.getUTCDay()]}, ${date.getUTCDate()} de ${MONTHS[date.getUTCMonth()]}`;
}

/** "2025-03-05": the day of a date read by `shownDate`, to tell days apart. */
export function dayKey(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/** The device's own zone. */
export function deviceZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

// How participants call the zones they live in; others by the name the device gives them.
const ZONE_NAMES: Record<string, string> = {
  'America/Sao_Paulo': 'horário de Brasília',
  'America/Manaus': 'horário do Amazonas',
  'America/Noronha': 'horário de Fernando de Noronha',
  'America/Rio_Branco': 'horário do Acre',
};

export function zoneName(zone: string): string {
  const known = ZONE_NAMES[zone];
  if (known !== undefined) return known;
  try {
    const part = new Intl.DateTimeFormat('pt-BR', { timeZone: zone, timeZoneName: 'long' })
      .formatToParts(new Date())
      .find((one) => one.type === 'timeZoneName');
    return part?.value ?? zone;
  } catch {
    return zone;
  }
}

/**
 * "(horário de Brasília)" after a talk's times when the schedule named its zone and the device
 * keeps another; undefined otherwise.
 */
export function zoneLabel(talk: Talk): string | undefined {
  const zone = talk.extras.fuso_horario;
  if (zone === undefined || zone === deviceZone()) return undefined;
  return `(${zoneName(zone)})`;
}
