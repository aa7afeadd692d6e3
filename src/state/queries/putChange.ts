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
