// Where each participant's favourite talks are kept on the device, and how far the account has
// them: across restarts and sessions, like the set itself.
import type { QueryClient } from '@tanstack/react-query';

import { debugLog } from '@/platform/log';
import * as preferences from '@/platform/preferences';

export const favoritesKey = (userId: string) => ['favorites', userId] as const;

/** `merged`: this device's set has once been joined with the account's; `pending`: a change
 * made here has not reached the account yet. */
export type SyncState = { merged: boolean; pending: boolean };

const key = (userId: string): preferences.DeviceKey => `favorites:${encodeURIComponent(userId)}`;
const syncKey = (userId: string): preferences.DeviceKey =>
  `favorites_sync:${encodeURIComponent(userId)}`;

function parsed(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** The stored talk ids; an unreadable value counts as none. */
export async function readFavorites(userId: string): Promise<string[]> {
  const value = parsed(await preferences.getString(key(userId)));
  if (value === undefined) return [];
  if (Array.isArray(value)) return value.filter((id): id is string => typeof id === 'string');
  debugLog('Favoritos salvos ilegíveis; lista recomeçada.');
  return [];
}

export async function readSyncState(userId: string): Promise<SyncState> {
  const value = parsed(await preferences.getString(syncKey(userId)));
  const state = value as Partial<SyncState> | null | undefined;
  return { merged: state?.merged === true, pending: state?.pending === true };
}

let writes: Promise<void> = Promise.resolve();

// In the order they were made, so the last change is the one kept.
function write(work: () => Promise<void>): Promise<void> {
  writes = writes
    .then(work)
    .catch((error: unknown) => debugLog('Erro ao salvar favoritos: ', error));
  return writes;
}

/** The set as the screens show it, read from the device when the cache has none yet. */
export function currentFavorites(queryClient: QueryClient, userId: string): Promise<string[]> {
  return queryClient.ensureQueryData({
    queryKey: favoritesKey(userId),
    queryFn: () => readFavorites(userId),
  });
}

/** Shows `ids` at once and keeps them on the device; the same set again changes nothing. */
export function storeFavorites(
  queryClient: QueryClient,
  userId: string,
  ids: readonly string[],
): Promise<void> {
  const shown = queryClient.getQueryData<string[]>(favoritesKey(userId));
  if (shown !== undefined && shown.length === ids.length && shown.every((id, i) => id === ids[i])) {
    return writes;
  }
  queryClient.setQueryData(favoritesKey(userId), [...ids]);
  return write(() => preferences.setString(key(userId), JSON.stringify(ids)));
}

/** Once the account holds the whole set, the device need not keep it past the session; a set
 * the account lacks (no such route, or a change not sent yet) stays so no star is lost. */
export async function forgetSyncedFavorites(userId: string): Promise<void> {
  const state = await readSyncState(userId);
  if (!state.merged || state.pending) return;
  await write(() => preferences.removeMany([key(userId), syncKey(userId)]));
}

export function storeSyncState(userId: string, state: SyncState): Promise<void> {
  return write(() => preferences.setString(syncKey(userId), JSON.stringify(state)));
}
