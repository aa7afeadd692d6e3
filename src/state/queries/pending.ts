import { useQueryClient, type MutationKey } from '@tanstack/react-query';
import { useCallback } from 'react';

/**
 * Whether a mutation under `mutationKey` is under way. It answers at once, before any redraw,
 * so a second tap in the same frame sends nothing.
 */
export function useIsPending(mutationKey: MutationKey): () => boolean {
  const queryClient = useQueryClient();
  return useCallback(() => queryClient.isMutating({ mutationKey }) > 0, [queryClient, mutationKey]);
}
