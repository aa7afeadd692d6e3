// The cache of everything read from the backend, shared by every screen for the whole run.
import { QueryClient } from '@tanstack/react-query';

import { resetConnectivity, watchConnectivity } from '@/state/connectivity';
import { dropSavedData, keepSavedData } from '@/state/savedData';
import { onSignIn, onSignOut } from '@/state/session';

// Screens decide when to ask: no automatic retries, refetches on focus or reconnection, and
// answers stay until a screen asks again.
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      staleTime: Infinity,
      gcTime: Infinity,
      refetchOnMount: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    },
    mutations: { retry: false },
  },
});

// Nothing read for one participant is shown to the next.
onSignIn(async (user) => {
  await dropSavedData();
  queryClient.clear();
  keepSavedData(queryClient, user.id);
});
onSignOut(async () => {
  await dropSavedData();
  queryClient.clear();
  resetConnectivity();
});

watchConnectivity(queryClient);
