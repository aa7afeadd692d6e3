// What a talk's times must be to enter the programme, by import or by edit: real moments on the
// calendar, in years an event can have, the end after the start. A typo such as year 9999 is
// refused here rather than carried into every feed and certificate.
import { instantOf } from './eventTime';

export const FIRST_YEAR = 2000;
export const LAST_YEAR = 2100;

const SHAPE = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i;

/** A refused time; the message names the field and the value, the caller adds the row. */
export class TalkTimeProblem extends Error {}

/** The moment of `text` for the field `name`, or a TalkTimeProblem saying why it is none. */
export function talkMoment(name: string, text: string, zone: string): Date {
  if (!SHAPE.test(text.trim()))
    throw new TalkTimeProblem(`${name} não é uma data ISO 8601 (ex.: 2025-03-05T09:00:00)`);
  const at = instantOf(text, zone);
  if (!at) throw new TalkTimeProblem(`${name} "${text}" não é uma data do calendário`);
  checkYear(name, at, text);
  return at;
}

/** Refuses a moment outside the years an event can have. */
export function checkYear(name: string, at: Date, shown: string): void {
  const year = at.getUTCFullYear();
  if (year < FIRST_YEAR || year > LAST_YEAR)
    throw new TalkTimeProblem(
      `${name} "${shown}" fora dos anos aceitos (${FIRST_YEAR} a ${LAST_YEAR})`,
    );
}

/** Refuses an end that is not after the start, with `why`. */
export function checkOrder(start: Date, end: Date, why: string): void {
  if (end <= start) throw new TalkTimeProblem(why);
}
