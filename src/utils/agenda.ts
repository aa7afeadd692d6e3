// The programme as the participant reads it: by day, filtered by a search, with what is on now
// and what comes next.
import type { Talk } from '@/models/Talk';
import { dayHeader, dayKey, talkInstant, talkStart } from '@/utils/talkDates';

export interface DayGroup {
  /** "Quarta, 5 de março", or a stand-in for talks without a readable day. */
  title: string;
  talks: Talk[];
}

/** Consecutive talks of one day under one header, keeping the backend's order. */
export function groupByDay(talks: readonly Talk[]): DayGroup[] {
  const groups: (DayGroup & { key: string })[] = [];
  for (const talk of talks) {
    const start = talkStart(talk);
    const key = start === null ? '' : dayKey(start);
    const last = groups[groups.length - 1];
    if (last !== undefined && last.key === key) {
      last.talks.push(talk);
    } else {
      const title = start === null ? 'Data a definir' : dayHeader(start);
      groups.push({ key, title, talks: [talk] });
    }
  }
  return groups.map(({ title, talks: members }) => ({ title, talks: members }));
}

/** Lower case without accents, so "Máquina" and "maquina" read alike. */
export function searchForm(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** Whether every word of `query` appears in the talk's title, speaker or place. */
export function matchesSearch(talk: Talk, query: string): boolean {
  const words = searchForm(query).split(/\s+/).filter(Boolean);
  if (words.length === 0) return true;
  const haystack = searchForm([talk.titulo, talk.palestrante, talk.local].join('\n'));
  return words.every((word) => haystack.includes(word));
}

export type Badge = 'Agora' | 'A seguir';

/**
 * "Agora" for the talks running at `now`, "A seguir" for the next ones to start; none before the
 * programme starts or after it ends.
 */
export function badgesAt(talks: readonly Talk[], now: Date): Map<Talk, Badge> {
  const badges = new Map<Talk, Badge>();
  const timed = talks.flatMap((talk) => {
    const zone = talk.extras.fuso_horario;
    const start = talkInstant(talk.startText, zone);
    if (start === null) return [];
    const end = talkInstant(talk.endText, zone);
    return [{ talk, start: start.getTime(), end: end === null ? start.getTime() : end.getTime() }];
  });
  if (timed.length === 0) return badges;
  const at = now.getTime();
  const first = Math.min(...timed.map((t) => t.start));
  const last = Math.max(...timed.map((t) => t.end));
  if (at < first || at >= last) return badges;
  const upcoming = timed.filter((t) => t.start > at);
  const next = Math.min(...upcoming.map((t) => t.start));
  for (const t of timed) {
    if (t.start <= at && at < t.end) badges.set(t.talk, 'Agora');
    else if (t.start === next) badges.set(t.talk, 'A seguir');
  }
  return badges;
}

/**
 * For each favourite, the other favourites running at the same time, in the schedule's order.
 * Talks that only touch (one ends as the next starts) do not clash; a cancelled talk, or one
 * whose start or end cannot be read, clashes with none.
 */
export function clashesAmong(
  talks: readonly Talk[],
  favorites: ReadonlySet<string>,
): Map<string, Talk[]> {
  const timed = talks.flatMap((talk) => {
    if (talk.id === '' || !favorites.has(talk.id) || talk.extras.cancelado) return [];
    const zone = talk.extras.fuso_horario;
    const start = talkInstant(talk.startText, zone)?.getTime();
    const end = talkInstant(talk.endText, zone)?.getTime();
    if (start === undefined || end === undefined || end <= start) return [];
    return [{ talk, start, end }];
  });
  const clashes = new Map<string, Talk[]>();
  for (const one of timed) {
    const others = timed.filter(
      (other) => other.talk.id !== one.talk.id && other.start < one.end && one.start < other.end,
    );
    if (others.length > 0)
      clashes.set(
        one.talk.id,
        others.map((other) => other.talk),
      );
  }
  return clashes;
}

/** The first of `talks`, in their order, that has not ended at `now`; undefined when none. */
export function firstNotEnded(talks: readonly Talk[], now: Date): Talk | undefined {
  return talks.find((talk) => {
    const zone = talk.extras.fuso_horario;
    const end = talkInstant(talk.endText, zone) ?? talkInstant(talk.startText, zone);
    return end !== null && end.getTime() > now.getTime();
  });
}
