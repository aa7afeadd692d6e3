// How the participant reads the schedule: cards or the compact list (kept on the device), and the
// chosen filter chips (kept per participant until logout).
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { debugLog } from '@/platform/log';
import * as preferences from '@/platform/preferences';
import { choiceFromJson, toggledChoice, type Facet, type FacetChoice } from '@/utils/talkFacets';

export type ScheduleView = 'cards' | 'compact';

const viewKey = ['scheduleView'] as const;
const chipsKey = (userId: string) => ['scheduleChips', userId] as const;

function chipsStorageKey(userId: string): preferences.ParticipantKey {
  return `schedule_filters:${encodeURIComponent(userId)}`;
}

async function readView(): Promise<ScheduleView> {
  return (await preferences.getString('schedule_view')) === 'compact' ? 'compact' : 'cards';
}

async function readChips(userId: string): Promise<FacetChoice> {
  const text = await preferences.getString(chipsStorageKey(userId));
  if (text === null) return {};
  try {
    return choiceFromJson(JSON.parse(text));
  } catch {
    return {};
  }
}

// A choice that cannot be written still holds for this run.
function written(work: Promise<void>, what: string): void {
  work.catch((error: unknown) => debugLog(`Erro ao salvar ${what}: `, error));
}

/** The schedule's view, cards until the participant picks the compact list. */
export function useScheduleView() {
  const queryClient = useQueryClient();
  const { data } = useQuery({ queryKey: viewKey, queryFn: readView });
  const setView = useCallback(
    (view: ScheduleView) => {
      queryClient.setQueryData(viewKey, view);
      written(preferences.setString('schedule_view', view), 'a visualização da programação');
    },
    [queryClient],
  );
  return { view: data ?? 'cards', setView };
}

const NO_CHOICE: FacetChoice = {};

/** The filter chips `userId` has chosen, and the toggle of one. */
export function useScheduleChips(userId: string) {
  const queryClient = useQueryClient();
  const { data } = useQuery({ queryKey: chipsKey(userId), queryFn: () => readChips(userId) });
  const toggleChip = useCallback(
    (facet: Facet, value: string) => {
      // From the latest choice, so two quick taps both count.
      const latest = queryClient.getQueryData<FacetChoice>(chipsKey(userId)) ?? NO_CHOICE;
      const choice = toggledChoice(latest, facet, value);
      queryClient.setQueryData(chipsKey(userId), choice);
      written(
        preferences.setString(chipsStorageKey(userId), JSON.stringify(choice)),
        'os filtros da programação',
      );
    },
    [queryClient, userId],
  );
  return { choice: data ?? NO_CHOICE, toggleChip };
}
