// A participant's talks as an iCalendar feed (RFC 5545): times on the event's clock with its
// VTIMEZONE, so a calendar in another zone shows the right moment.
import { instantOf, localText, offsetMinutes } from './eventTime';
import type { EventRow } from './repos/events';

const LINE_OCTETS = 75;

export function escapeText(text: string): string {
  return (
    text
      .replace(/\\/g, '\\\\')
      .replace(/([,;])/g, '\\$1')
      .replace(/\r\n|\r|\n/g, '\\n')
      // Other control characters are not allowed in a value.
      .replace(/[\u0000-\u0008\u000a-\u001f\u007f]/g, '')
  );
}

/** Folds at 75 octets of UTF-8, never inside a character; continuations start with a space. */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = Buffer.byteLength(char);
    if (octets + size > LINE_OCTETS) {
      parts.push(current);
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n');
}

/** "2026-03-05T09:00:00" (or a UTC ISO text) in the basic form "20260305T090000". */
function basic(text: string): string {
  return text.replace(/[-:]/g, '').replace(/\.\d+/, '').slice(0, 15);
}

function utcStamp(iso: string): string {
  const at = new Date(iso);
  return `${basic(at.toISOString())}Z`;
}

function offsetValue(minutes: number): string {
  const abs = Math.abs(minutes);
  return `${minutes < 0 ? '-' : '+'}${String(Math.floor(abs / 60)).padStart(2, '0')}${String(abs % 60).padStart(2, '0')}`;
}

const HOUR = 3_600_000;
const STEP = 6 * HOUR;

/** The moment in (from, to] at which the offset changes, to the minute. */
function transition(zone: string, from: number, to: number): number {
  const before = offsetMinutes(zone, new Date(from));
  let lo = from;
  let hi = to;
  while (hi - lo > 60_000) {
    const mid = lo + Math.floor((hi - lo) / 120_000) * 60_000;
    if (offsetMinutes(zone, new Date(mid)) === before) lo = mid;
    else hi = mid;
  }
  return hi;
}

/**
 * The zone's offsets over the feed's span as observances without rules: Intl knows the offsets
 * but not the rules behind them, and a span of days needs no more.
 */
export function vtimezone(zone: string, from: Date, to: Date): string[] {
  const start = from.getTime() - 24 * HOUR;
  const end = to.getTime() + 24 * HOUR;
  const observances: { at: number; from: number; to: number }[] = [];
  let offset = offsetMinutes(zone, new Date(start));
  observances.push({ at: start, from: offset, to: offset });
  for (let t = start; t < end; t += STEP) {
    const next = offsetMinutes(zone, new Date(t + STEP));
    if (next === offset) continue;
    observances.push({ at: transition(zone, t, t + STEP), from: offset, to: next });
    offset = next;
  }
  const standard = Math.min(...observances.map((o) => o.to));
  const lines = ['BEGIN:VTIMEZONE', `TZID:${zone}`, `X-LIC-LOCATION:${zone}`];
  for (const o of observances) {
    const kind = o.to > standard ? 'DAYLIGHT' : 'STANDARD';
    // An onset is written on the clock in force before it.
    const onset = new Date(o.at + o.from * 60_000).toISOString();
    lines.push(
      `BEGIN:${kind}`,
      `DTSTART:${basic(onset)}`,
      `TZOFFSETFROM:${offsetValue(o.from)}`,
      `TZOFFSETTO:${offsetValue(o.to)}`,
      `END:${kind}`,
    );
  }
  lines.push('END:VTIMEZONE');
  return lines;
}

export type FeedOptions = { zone: string; host: string; name: string };

function eventLines(talk: EventRow, zone: string, host: string): string[] {
  const start = instantOf(talk.data_inicio, zone);
  if (!start) return [];
  const end = instantOf(talk.data_fim, zone);
  // Stamped with the talk's last change rather than the fetch, so an unchanged feed reads the same.
  const stamp = utcStamp(talk.updated_at);
  const about = [
    talk.palestrante && `Palestrante: ${talk.palestrante}`,
    talk.resumo ?? talk.descricao,
  ];
  const lines = [
    'BEGIN:VEVENT',
    `UID:tavarelo-talk-${talk.id}@${host}`,
    `DTSTAMP:${stamp}`,
    `LAST-MODIFIED:${stamp}`,
    `CREATED:${utcStamp(talk.created_at)}`,
    `SEQUENCE:${talk.revision}`,
    `DTSTART;TZID=${zone}:${basic(localText(start, zone))}`,
  ];
  if (end && end > start) lines.push(`DTEND;TZID=${zone}:${basic(localText(end, zone))}`);
  lines.push(
    `STATUS:${talk.cancelado ? 'CANCELLED' : 'CONFIRMED'}`,
    // Some calendars show a cancelled event as any other; the title says it too.
    `SUMMARY:${escapeText(talk.cancelado ? `Cancelada: ${talk.titulo}` : talk.titulo)}`,
    `LOCATION:${escapeText(talk.local)}`,
  );
  const description = about.filter(Boolean).join('\n\n');
  if (description) lines.push(`DESCRIPTION:${escapeText(description)}`);
  if (talk.trilha) lines.push(`CATEGORIES:${escapeText(talk.trilha)}`);
  lines.push('END:VEVENT');
  return lines;
}

/** The feed of `talks`; the same talks give the same text, so an unchanged feed can be cached. */
export function buildFeed(talks: readonly EventRow[], { zone, host, name }: FeedOptions): string {
  const moments = talks
    .flatMap((t) => [instantOf(t.data_inicio, zone), instantOf(t.data_fim, zone)])
    .filter((d): d is Date => d !== null)
    .map((d) => d.getTime());
  // Only times that name the zone need its definition.
  const zoneLines = moments.length
    ? vtimezone(zone, new Date(Math.min(...moments)), new Date(Math.max(...moments)))
    : [];
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Tavarelo//Agenda//PT-BR',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(name)}`,
    `X-WR-TIMEZONE:${zone}`,
    'REFRESH-INTERVAL;VALUE=DURATION:PT1H',
    'X-PUBLISHED-TTL:PT1H',
    ...zoneLines,
    ...talks.flatMap((talk) => eventLines(talk, zone, host)),
    'END:VCALENDAR',
  ];
  return lines.map((line) => `${foldLine(line)}\r\n`).join('');
}
