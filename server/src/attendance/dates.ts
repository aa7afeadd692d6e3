// Dates and durations as the printed sheets and certificates show them.

function format(zone: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('pt-BR', { timeZone: zone, ...options });
}

/** "quinta-feira, 5 de março de 2026, 09:00–10:30" (the end's date too when it is another day). */
export function talkWhen(start: Date, end: Date, zone: string): string {
  const day = format(zone, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
  const time = format(zone, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  const sameDay = day.format(start) === day.format(end);
  return sameDay
    ? `${day.format(start)}, ${time.format(start)}–${time.format(end)}`
    : `${day.format(start)}, ${time.format(start)} – ${day.format(end)}, ${time.format(end)}`;
}

/** "09:00". */
export function clockTime(at: Date, zone: string): string {
  return format(zone, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(at);
}

/** "05/03/2026". */
export function shortDate(at: Date, zone: string): string {
  return format(zone, { day: '2-digit', month: '2-digit', year: 'numeric' }).format(at);
}

/** "5 a 7 de março de 2026", "28 de fevereiro a 2 de março de 2026" or one day. */
export function dateRange(first: Date, last: Date, zone: string): string {
  const full = format(zone, { day: 'numeric', month: 'long', year: 'numeric' });
  const a = full.formatToParts(first);
  const b = full.formatToParts(last);
  const part = (parts: Intl.DateTimeFormatPart[], type: string) =>
    parts.find((p) => p.type === type)?.value ?? '';
  if (full.format(first) === full.format(last)) return full.format(first);
  if (part(a, 'year') !== part(b, 'year')) return `${full.format(first)} a ${full.format(last)}`;
  if (part(a, 'month') !== part(b, 'month'))
    return `${part(a, 'day')} de ${part(a, 'month')} a ${full.format(last)}`;
  return `${part(a, 'day')} a ${full.format(last)}`;
}

/** "1 h 30 min", "2 h", "45 min". */
export function hoursText(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = Math.round(minutes % 60);
  if (!h) return `${m} min`;
  return m ? `${h} h ${m} min` : `${h} h`;
}

/** 2.5 for 150 minutes, to two decimals. */
export function decimalHours(minutes: number): number {
  return Math.round((minutes / 60) * 100) / 100;
}
