// The programme of talks.
import { useQuery } from '@tanstack/react-query';

import type { Talk } from '@/models/Talk';
import { debugLog } from '@/platform/log';
import { api } from '@/state/api';
import { describeError } from '@/utils/errors';

import { eventsKey } from './keys';

/** A schedule that did not load; its message is the one shown in place of the list. */
export class EventsError extends Error {}

async function loadEvents(): Promise<Talk[]> {
  debugLog('Carregando eventos da API...');
  let result;
  try {
    result = await api.fetchEvents();
  } catch (error) {
    throw new EventsError(`Erro ao carregar eventos: ${describeError(error)}`);
  }
  if (!result.success) {
    throw new EventsError(result.message || 'Erro desconhecido ao carregar eventos');
  }
  return result.data;
}

/** The one talk `id` of the schedule, read from the schedule's cache (loaded when it is not). */
export function useTalk(id: string) {
  return useQuery<Talk[], EventsError, Talk | null>({
    queryKey: eventsKey,
    queryFn: loadEvents,
    select: (talks) => talks.find((talk) => talk.id === id) ?? null,
  });
}

/** The schedule as held, loaded when nothing is (for pages beside the schedule screen). */
export function useSchedule() {
  return useQuery<Talk[], EventsError>({ queryKey: eventsKey, queryFn: loadEvents });
}

/** The talks among `ids`, in the schedule's order. */
export function useTalksAmong(ids: readonly string[]) {
  return useQuery<Talk[], EventsError, Talk[]>({
    queryKey: eventsKey,
    queryFn: loadEvents,
    select: (talks) => talks.filter((talk) => ids.includes(talk.id)),
  });
}

/** The schedule as held, never asked for (for what only follows it, like the tab's dot). */
export function useHeldSchedule() {
  return useQuery<Talk[], EventsError>({
    queryKey: eventsKey,
    queryFn: loadEvents,
    enabled: false,
  });
}

/** The schedule, asked for again by every schedule screen and by `refetch`. */
export function useEvents() {
  return useQuery<Talk[], EventsError>({
    queryKey: eventsKey,
    queryFn: loadEvents,
    refetchOnMount: 'always',
  });
}
