// The participant's saved connections, and the scan that records a new one.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { User } from '@/models/User';
import { debugLog } from '@/platform/log';
import { api } from '@/state/api';

import { useReportFailure } from './reportFailure';

export const connectionsKey = ['connections'] as const;

/** The saved connections, asked for again by every screen that lists them. */
export function useConnections(onFailure: (error: unknown) => void) {
  const query = useQuery({
    queryKey: connectionsKey,
    queryFn: async (): Promise<User[]> => {
      const users = await api.fetchUserConnections();
      if (users.length === 0) debugLog('Nenhuma conexão encontrada.');
      return users;
    },
    refetchOnMount: 'always',
  });
  useReportFailure(query, onFailure);
  return query;
}

/** Records a connection with the scanned participant; the list is stale once one is saved. */
export function useSaveConnection(userId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (scannedId: string) => api.saveConnection(userId, scannedId),
    onSuccess: (result) => {
      if (result.success) void queryClient.invalidateQueries({ queryKey: connectionsKey });
    },
  });
}
