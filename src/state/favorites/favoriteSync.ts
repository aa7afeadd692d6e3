// Keeps each participant's favourites on the device in step with those stored on the account.
// The device's set comes first: it is what shows, offline too, and a change made here stays
// pending until the account has it. The first sync of a participant on a device joins both
// sets, so a star set on either side is kept; after that the account's set is followed unless
// this device has something to send. A backend that keeps no favourites leaves them on the device.
import type { QueryClient } from '@tanstack/react-query';

import { isAccountTalkId } from '@/models/Talk';
import { debugLog } from '@/platform/log';
import { api } from '@/state/api';
import {
  currentFavorites,
  favoritesKey,
  readSyncState,
  storeFavorites,
  storeSyncState,
  type SyncState,
} from '@/state/favorites/favoriteStore';
import { onSignIn, onSignOut } from '@/state/session/session';
import { describeError } from '@/utils/errors';

/** The account's set is read again at most this often while nothing is pending here. */
const PULL_INTERVAL_MS = 30_000;

type Follow = {
  /** Bumped by every change made on the device, so a late answer does not undo it. */
  revision: number;
  running: Promise<void> | null;
  again: boolean;
  pulledAt: number;
};

const FAVORITES = favoritesKey('')[0];
const follows = new Map<string, Follow>();
/** Sessions whose backend answered that it keeps no favourites. */
const deviceOnly = new Set<string>();
let following: { queryClient: QueryClient; userId: string } | undefined;

function followOf(userId: string): Follow {
  let follow = follows.get(userId);
  if (!follow) {
    follow = { revision: 0, running: null, again: false, pulledAt: 0 };
    follows.set(userId, follow);
  }
  return follow;
}

/** When the account's set was last read, 0 when never in this run. */
export function favoritesPulledAt(userId: string): number {
  return follows.get(userId)?.pulledAt ?? 0;
}

function keepOnDevice(userId: string): void {
  deviceOnly.add(userId);
}

// The set as it stands once the account has answered: read with no wait left before it is
// stored again, so a star tapped meanwhile is in it.
async function shownNow(queryClient: QueryClient, userId: string): Promise<string[]> {
  const read = await currentFavorites(queryClient, userId);
  return queryClient.getQueryData<string[]>(favoritesKey(userId)) ?? read;
}

async function runOnce(queryClient: QueryClient, userId: string, pull: boolean): Promise<void> {
  const follow = followOf(userId);
  let state: SyncState = await readSyncState(userId);
  if (!state.merged) {
    const before = await currentFavorites(queryClient, userId);
    const remote = await api.fetchFavorites();
    if (remote === null) return keepOnDevice(userId);
    follow.pulledAt = Date.now();
    const local = await shownNow(queryClient, userId);
    // A star removed here while the account answered is not taken back from it.
    const removed = before.filter((id) => !local.includes(id));
    const joined = [
      ...local,
      ...remote.filter((id) => !local.includes(id) && !removed.includes(id)),
    ];
    state = { merged: true, pending: true };
    await storeFavorites(queryClient, userId, joined);
    await storeSyncState(userId, state);
  }
  if (state.pending) {
    const revision = follow.revision;
    const saved = await api.saveFavorites(await currentFavorites(queryClient, userId));
    if (saved === null) return keepOnDevice(userId);
    // A change made meanwhile is still pending and has asked for another run.
    if (follow.revision === revision) {
      await storeSyncState(userId, { merged: true, pending: false });
    }
    return;
  }
  if (!pull || Date.now() - follow.pulledAt < PULL_INTERVAL_MS) return;
  const revision = follow.revision;
  const remote = await api.fetchFavorites();
  if (remote === null) return keepOnDevice(userId);
  follow.pulledAt = Date.now();
  const local = await shownNow(queryClient, userId);
  if (follow.revision !== revision) return;
  // Stars the account cannot hold stay on the device.
  await storeFavorites(queryClient, userId, [
    ...remote,
    ...local.filter((id) => !isAccountTalkId(id)),
  ]);
}

/**
 * Brings the device's and the account's favourites in step; `pull` also reads the account's
 * set when nothing is pending. Runs one at a time; a failure leaves what is pending for the
 * next run.
 */
export function syncFavorites(
  queryClient: QueryClient,
  userId: string,
  { pull = false } = {},
): Promise<void> {
  following = { queryClient, userId };
  if (deviceOnly.has(userId)) return Promise.resolve();
  const follow = followOf(userId);
  if (follow.running) {
    follow.again = true;
    return follow.running;
  }
  const run = async () => {
    try {
      await runOnce(queryClient, userId, pull);
    } catch (error) {
      debugLog('Favoritos não sincronizados: ', describeError(error));
    }
    while (follow.again && !deviceOnly.has(userId)) {
      follow.again = false;
      try {
        await runOnce(queryClient, userId, false);
      } catch (error) {
        debugLog('Favoritos não sincronizados: ', describeError(error));
      }
    }
  };
  follow.running = run().finally(() => {
    follow.running = null;
  });
  return follow.running;
}

/**
 * Shows and keeps a change made on this device, and sends it. Counted before it shows, so an
 * answer of the account already on its way does not undo it.
 */
export async function changeFavorites(
  queryClient: QueryClient,
  userId: string,
  ids: readonly string[],
): Promise<void> {
  followOf(userId).revision += 1;
  await storeFavorites(queryClient, userId, ids);
  await storeSyncState(userId, { ...(await readSyncState(userId)), pending: true });
  void syncFavorites(queryClient, userId);
}

/**
 * Sends what is pending once the backend answers again: any load that succeeds says the
 * network is back.
 */
export function sendPendingOnReconnect(queryClient: QueryClient): () => void {
  return queryClient.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'success') return;
    if (event.query.queryKey[0] === FAVORITES || following === undefined) return;
    const { userId } = following;
    if (following.queryClient !== queryClient || deviceOnly.has(userId)) return;
    void readSyncState(userId).then((state) => {
      if (state.pending || !state.merged) void syncFavorites(queryClient, userId);
    });
  });
}

// A new session may meet another backend; nothing of the last one is followed.
function forget(): void {
  following = undefined;
  deviceOnly.clear();
  follows.clear();
}
onSignIn(forget);
onSignOut(forget);
