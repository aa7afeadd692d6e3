// The programme of talks.
import { useQuery } from '@tanstack/react-query';

import type { Talk } from '@/models/Talk';
import { debugLog } from '@/platform/log';
import { api } from '@/state/api';

export const eventsKey = ['events'] as const;

/** A schedule that did not load; its message is the one shown in place of the list. */
export class EventsError extends Error {}

/** The schedule, asked for again by every schedule screen and by `refetch`. */
export function useEvents() {
  return useQuery({
    queryKey: eventsKey,
    queryFn: async (): Promise<Talk[]> => {
      debugLog('Carregando eventos da API...');
      const result = await api.fetchEvents();
      if (!result.success) {
        throw new EventsError(result.message || 'Erro desconhecido ao carregar eventos');
      }
      return result.data;
    },
    refetchOnMount: 'always',
  });
}
