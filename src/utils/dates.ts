// Date lines of the news feed.
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import { debugLog } from '@/platform/log';

// A calendar date, then optionally a time after "T" or a space (fraction of any length) and a zone.
const ISO_DATE_TIME =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Parses an ISO 8601 date-time: a value with a zone is moved to the device's local time, one
 * without a zone is taken as local time already. Throws on anything else.
 */
export function parseIsoDateTime(text: string): Date {
  if (!ISO_DATE_TIME.test(text)) throw new RangeError(`Formato de data inválido: ${text}`);
  const date = parseISO(text);
  if (!isValid(date)) throw new RangeError(`Data fora do calendário: ${text}`);
  return date;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The date line of a post card, "dd/MM/yyyy - HH:mm" in local time. */
export function formatPostDate(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return 'Data desconhecida';
  try {
    const date = parseIsoDateTime(text);
    const year = String(date.getFullYear()).padStart(4, '0');
    return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${year} - ${formatClock(date)}`;
  } catch (error) {
    debugLog('Erro ao converter data: ', error);
    return 'Data inválida';
  }
}

/** "14:32": the local hour and minute of `date`. */
export function formatClock(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** "2026-03-05T09:14:02.120-03:00": the moment on the device's clock, with its offset. */
export function isoWithOffset(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const away = Math.abs(offset);
  const day = `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const clock = `${formatClock(date)}:${two(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, '0')}`;
  return `${day}T${clock}${sign}${two(Math.floor(away / 60))}:${two(away % 60)}`;
}
