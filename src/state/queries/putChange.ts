import type { QueryClient, QueryKey, Updater } from '@tanstack/react-query';

/**
 * Writes a change into what `queryKey` holds. A read of it still on its way began before the
 * change and would undo it when it lands: it is dropped, and whoever waits for it is given the
 * change. With nothing held there is nothing to undo, and the read goes on.
 */
export function putChange<T>(
  queryClient: QueryClient,
  queryKey: QueryKey,
  updater: Updater<T | undefined, T | undefined>,
): void {
  const data = queryClient.setQueryData<T>(queryKey, updater);
  // Cancelled after the write, the read reverts to the change rather than to what it found.
  if (data !== undefined) void queryClient.cancelQueries({ queryKey, exact: true });
}

/**
 * Marks what `queryKey` holds as stale after a change the backend has made. A read of it on its
 * way began before the change: it is dropped, or its answer would land as fresh and the mark
 * would be lost. A screen showing the data reads it again at once, any other when it opens.
 */
export function markChanged(queryClient: QueryClient, queryKey: QueryKey): Promise<void> {
  void queryClient.cancelQueries({ queryKey });
  return queryClient.invalidateQueries({ queryKey });
}
