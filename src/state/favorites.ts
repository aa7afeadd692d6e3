// Each participant's favourite talks, kept on the device across restarts and sessions, and the
// reminders that follow them.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo } from 'react';

import type { Talk } from '@/models/Talk';
import { debugLog } from '@/platform/log';
import * as preferences from '@/platform/preferences';
import { askForReminders, plannedReminders, syncReminders } from '@/state/reminders';

export const favoritesKey = (userId: string) => ['favorites', userId] as const;

export type ToggleOutcome = 'added' | 'removed' | 'refused';

function storageKey(userId: string): preferences.DeviceKey {
  return `favorites:${encodeURIComponent(userId)}`;
}

/** The stored talk ids; an unreadable value counts as none. */
async function readFavorites(userId: string): Promise<string[]> {
  const text = await preferences.getString(storageKey(userId));
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value)) return value.filter((id): id is string => typeof id === 'string');
  } catch {
    // Falls through to none.
  }
  debugLog('Favoritos salvos ilegíveis; lista recomeçada.');
  return [];
}

let writes: Promise<void> = Promise.resolve();

// In the order they were made, so the last change is the one kept.
function writeFavorites(userId: string, ids: readonly string[]): Promise<void> {
  writes = writes
    .then(() => preferences.setString(storageKey(userId), JSON.stringify(ids)))
    .catch((error: unknown) => debugLog('Erro ao salvar favoritos: ', error));
  return writes;
}

/**
 * The favourite talks of `userId` and the toggle of one. Given the schedule, it also drops the
 * favourites whose talk is gone and keeps the reminders in step with the rest.
 */
export function useFavorites(userId: string, talks?: readonly Talk[]) {
  const queryClient = useQueryClient();
  const queryKey = favoritesKey(userId);
  const { data: ids } = useQuery({ queryKey, queryFn: () => readFavorites(userId) });
  const favorites = useMemo<ReadonlySet<string>>(() => new Set(ids ?? []), [ids]);

  const toggle = useCallback(
    async (talkId: string): Promise<ToggleOutcome> => {
      const key = favoritesKey(userId);
      const current = await queryClient.ensureQueryData({
        queryKey: key,
        queryFn: () => readFavorites(userId),
      });
      const adding = !current.includes(talkId);
      // Asked before the change, so the reminder is scheduled with the answer.
      const consent = adding ? await askForReminders() : 'off';
      const latest = queryClient.getQueryData<string[]>(key) ?? current;
      const next = adding
        ? [...latest.filter((id) => id !== talkId), talkId]
        : latest.filter((id) => id !== talkId);
      queryClient.setQueryData(key, next);
      await writeFavorites(userId, next);
      if (!adding) return 'removed';
      return consent === 'refused' ? 'refused' : 'added';
    },
    [queryClient, userId],
  );

  useEffect(() => {
    if (talks === undefined || ids === undefined) return;
    const present = new Set(talks.map((talk) => talk.id));
    const kept = ids.filter((id) => present.has(id));
    if (kept.length !== ids.length) {
      // Runs again with what is kept.
      queryClient.setQueryData(favoritesKey(userId), kept);
      void writeFavorites(userId, kept);
      return;
    }
    void syncReminders(plannedReminders(userId, talks, favorites, new Date()));
  }, [talks, ids, favorites, userId, queryClient]);

  return { favorites, toggle };
}
