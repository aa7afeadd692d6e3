// Participant records read from the backend, and the own profile's update.
import {
  queryOptions,
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import type { User } from '@/models/User';
import { debugLog } from '@/platform/log';
import type { ProfileFields } from '@/services/ApiService';
import { api } from '@/state/api';
import { setCurrentUser } from '@/state/session/session';
import { useMounted } from '@/utils/useMounted';

import { participantKey } from './keys';
import { useIsPending } from './pending';
import { useReportFailure } from './reportFailure';

const profileUpdateKey = (id: string) => ['profileUpdate', id] as const;

const participantQuery = (id: string) =>
  queryOptions({ queryKey: participantKey(id), queryFn: () => api.fetchUserById(id) });

function fetchParticipant(queryClient: QueryClient, id: string): Promise<User> {
  return queryClient.fetchQuery({ ...participantQuery(id), staleTime: 0 });
}

/**
 * The participant `id` as the backend has it now, asked for again by every screen that shows
 * it; `onFailure` hears of a failed load while the screen is shown.
 */
export function useParticipant(
  id: string,
  onFailure: (error: unknown, held: User | undefined) => void,
) {
  const query = useQuery({ ...participantQuery(id), refetchOnMount: 'always' });
  useReportFailure(query, onFailure);
  // The answer to this screen's own request; a later screen asking again does not redraw it.
  const [reloaded, setReloaded] = useState<User | undefined>(undefined);
  if (reloaded === undefined && query.isFetchedAfterMount && query.isSuccess) {
    setReloaded(query.data);
  }
  return { ...query, reloaded };
}

/** Refreshes the app-wide current participant from the backend once, on entry. */
export function useRefreshCurrentUser(id: string): void {
  const queryClient = useQueryClient();
  const mounted = useMounted();
  useEffect(() => {
    fetchParticipant(queryClient, id).then(
      (fresh) => {
        if (mounted.current) setCurrentUser(fresh);
      },
      (error: unknown) => {
        if (mounted.current) debugLog('Erro ao buscar dados do usuário: ', error);
      },
    );
  }, [id, mounted, queryClient]);
}

/**
 * Saves the own profile; on success the saved record is read back. `isSaving()` answers at once,
 * before any redraw, so a second tap in the same frame sends nothing.
 */
export function useUpdateProfile(id: string) {
  const queryClient = useQueryClient();
  const mutation = useMutation({
    mutationKey: profileUpdateKey(id),
    mutationFn: async (fields: ProfileFields) => {
      const result = await api.updateProfile(id, fields);
      if (!result.success) return { result, reloaded: undefined };
      // Read back for the next profile screen alone: the screens already open keep what they show.
      return { result, reloaded: await api.fetchUserById(id) };
    },
    onSuccess: ({ reloaded }) => {
      if (reloaded !== undefined) {
        void queryClient.invalidateQueries({ queryKey: participantKey(id), refetchType: 'none' });
      }
    },
  });
  return { ...mutation, isSaving: useIsPending(profileUpdateKey(id)) };
}
