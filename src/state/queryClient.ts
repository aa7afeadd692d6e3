// The cache of everything read from the backend, shared by every screen for the whole run.
import { focusManager, QueryClient } from '@tanstack/react-query';

import { watchAppInFront } from '@/platform/appInFront';
import { clearPageItems } from '@/platform/pageStorage';
import { resetConnectivity, watchConnectivity } from '@/state/connectivity';
import { dropSavedData, keepSavedData } from '@/state/savedCopy/savedData';
import { onSignIn, onSignOut } from '@/state/session/session';

// Screens decide when to ask: no automatic retries, refetches on focus or reconnection, and
// answers stay until a screen asks again. Requests run whatever the device says about its
// network (a browser that reports offline would otherwise hold them paused, never ending): the
// client's own time-outs and failures end every wait.
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      networkMode: 'always',
      retry: false,
      staleTime: Infinity,
      gcTime: Infinity,
      refetchOnMount: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    },
    mutations: { networkMode: 'always', retry: false },
  },
});

// Nothing read for one participant is shown to the next, nor kept after the session: the saved
// answers, the cache, and what the tab keeps (opened contact cards, form drafts).
onSignIn(async (user) => {
  await dropSavedData();
  queryClient.clear();
  clearPageItems();
  keepSavedData(queryClient, user.id);
});
onSignOut(async () => {
  await dropSavedData();
  queryClient.clear();
  clearPageItems();
  resetConnectivity();
});

watchConnectivity(queryClient);

// What runs on a timer (the check for new posts) pauses while the app is not in front.
focusManager.setEventListener((setFocused) => watchAppInFront(setFocused));
