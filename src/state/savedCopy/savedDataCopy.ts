// How the last good answers are written to the device and read back (see savedData.ts): a script
// of its own, fetched only for a signed-in participant.
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { Query, QueryClient } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
  persistQueryClientSubscribe,
  type PersistedClient,
  type Persister,
} from '@tanstack/react-query-persist-client';

import { User, isJsonMap } from '@/models/User';
import { savedDataStorage } from '@/platform/savedData';
import { keptAnswers, restoreKeptAnswers } from '@/services/keptAnswers';

import { SAVED_KEY, type Gate } from './copyGate';

const SAVED_KEYS = new Set([
  'posts',
  'events',
  'participant',
  'connections',
  'presences',
  'seenSchedule',
]);
// Kept for the length of an event and a little more.
const MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
// The newest pages of the feed that are saved: enough to read offline, while a long scroll
// through the feed does not make every save larger.
const SAVED_FEED_PAGES = 10;
// Changes whenever the shape of what is saved changes, so an older copy is dropped.
const FORMAT = 'v2';

// The copy as written: the answers of the queries, and beside them the schedule's and the
// speakers' whole answers with their ETags, so the first request after a start can be a 304.
type SavedClient = PersistedClient & { answers?: unknown };

function reviveUser(value: unknown): unknown {
  if (!isJsonMap(value)) return value;
  const override = value.overrideAdminStatus;
  return User.fromJson(value, {
    overrideAdminStatus: typeof override === 'boolean' ? override : undefined,
  });
}

// Saved participants come back as plain JSON; they are made into records again.
function revive(client: PersistedClient): PersistedClient {
  for (const query of client.clientState.queries) {
    const [resource] = query.queryKey;
    const { data } = query.state;
    if (resource === 'participant') query.state.data = reviveUser(data);
    if (resource === 'connections' && Array.isArray(data)) {
      query.state.data = data.map(reviveUser);
    }
  }
  return client;
}

type Pages = { pages: unknown[]; pageParams: unknown[] };

function isPages(data: unknown): data is Pages {
  return isJsonMap(data) && Array.isArray(data.pages) && Array.isArray(data.pageParams);
}

function newestFeedPages(data: unknown): unknown {
  if (!isPages(data) || data.pages.length <= SAVED_FEED_PAGES) return data;
  return {
    pages: data.pages.slice(0, SAVED_FEED_PAGES),
    pageParams: data.pageParams.slice(0, SAVED_FEED_PAGES),
  };
}

// What is written: each query's last good answer as a settled success, whatever failed or ran
// after it (a saved error would come back as an error without its message).
function asLastGoodAnswers(client: PersistedClient): PersistedClient {
  const queries = client.clientState.queries.map((query) => {
    const { data } = query.state;
    return {
      ...query,
      state: {
        ...query.state,
        data: query.queryKey[0] === 'posts' ? newestFeedPages(data) : data,
        status: 'success' as const,
        fetchStatus: 'idle' as const,
        error: null,
        errorUpdatedAt: 0,
        fetchFailureCount: 0,
        fetchFailureReason: null,
      },
    };
  });
  return { ...client, clientState: { ...client.clientState, queries } };
}

function persisterFor({ live, writing }: Gate, read: { answers?: unknown }): Persister {
  const persister = createAsyncStoragePersister({
    storage: {
      getItem: (key) => savedDataStorage.getItem(key),
      // The throttled save of a session that has ended would write its participant back.
      setItem: (key, value) => {
        if (!live()) return Promise.resolve();
        const write = savedDataStorage.setItem(key, value).finally(() => writing.delete(write));
        writing.add(write);
        return write;
      },
      removeItem: (key) => savedDataStorage.removeItem(key),
    },
    key: SAVED_KEY,
    serialize: (client) =>
      JSON.stringify({ ...asLastGoodAnswers(client), answers: keptAnswers() } as SavedClient),
    deserialize: (text) => revive(JSON.parse(text) as SavedClient),
  });
  return {
    ...persister,
    // A copy read while the session ended is not put back into the emptied cache.
    restoreClient: async () => {
      const client = (await persister.restoreClient()) as SavedClient | undefined;
      read.answers = client?.answers;
      return live() ? client : undefined;
    },
    // A copy too old or of another participant is dropped, and its answers with it.
    removeClient: () => {
      read.answers = undefined;
      return persister.removeClient();
    },
  };
}

// Any query that holds an answer is saved, also while a later load of it fails or runs: a
// failure never replaces the copy, and the copy is what a reload offline shows.
function shouldSave(query: Query): boolean {
  return query.state.data !== undefined && SAVED_KEYS.has(String(query.queryKey[0]));
}

function optionsFor(
  queryClient: QueryClient,
  userId: string,
  gate: Gate,
  read: { answers?: unknown } = {},
) {
  return {
    queryClient,
    persister: persisterFor(gate, read),
    maxAge: MAX_AGE_MS,
    // Another participant's saved data is never shown.
    buster: `${FORMAT}:${userId}`,
    dehydrateOptions: { shouldDehydrateQuery: shouldSave },
  };
}

/** Puts the copy saved for `userId` into `queryClient`. */
export async function restoreCopy(
  queryClient: QueryClient,
  userId: string,
  gate: Gate,
): Promise<void> {
  const read: { answers?: unknown } = {};
  await persistQueryClientRestore(optionsFor(queryClient, userId, gate, read));
  if (gate.live()) restoreKeptAnswers(read.answers);
}

/** Saves what `queryClient` holds now and whenever it changes; returns the stop. */
export function saveCopy(queryClient: QueryClient, userId: string, gate: Gate): () => void {
  const options = optionsFor(queryClient, userId, gate);
  // What arrived before this script did is saved too.
  persistQueryClientSave(options).catch(() => undefined);
  return persistQueryClientSubscribe(options);
}
