// A participant's talks as an iCalendar feed (RFC 5545): times on the event's clock with its
// VTIMEZONE, so a calendar in another zone shows the right moment.
import { instantOf, localText, offsetMinutes } from './rules/eventTime';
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
const MARGIN = 24 * HOUR;

/** Minutes east of UTC at a moment in milliseconds. */
export type OffsetAt = (at: number) => number;

/** The moment in (from, to] at which the offset changes, to the minute. */
function transition(offsetAt: OffsetAt, from: number, to: number): number {
  const before = offsetAt(from);
  let lo = from;
  let hi = to;
  while (hi - lo > 60_000) {
    const mid = lo + Math.floor((hi - lo) / 120_000) * 60_000;
    if (offsetAt(mid) === before) lo = mid;
    else hi = mid;
  }
  return hi;
}

/** A day either side of each moment, overlapping spans joined; in order. */
function spansAround(moments: readonly number[]): [number, number][] {
  const spans: [number, number][] = [];
  for (const at of [...moments].sort((a, b) => a - b)) {
    const last = spans[spans.length - 1];
    if (last && at - MARGIN <= last[1]) last[1] = at + MARGIN;
    else spans.push([at - MARGIN, at + MARGIN]);
  }
  return spans;
}

/**
 * The zone's offsets around the feed's moments as observances without rules: Intl knows the
 * offsets but not the rules behind them. Offsets are looked up only near the talks, and once
 * across each gap between them, so the work follows the number of talks and never the years
 * between the first and the last.
 */
export function vtimezone(
  zone: string,
  moments: readonly number[],
  offsetAt: OffsetAt = (at) => offsetMinutes(zone, new Date(at)),
): string[] {
  const spans = spansAround(moments);
  const observances: { at: number; from: number; to: number }[] = [];
  let offset = offsetAt(spans[0][0]);
  observances.push({ at: spans[0][0], from: offset, to: offset });
  const follow = (at: number, onset: () => number) => {
    const next = offsetAt(at);
    if (next === offset) return;
    observances.push({ at: onset(), from: offset, to: next });
    offset = next;
  };
  spans.forEach(([from, to], i) => {
    // No talk falls in a gap: an onset at its end is as true as the change itself.
    if (i > 0) follow(from, () => from);
    for (let t = from; t < to; t += STEP) follow(t + STEP, () => transition(offsetAt, t, t + STEP));
  });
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

/** A talk's times read once per distinct text: a programme repeats the same few slots. */
type Clock = { instant(text: string): Date | null; local(at: Date): string };

function clockOf(zone: string): Clock {
  const instants = new Map<string, Date | null>();
  const locals = new Map<number, string>();
  return {
    instant(text) {
      if (!instants.has(text)) instants.set(text, instantOf(text, zone));
      return instants.get(text) as Date | null;
    },
    local(at) {
      const ms = at.getTime();
      let text = locals.get(ms);
      if (text === undefined) locals.set(ms, (text = basic(localText(at, zone))));
      return text;
    },
  };
}

function eventLines(talk: EventRow, zone: string, host: string, clock: Clock): string[] {
  const start = clock.instant(talk.data_inicio);
  if (!start) return [];
  const end = clock.instant(talk.data_fim);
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
    `DTSTART;TZID=${zone}:${clock.local(start)}`,
  ];
  if (end && end > start) lines.push(`DTEND;TZID=${zone}:${clock.local(end)}`);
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
  const clock = clockOf(zone);
  const moments = talks
    .flatMap((t) => [clock.instant(t.data_inicio), clock.instant(t.data_fim)])
    .filter((d): d is Date => d !== null)
    .map((d) => d.getTime());
  // Only times that name the zone need its definition.
  const zoneLines = moments.length ? vtimezone(zone, moments) : [];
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
    ...talks.flatMap((talk) => eventLines(talk, zone, host, clock)),
    'END:VCALENDAR',
  ];
  return lines.map((line) => `${foldLine(line)}\r\n`).join('');
}
