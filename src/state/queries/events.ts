// The programme of talks.
import { useQuery } from '@tanstack/react-query';

import type { Talk } from '@/models/Talk';
import { debugLog } from '@/platform/log';
import { api } from '@/state/api';
import { describeError } from '@/utils/errors';

export const eventsKey = ['events'] as const;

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

/** The schedule, asked for again by every schedule screen and by `refetch`. */
export function useEvents() {
  return useQuery<Talk[], EventsError>({
    queryKey: eventsKey,
    queryFn: loadEvents,
    refetchOnMount: 'always',
  });
}
