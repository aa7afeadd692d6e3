// Talk times on the event's clock. A stored time without a zone is a wall-clock time at the
// event; one with "Z" or an offset names its moment.

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const clocks = new Map<string, Intl.DateTimeFormat>();

/** Minutes east of UTC in `zone` at `at` (São Paulo: -180). */
function offsetMinutes(zone: string, at: number): number {
  let clock = clocks.get(zone);
  if (!clock) {
    clock = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    clocks.set(zone, clock);
  }
  const p: Record<string, number> = {};
  for (const part of clock.formatToParts(new Date(at))) p[part.type] = Number(part.value);
  const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return Math.round((wall - Math.floor(at / 1000) * 1000) / 60_000);
}

/** The moment `text` stands for, a zone-less text read on the clock of `zone`; null if unreadable. */
export function instantOf(text: string, zone: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const asUtc = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0));
  if (Number.isNaN(asUtc)) return null;
  const designator = m[7];
  if (designator) {
    if (/^z$/i.test(designator)) return new Date(asUtc);
    const sign = designator.startsWith('-') ? -1 : 1;
    const digits = designator.slice(1).replace(':', '');
    return new Date(asUtc - sign * (+digits.slice(0, 2) * 60 + +(digits.slice(2) || 0)) * 60_000);
  }
  // The offset at the guess, then again at the moment found, settles a change of offset that day.
  const first = asUtc - offsetMinutes(zone, asUtc) * 60_000;
  return new Date(asUtc - offsetMinutes(zone, first) * 60_000);
}
