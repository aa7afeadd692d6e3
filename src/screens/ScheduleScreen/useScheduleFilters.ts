// What the schedule lists: the talks the filter, the chips and the search let through, under day
// headers, each with its badge (now, next), and the favourites that clash.
import { useMemo, useState } from 'react';

import type { Talk } from '@/models/Talk';
import { useScheduleChips } from '@/state/device/scheduleChoices';
import {
  badgesAt,
  clashesAmong,
  firstNotEnded,
  groupByDay,
  matchesSearch,
  type Badge,
} from '@/utils/agenda';
import { facetOptions, matchesFacets } from '@/utils/talkFacets';

export type Filter = 'all' | 'mine';

/**
 * Headers and talks share one flat list, so a row index counts both.
 */
export type Row = { kind: 'day'; title: string } | { kind: 'talk'; talk: Talk; badge?: Badge };

export function useScheduleFilters(
  userId: string,
  events: readonly Talk[],
  favorites: ReadonlySet<string>,
  now: Date,
) {
  const [filter, setFilter] = useState<Filter>('all');
  const [search, setSearch] = useState('');
  const { choice, toggleChip } = useScheduleChips(userId);
  const options = useMemo(() => facetOptions(events), [events]);
  // Taken from all events, not the listed ones, so narrowing the list doesn't move a badge to
  // another talk.
  const badges = useMemo(() => badgesAt(events, now), [events, now]);
  const clashes = useMemo(() => clashesAmong(events, favorites), [events, favorites]);
  // A talk must pass all three tests; an unstarred one is dropped under 'mine' whatever the chips
  // and search say.
  const shown = useMemo(
    () =>
      events.filter(
        (talk) =>
          (filter === 'all' || favorites.has(talk.id)) &&
          matchesFacets(talk, choice, options) &&
          matchesSearch(talk, search),
      ),
    [events, filter, favorites, choice, options, search],
  );
  // Days of two talks and one talk give headers at 0 and 3, talks at 1, 2 and 4. Badges are looked
  // up by the talk object itself, not its id.
  const rows = useMemo<Row[]>(
    () =>
      groupByDay(shown).flatMap(({ title, talks }): Row[] => [
        { kind: 'day', title },
        ...talks.map((talk): Row => ({ kind: 'talk', talk, badge: badges.get(talk) })),
      ]),
    [shown, badges],
  );
  // The row "Agora" scrolls to.
  const current = useMemo(() => {
    const talk = firstNotEnded(shown, now);
    // -1 stands for no row to scroll to.
    if (talk === undefined) return -1;
    // Compared by identity, so the grouping has to keep the same talk objects.
    return rows.findIndex((row) => row.kind === 'talk' && row.talk === talk);
  }, [shown, rows, now]);
  return {
    filter,
    setFilter,
    search,
    setSearch,
    options,
    choice,
    toggleChip,
    rows,
    current,
    clashes,
  };
}
