// Whether the screens are showing saved data because the backend cannot be reached.
import { focusManager, type Query, type QueryClient } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import { onNetworkReturn } from '@/platform/networkReturn';
import { describeError } from '@/utils/errors';

/** When the data on screen was last read from the backend, while the backend is out of reach. */
export type Offline = { savedAt: Date } | null;

let offline: Offline = null;
const listeners = new Set<() => void>();

function publish(next: Offline): void {
  if (next === offline) return;
  offline = next;
  listeners.forEach((listener) => listener());
}

// The failures a lost or silent network ends in; a refusal by the backend is not one.
const CONNECTION_FAILURE = /SocketException|TimeoutException|^Erro de conexão/;

export function isConnectionFailure(error: unknown): boolean {
  return CONNECTION_FAILURE.test(describeError(error));
}

// How long to wait before asking again while the backend stays out of reach, longer each time.
const RETRY_DELAYS_MS = [5_000, 10_000, 20_000, 30_000];

function lostForWant(query: Query): boolean {
  const { status, error, fetchStatus } = query.state;
  return status === 'error' && fetchStatus === 'idle' && isConnectionFailure(error);
}

/**
 * Follows every load of `queryClient`: a load that fails for want of a network while its last
 * good answer is on screen turns the notice on; any load that succeeds turns it off. Until then,
 * what a screen shows (and the load behind the notice) is asked for again when the network
 * returns and on a lengthening timer, so neither the notice nor a connection error outlives the
 * outage.
 */
export function watchConnectivity(queryClient: QueryClient): () => void {
  const cache = queryClient.getQueryCache();
  let behindNotice: Query | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let attempt = 0;

  const retry = () => {
    clearTimeout(timer);
    timer = undefined;
    for (const query of cache.getAll()) {
      const shown = query.getObserversCount() > 0 || query === behindNotice;
      if (shown && lostForWant(query)) void query.fetch().catch(() => undefined);
    }
  };
  const scheduleRetry = () => {
    if (timer !== undefined) return;
    const delay = RETRY_DELAYS_MS[Math.min(attempt, RETRY_DELAYS_MS.length - 1)];
    attempt += 1;
    // A phone's app in the background waits for its return to the front instead.
    timer = setTimeout(() => (focusManager.isFocused() ? retry() : (timer = undefined)), delay);
  };

  const stopCache = cache.subscribe((event) => {
    if (event.type !== 'updated') return;
    const { action, query } = event;
    if (action.type === 'success' && action.manual !== true) {
      attempt = 0;
      behindNotice = undefined;
      publish(null);
    }
    if (action.type === 'error' && isConnectionFailure(action.error)) {
      const { data, dataUpdatedAt } = query.state;
      if (data !== undefined && dataUpdatedAt > 0) {
        behindNotice = query;
        publish({ savedAt: new Date(dataUpdatedAt) });
      }
      scheduleRetry();
    }
  });
  const stopNetwork = onNetworkReturn(() => {
    attempt = 0;
    retry();
  });
  return () => {
    stopCache();
    stopNetwork();
    clearTimeout(timer);
  };
}

/** Forgets the notice (the session ended). */
export function resetConnectivity(): void {
  publish(null);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const current = () => offline;

/** The notice as it stands; the caller redraws when it changes. */
export function useOffline(): Offline {
  return useSyncExternalStore(subscribe, current, current);
}
