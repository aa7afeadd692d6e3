// Talk times in the event's own zone. A stored time without a zone is a wall-clock time at the
// event; one with "Z" or an offset names its moment.

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

export type WallClock = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
};

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** The IANA name as Intl knows it; throws on a name it does not know. */
export function checkTimeZone(zone: string): string {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    throw new Error(`EVENT_TIME_ZONE must be an IANA time zone (e.g. America/Sao_Paulo): ${zone}`);
  }
}

/** The clock on the wall in `zone` at `at`. */
export function wallClockAt(at: Date, zone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const p of formatter(zone).formatToParts(at)) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

function utcOf(w: WallClock): number {
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
}

function sameClock(at: Date, w: WallClock): boolean {
  return (
    at.getUTCFullYear() === w.year &&
    at.getUTCMonth() === w.month - 1 &&
    at.getUTCDate() === w.day &&
    at.getUTCHours() === w.hour &&
    at.getUTCMinutes() === w.minute &&
    at.getUTCSeconds() === w.second
  );
}

/** Minutes east of UTC in `zone` at `at` (São Paulo: -180). */
export function offsetMinutes(zone: string, at: Date): number {
  const whole = Math.floor(at.getTime() / 1000) * 1000;
  return Math.round((utcOf(wallClockAt(new Date(whole), zone)) - whole) / 60_000);
}

/** The moment `text` stands for, a zone-less text being read on the event's clock; null if unreadable. */
export function instantOf(text: string, zone: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const wall: WallClock = {
    year: Number(m[1]),
    month: Number(m[2]),
    day: Number(m[3]),
    hour: Number(m[4]),
    minute: Number(m[5]),
    second: Number(m[6] ?? 0),
  };
  const asUtc = utcOf(wall);
  // Date.UTC rolls "2027-99-99T99:99" over to another day; such a text names no moment.
  if (Number.isNaN(asUtc) || !sameClock(new Date(asUtc), wall)) return null;
  const designator = m[7];
  if (designator) {
    if (/^z$/i.test(designator)) return new Date(asUtc);
    const sign = designator.startsWith('-') ? -1 : 1;
    const digits = designator.slice(1).replace(':', '');
    const hours = Number(digits.slice(0, 2));
    const mins = Number(digits.slice(2) || 0);
    if (hours > 14 || mins > 59) return null;
    const minutes = hours * 60 + mins;
    return new Date(asUtc - sign * minutes * 60_000);
  }
  // The offset at the guess, then again at the moment found, settles a change of offset that day.
  const first = asUtc - offsetMinutes(zone, new Date(asUtc)) * 60_000;
  return new Date(asUtc - offsetMinutes(zone, new Date(first)) * 60_000);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2026-03-05T09:00:00": the event's clock at `at`, without a zone. */
export function localText(at: Date, zone: string): string {
  const w = wallClockAt(at, zone);
  return `${w.year}-${two(w.month)}-${two(w.day)}T${two(w.hour)}:${two(w.minute)}:${two(w.second)}`;
}

/** "-03:00" for -180 minutes. */
export function offsetText(minutes: number): string {
  const abs = Math.abs(minutes);
  return `${minutes < 0 ? '-' : '+'}${two(Math.floor(abs / 60))}:${two(abs % 60)}`;
}

/** "2026-03-05T09:00:00-03:00": the moment of `text` on the event's clock, with its offset. */
export function withOffset(text: string, zone: string): string | null {
  const at = instantOf(text, zone);
  if (!at) return null;
  return `${localText(at, zone)}${offsetText(offsetMinutes(zone, at))}`;
}
