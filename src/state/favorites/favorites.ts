// Each participant's favourite talks, kept on the device across restarts and sessions and on
// the account where the backend keeps them, and the reminders that follow them.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo } from 'react';

import type { Talk } from '@/models/Talk';
import { changeFavorites, favoritesPulledAt, syncFavorites } from '@/state/favorites/favoriteSync';
import {
  currentFavorites,
  favoritesKey,
  readFavorites,
  storeFavorites,
} from '@/state/favorites/favoriteStore';
import { eventsKey } from '@/state/queries/keys';
import {
  askForReminders,
  cancelledNotices,
  plannedReminders,
  syncReminders,
} from '@/state/reminders/reminders';

export { favoritesKey } from '@/state/favorites/favoriteStore';

export type ToggleOutcome = 'added' | 'removed' | 'refused';

/**
 * The favourite talks of `userId` and the toggle of one. Given the schedule, it also drops the
 * favourites whose talk is gone and keeps the reminders in step with the rest.
 */
export function useFavorites(userId: string, talks?: readonly Talk[]) {
  const queryClient = useQueryClient();
  const queryKey = favoritesKey(userId);
  const { data: ids } = useQuery({ queryKey, queryFn: () => readFavorites(userId) });
  const favorites = useMemo<ReadonlySet<string>>(() => new Set(ids ?? []), [ids]);

  useEffect(() => {
    void syncFavorites(queryClient, userId, { pull: true });
  }, [queryClient, userId]);

  const toggle = useCallback(
    async (talkId: string): Promise<ToggleOutcome> => {
      const current = await currentFavorites(queryClient, userId);
      const adding = !current.includes(talkId);
      // Asked before the change, so the reminder is scheduled with the answer.
      const consent = adding ? await askForReminders() : 'off';
      const latest = queryClient.getQueryData<string[]>(favoritesKey(userId)) ?? current;
      const next = adding
        ? [...latest.filter((id) => id !== talkId), talkId]
        : latest.filter((id) => id !== talkId);
      await changeFavorites(queryClient, userId, next);
      if (!adding) return 'removed';
      return consent === 'refused' ? 'refused' : 'added';
    },
    [queryClient, userId],
  );

  useEffect(() => {
    if (talks === undefined || ids === undefined) return;
    const present = new Set(talks.map((talk) => talk.id));
    const kept = ids.filter((id) => present.has(id));
    // Only a schedule read after the account's set can tell that a favourite's talk is gone;
    // an older one may not have the talks starred on another device yet.
    const loadedAt = queryClient.getQueryState(eventsKey)?.dataUpdatedAt ?? 0;
    if (kept.length !== ids.length && loadedAt >= favoritesPulledAt(userId)) {
      // Runs again with what is kept.
      void storeFavorites(queryClient, userId, kept);
      return;
    }
    void syncReminders(
      plannedReminders(userId, talks, favorites, new Date()),
      cancelledNotices(userId, talks, favorites),
    );
  }, [talks, ids, favorites, userId, queryClient]);

  return { favorites, toggle };
}
