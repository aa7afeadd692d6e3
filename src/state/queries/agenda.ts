// The participant's private calendar feed: its address, and a new one that retires the old.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { AgendaFeed } from '@/services/ApiService';
import { api } from '@/state/api';

import { agendaFeedKey } from './keys';
import { putChange } from './putChange';

/** The feed's address; null when the backend has no feeds. */
export function useAgendaFeed() {
  return useQuery<AgendaFeed | null>({
    queryKey: agendaFeedKey,
    queryFn: () => api.fetchAgendaFeed(),
  });
}

export function useRenewAgendaFeed() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: () => api.renewAgendaFeed(),
    onSuccess: (feed) => putChange(queryClient, agendaFeedKey, feed),
  });
}
