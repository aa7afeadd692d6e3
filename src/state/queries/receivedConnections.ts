// Whoever recorded a connection with the signed-in participant.
import { useQuery } from '@tanstack/react-query';

import { api } from '@/state/api';

import { receivedConnectionsKey } from './keys';

/** Asked afresh whenever a screen shows it. */
export function useReceivedConnections() {
  return useQuery({
    queryKey: receivedConnectionsKey,
    queryFn: () => api.fetchReceivedConnections(),
    refetchOnMount: 'always',
  });
}
