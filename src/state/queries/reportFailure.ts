import { useEffect } from 'react';

type Watched = { isError: boolean; isFetching: boolean; error: unknown; errorUpdatedAt: number };

/**
 * Tells `onFailure` once about each failed load of this screen; a failure held in the cache from
 * an earlier screen is not told again while its retry runs.
 */
export function useReportFailure(query: Watched, onFailure: (error: unknown) => void): void {
  const failed = query.isError && !query.isFetching;
  useEffect(() => {
    if (failed) onFailure(query.error);
    // Once per failure: the handler may be a new function on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [failed, query.errorUpdatedAt]);
}
