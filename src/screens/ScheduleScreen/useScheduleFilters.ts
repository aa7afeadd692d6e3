// What the schedule lists: the talks the filter and the search let through, under day headers,
// each with its badge (now, next), and the favourites that clash.
import { useMemo, useState } from 'react';

import type { Talk } from '@/models/Talk';
import { badgesAt, clashesAmong, groupByDay, matchesSearch, type Badge } from '@/utils/agenda';

export type Filter = 'all' | 'mine';

export type Row = { kind: 'day'; title: string } | { kind: 'talk'; talk: Talk; badge?: Badge };

export function useScheduleFilters(
  events: readonly Talk[],
  favorites: ReadonlySet<string>,
  now: Date,
) {
  const [filter, setFilter] = useState<Filter>('all');
  const [search, setSearch] = useState('');
  const badges = useMemo(() => badgesAt(events, now), [events, now]);
  const clashes = useMemo(() => clashesAmong(events, favorites), [events, favorites]);
  const rows = useMemo<Row[]>(() => {
    const shown = events.filter(
      (talk) => (filter === 'all' || favorites.has(talk.id)) && matchesSearch(talk, search),
    );
    return groupByDay(shown).flatMap(({ title, talks }): Row[] => [
      { kind: 'day', title },
      ...talks.map((talk): Row => ({ kind: 'talk', talk, badge: badges.get(talk) })),
    ]);
  }, [events, filter, favorites, search, badges]);
  return { filter, setFilter, search, setSearch, rows, clashes };
}
