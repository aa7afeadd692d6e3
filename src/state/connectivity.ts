// Whether the screens are showing saved data because the backend cannot be reached.
import type { QueryClient } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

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

/**
 * Follows every load of `queryClient`: a load that fails for want of a network while its last
 * good answer is on screen turns the notice on; any load that succeeds turns it off.
 */
export function watchConnectivity(queryClient: QueryClient): () => void {
  return queryClient.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated') return;
    const { action, query } = event;
    if (action.type === 'success' && action.manual !== true) publish(null);
    if (action.type === 'error' && isConnectionFailure(action.error)) {
      const { data, dataUpdatedAt } = query.state;
      if (data !== undefined && dataUpdatedAt > 0) publish({ savedAt: new Date(dataUpdatedAt) });
    }
  });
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
