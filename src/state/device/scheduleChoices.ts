// How the participant reads the schedule: cards or the compact list (kept on the device), and the
// chosen filter chips (kept per participant until logout).
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { jsonFormat, saveQuietly, storedChoice } from '@/state/device/storedChoice';
import { choiceFromJson, toggledChoice, type Facet, type FacetChoice } from '@/utils/talkFacets';

export type ScheduleView = 'cards' | 'compact';

const viewKey = ['scheduleView'] as const;
const chipsKey = (userId: string) => ['scheduleChips', userId] as const;

const storedView = storedChoice<ScheduleView>('schedule_view', {
  parse: (text) => (text === 'compact' ? 'compact' : 'cards'),
  format: (view) => view,
});

function storedChips(userId: string) {
  return storedChoice(`schedule_filters:${encodeURIComponent(userId)}`, jsonFormat(choiceFromJson));
}

/** The schedule's view, cards until the participant picks the compact list. */
export function useScheduleView() {
  const queryClient = useQueryClient();
  const { data } = useQuery({ queryKey: viewKey, queryFn: () => storedView.load() });
  const setView = useCallback(
    (view: ScheduleView) => {
      queryClient.setQueryData(viewKey, view);
      void saveQuietly(storedView, view);
    },
    [queryClient],
  );
  return { view: data ?? 'cards', setView };
}

const NO_CHOICE: FacetChoice = {};

/** The filter chips `userId` has chosen, and the toggle of one. */
export function useScheduleChips(userId: string) {
  const queryClient = useQueryClient();
  const { data } = useQuery({
    queryKey: chipsKey(userId),
    queryFn: () => storedChips(userId).load(),
  });
  const toggleChip = useCallback(
    (facet: Facet, value: string) => {
      // From the latest choice, so two quick taps both count.
      const latest = queryClient.getQueryData<FacetChoice>(chipsKey(userId)) ?? NO_CHOICE;
      const choice = toggledChoice(latest, facet, value);
      queryClient.setQueryData(chipsKey(userId), choice);
      void saveQuietly(storedChips(userId), choice);
    },
    [queryClient, userId],
  );
  return { choice: data ?? NO_CHOICE, toggleChip };
}
