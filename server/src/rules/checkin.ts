// When a check-in counts, and how much of a talk it proves.
import { instantOf } from './eventTime';
import { clockTime, shortDate } from '../attendance/dates';
import type { CodeKind } from '../attendance/checkinCodes';

export type Talk = { data_inicio: string; data_fim: string };

/** The organiser's rule for presences from printed codes (`PRESENCA_CODIGO_IMPRESSO`). */
export type PrintedCodeRule = 'aceitar' | 'revisar';

/** A printed code arriving later than this after its talk ended is refused. */
export const PRINTED_CODE_HOURS_AFTER_END = 2;
export type Window = { opens: Date; closes: Date };

/**
 * The moment a check-in is judged at: the time the phone read the code, unless that is after the
 * time it arrived (a wrong or forged clock) or older than `maxDelayHours` before it, in which
 * cases the time it arrived.
 */
export function judgedTime(
  readAt: Date | undefined,
  receivedAt: Date,
  maxDelayHours: number,
): Date {
  if (!readAt) return receivedAt;
  const age = receivedAt.getTime() - readAt.getTime();
  return age < 0 || age > maxDelayHours * 3_600_000 ? receivedAt : readAt;
}

/** A talk's check-in window, edges included; undefined when its times cannot be read. */
export function checkinWindow(
  talk: Talk,
  zone: string,
  earlyMinutes: number,
  lateMinutes: number,
): Window | undefined {
  const start = instantOf(talk.data_inicio, zone);
  const end = instantOf(talk.data_fim, zone);
  if (!start || !end) return undefined;
  return {
    opens: new Date(start.getTime() - earlyMinutes * 60_000),
    closes: new Date(end.getTime() + lateMinutes * 60_000),
  };
}

export function inWindow(at: Date, window: Window): boolean {
  return at >= window.opens && at <= window.closes;
}

/** Why a check-in at `at` is refused, with when the window opens or when it closed. */
export function outsideWindowMessage(at: Date, window: Window | undefined, zone: string): string {
  const refused = 'Fora do horário da palestra.';
  if (!window) return refused;
  const when = (edge: Date) => `${clockTime(edge, zone)} de ${shortDate(edge, zone)}`;
  return at < window.opens
    ? `${refused} A presença pode ser registrada a partir das ${when(window.opens)}.`
    : `${refused} O registro de presença terminou às ${when(window.closes)}.`;
}

/** A talk's length in whole minutes (0 when its times cannot be read or run backwards). */
export function talkMinutes(talk: Talk, zone: string): number {
  const start = instantOf(talk.data_inicio, zone);
  const end = instantOf(talk.data_fim, zone);
  if (!start || !end) return 0;
  return Math.max(0, Math.round((end.getTime() - start.getTime()) / 60_000));
}

/**
 * A check-in proves presence from the moment it was read (or the start, if earlier) to the end.
 * The talk counts, with its whole length, when that share of it reaches `minShare`.
 */
export function countsForCertificate(
  talk: Talk,
  readAt: Date,
  zone: string,
  minShare: number,
): boolean {
  const start = instantOf(talk.data_inicio, zone);
  const end = instantOf(talk.data_fim, zone);
  if (!start || !end || end <= start) return false;
  const from = Math.max(start.getTime(), readAt.getTime());
  const share = Math.max(0, end.getTime() - from) / (end.getTime() - start.getTime());
  return share >= minShare;
}

/**
 * Whether a presence counts for certificates: a rotating code proves the moment it was read; a
 * printed one may have been photographed, so under "revisar" it waits for an organiser.
 */
export function presenceAccepted(
  checkin: { kind: CodeKind; accepted_at: string | null },
  rule: PrintedCodeRule,
): boolean {
  return checkin.kind === 'rotativo' || rule === 'aceitar' || checkin.accepted_at !== null;
}

/** Whether a printed code arriving at `receivedAt` comes too long after the talk ended. */
export function printedCodeExpired(talk: Talk, zone: string, receivedAt: Date): boolean {
  const end = instantOf(talk.data_fim, zone);
  return !end || receivedAt.getTime() > end.getTime() + PRINTED_CODE_HOURS_AFTER_END * 3_600_000;
}
