import { useEffect } from 'react';

type Watched<T> = {
  isError: boolean;
  isFetching: boolean;
  error: unknown;
  errorUpdatedAt: number;
  data: T | undefined;
};

/**
 * Tells `onFailure` once about each failed load of this screen, with what the cache still holds
 * (undefined when nothing); a failure held in the cache from
 * an earlier screen is not told again while its retry runs.
 */
export function useReportFailure<T>(
  query: Watched<T>,
  onFailure: (error: unknown, held: T | undefined) => void,
): void {
  const failed = query.isError && !query.isFetching;
  useEffect(() => {
    if (failed) onFailure(query.error, query.data);
    // Once per failure: the handler may be a new function on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [failed, query.errorUpdatedAt]);
}
