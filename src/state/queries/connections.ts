// The participant's saved connections: the list, the scan that records one, removing one and
// the private note on one.
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import type { ReceivedConnection } from '@/models/ReceivedConnection';
import { User } from '@/models/User';
import { debugLog } from '@/platform/log';
import { api } from '@/state/api';

import { connectionsKey, receivedConnectionsKey } from './keys';
import { markChanged, putChange } from './putChange';
import { useReportFailure } from './reportFailure';

async function fetchConnections(): Promise<User[]> {
  const users = await api.fetchUserConnections();
  if (users.length === 0) debugLog('Nenhuma conexão encontrada.');
  return users;
}

/** The saved connections, asked for again by every screen that lists them. */
export function useConnections(onFailure: (error: unknown) => void) {
  const query = useQuery({
    queryKey: connectionsKey,
    queryFn: fetchConnections,
    refetchOnMount: 'always',
  });
  useReportFailure(query, onFailure);
  return query;
}

/**
 * The connection with `id` as the list holds it, null when the list has no such connection;
 * with `signedIn`, the list is read when none is held or it went stale (a scan since).
 */
export function useListedConnection(id: string, signedIn: boolean) {
  return useQuery({
    queryKey: connectionsKey,
    queryFn: fetchConnections,
    select: (users) => users.find((user) => user.id === id) ?? null,
    refetchOnMount: true,
    enabled: signedIn,
  });
}

/** Records a connection with the scanned participant; the list is stale once one is saved. */
export function useSaveConnection(userId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (scannedId: string) => api.saveConnection(userId, scannedId),
    onSuccess: (result) => {
      if (result.success) void markChanged(queryClient, connectionsKey);
    },
  });
}

function forgetConnection(queryClient: QueryClient, id: string): void {
  putChange<User[]>(queryClient, connectionsKey, (list) => list?.filter((user) => user.id !== id));
  putChange<ReceivedConnection[]>(queryClient, receivedConnectionsKey, (list) =>
    list?.filter((connection) => connection.id !== id),
  );
}

/** Removes a connection both ways; both lists drop it, and so does their saved copy. */
export function useRemoveConnection() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => api.removeConnection(id),
    onSuccess: (result, id) => {
      // Gone already on the backend: the lists catch up all the same.
      if (result.success || result.data === 'gone') forgetConnection(queryClient, id);
    },
  });
}

/** Saves the private note on the connection with `id`; the list holds the note as saved. */
export function useSaveConnectionNote(id: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (note: string) => api.saveConnectionNote(id, note),
    onSuccess: (result) => {
      if (!result.success) return;
      const anotacao =
        typeof result.data === 'string' && result.data !== '' ? result.data : undefined;
      putChange<User[]>(queryClient, connectionsKey, (list) =>
        list?.map((user) => (user.id === id ? new User({ ...user, anotacao }) : user)),
      );
    },
  });
}
