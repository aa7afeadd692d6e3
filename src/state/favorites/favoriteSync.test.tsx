/** @jest-environment ./test/nodeFetchEnvironment.js */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type * as FavoritesModule from '@/state/favorites/favorites';
import type * as SyncModule from '@/state/favorites/favoriteSync';
import type * as StoreModule from '@/state/favorites/favoriteStore';
import {
  ScriptedServer,
  type Reply,
  type SeenRequest,
} from '@/services/__fixtures__/scriptedServer';

import { waitUntil } from '../../../test/waitUntil';

/**
 * Set on the global object outside this file, so it is declared here for the type checker alone.
 */
declare const __nodeFetch: typeof fetch;

// A backend that keeps one account's favourites, can lose its network, or has no such route.
let server: ScriptedServer;
/**
 * The account holds numbers while the device and the cache hold the same ids as strings: [2, 3]
 * here is ['2', '3'] there.
 */
let account: number[] | 'no route';
let down: boolean;
let sync: typeof SyncModule;
let store: typeof StoreModule;
let favorites: typeof FavoritesModule;
let queryClient: QueryClient;

// The order matters: the server must be listening and its address in the environment before the
// modules are required, as later changes to the variable would not reach them. The type-only
// imports above load nothing.
beforeAll(async () => {
  server = await ScriptedServer.start();
  globalThis.fetch = __nodeFetch;
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
  /* eslint-disable @typescript-eslint/no-require-imports -- the base URL is read at load */
  sync = require('@/state/favorites/favoriteSync');
  store = require('@/state/favorites/favoriteStore');
  favorites = require('@/state/favorites/favorites');
  const { writeSecret } =
    require('@/platform/secureStore') as typeof import('@/platform/secureStore');
  const { signOut } =
    require('@/state/session/session') as typeof import('@/state/session/session');
  /* eslint-enable @typescript-eslint/no-require-imports */
  await signOut();
  // Kept in a variable because writeSecret comes from a module required in here, while restart()
  // needs it for each test.
  beforeEachToken = () => writeSecret('token', 'tok');
});

let beforeEachToken: () => Promise<void>;

afterAll(() => server.close());

beforeEach(async () => {
  account = [];
  down = false;
  server.reset();
  await restart();
  server.answer(accountAnswer);
  queryClient = new QueryClient();
});

/**
 * The network check comes first, so a lost connection hides even the missing route. A PUT replaces
 * the whole set, and both methods answer with the set as it then stands.
 */
function accountAnswer(request: SeenRequest): Reply {
  if (down) return { reset: true };
  if (account === 'no route') return { status: 404, body: { message: 'Not Found' } };
  if (request.method === 'PUT') account = JSON.parse(request.body.toString()).ids;
  return { status: 200, body: { message: 'ok', data: account } };
}

/** A fresh start of the app on the same device, for participant 7. */
async function restart() {
  type Session = typeof import('@/state/session/session');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { signOut } = require('@/state/session/session') as Session;
  // Signing out makes the sync module forget its run state, the time of the last pull included.
  // Without that, a second pull within 30 seconds would be skipped and the tests after a restart
  // would see no request.
  await signOut();
  // Written after the sign-out, so the new session has a token whatever the old one's end cleared.
  await beforeEachToken();
  queryClient = new QueryClient();
}

const shown = () => queryClient.getQueryData<string[]>(store.favoritesKey('7'));
/**
 * Reads the storage past the cache, so it shows what was really written; no entry counts as an
 * empty set.
 */
const onDevice = async () => JSON.parse((await AsyncStorage.getItem('favorites:7')) ?? '[]');
const calls = () => server.requests.map((r) => `${r.method} ${r.url}`);

/**
 * changeFavorites starts a sync without waiting for it. The second call finds that run going, asks
 * for one more and returns the same promise, so the test goes on when both are over, whether or
 * not they reached the account.
 */
async function star(...ids: string[]) {
  const current = await store.currentFavorites(queryClient, '7');
  await sync.changeFavorites(queryClient, '7', [...current, ...ids]);
  await sync.syncFavorites(queryClient, '7');
}

describe('favourites on the account', () => {
  it("join the device's and the account's sets on the first sync, then follow the account", async () => {
    await AsyncStorage.setItem('favorites:7', JSON.stringify(['1', '2']));
    account = [2, 3];
    // Not merged yet: ['1', '2'] joined with 2 and 3 gives ['1', '2', '3']. The join marks the set
    // pending, so the same run goes on to the PUT and returns before a second GET.
    await sync.syncFavorites(queryClient, '7', { pull: true });
    expect(shown()).toEqual(['1', '2', '3']);
    expect(account).toEqual([1, 2, 3]);
    expect(calls()).toEqual(['GET /api/favoritos', 'PUT /api/favoritos']);

    // Another device removes one; this one follows at its next start.
    account = [2, 3];
    await restart();
    // Now the account decides: '1' goes from the screen and the device. Joining the old local set
    // once more would bring it back.
    await sync.syncFavorites(queryClient, '7', { pull: true });
    expect(shown()).toEqual(['2', '3']);
    expect(await onDevice()).toEqual(['2', '3']);
  });

  it('keep a star made offline and send it when the network returns', async () => {
    account = [4];
    await sync.syncFavorites(queryClient, '7', { pull: true });
    down = true;
    // The request fails, and the sync logs the error instead of throwing it, so this resolves with
    // the star kept and still marked pending.
    await star('5');
    expect(shown()).toEqual(['4', '5']);
    expect(account).toEqual([4]);

    // Still pending after a restart; a pull never overwrites it with the account's older set.
    await restart();
    down = false;
    // With a change pending, the run sends ['4', '5'] and returns before the part that pulls.
    await sync.syncFavorites(queryClient, '7', { pull: true });
    expect(account).toEqual([4, 5]);
    expect(shown()).toEqual(['4', '5']);
  });

  it('are sent as soon as any load succeeds again', async () => {
    // The listener acts for the participant last synced, whom star('6') below provides.
    const stop = sync.sendPendingOnReconnect(queryClient);
    down = true;
    await star('6');
    down = false;
    // Drops the failed attempts made offline, so the list holds what the reconnection alone
    // caused.
    server.requests.length = 0;
    // The key must not be that of the favourites: the listener ignores their successes, since
    // storing a set raises one too.
    await queryClient.fetchQuery({ queryKey: ['events'], queryFn: async () => [] });
    await waitUntil('the account to hold [6]', () => JSON.stringify(account) === '[6]');
    // The GET comes first because the join failed offline, leaving the set unmerged as well as
    // pending.
    expect(calls()).toEqual(['GET /api/favoritos', 'PUT /api/favoritos']);
    stop();
    // Lets the run end, with what it writes, before the next test.
    await sync.syncFavorites(queryClient, '7');
  });

  // The 404 marks the session as device-only. Later syncs then return before any request, so three
  // explicit syncs and a star make one GET, while the star is still stored.
  it('stay on the device alone with a backend that has no such route', async () => {
    account = 'no route';
    await AsyncStorage.setItem('favorites:7', JSON.stringify(['1']));
    await sync.syncFavorites(queryClient, '7', { pull: true });
    await star('2');
    await sync.syncFavorites(queryClient, '7', { pull: true });
    expect(shown()).toEqual(['1', '2']);
    expect(await onDevice()).toEqual(['1', '2']);
    expect(calls()).toEqual(['GET /api/favoritos']);
  });
});

describe("a star tapped while the account's set is read", () => {
  const setItem = jest.mocked(AsyncStorage.setItem);
  // The storage mock's own behaviour, taken before a test replaces it and put back after each.
  // Inside this block the name hides the store module declared above.
  const store = setItem.getMockImplementation()!;
  afterEach(() => setItem.mockImplementation(store));
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );

  // The join compares the set before the request, ['1', '2'], with the one after it, ['1']. The
  // missing '2' counts as removed here, so of the account's [2, 3] just '3' is added.
  it('stays removed when the first sync joins both sets', async () => {
    await AsyncStorage.setItem('favorites:7', JSON.stringify(['1', '2']));
    account = [2, 3];
    const read = held<Reply>();
    server.answer((request) => (request.method === 'GET' ? read.reply() : accountAnswer(request)));
    const { result, unmount } = renderHook(() => favorites.useFavorites('7'), { wrapper });
    // Once the GET has arrived, the earlier set has been read, so the tap falls between the two
    // readings.
    await act(() => read.arrived);
    await act(async () => {
      // Resolves although the GET is still held, since a change does not wait for its sync.
      await result.current.toggle('2');
    });
    await act(async () => {
      read.release({ status: 200, body: { message: 'ok', data: [2, 3] } });
      await sync.syncFavorites(queryClient, '7');
    });
    unmount();

    expect(shown()).toEqual(['1', '3']);
    expect(account).toEqual([1, 3]);
  });

  it('stays, and is the one the account gets', async () => {
    // Joined with the account at an earlier start; this start reads the account's set again.
    await AsyncStorage.setItem('favorites:7', JSON.stringify(['4']));
    // With merged set and nothing pending, the run takes the pull branch instead of the join.
    await AsyncStorage.setItem(
      'favorites_sync:7',
      JSON.stringify({ merged: true, pending: false }),
    );
    account = [4];
    const read = held<Reply>();
    server.answer((request) => (request.method === 'GET' ? read.reply() : accountAnswer(request)));
    const { result, unmount } = renderHook(() => favorites.useFavorites('7'), { wrapper });
    await act(() => read.arrived);
    await waitFor(() => expect(shown()).toEqual(['4']));

    // The tap is on its way to the device's store when the account's older set arrives.
    const write = held<void>();
    // Holds the one write that carries '9'. Writes are queued, so the pending mark cannot reach
    // the device before it either.
    setItem.mockImplementation(async (key, value) => {
      if (key === 'favorites:7' && value.includes('9')) await write.reply();
      return store(key, value);
    });
    let tapped!: Promise<unknown>;
    await act(async () => {
      // Not awaited here: it stays open until the held write is released, and waiting would block
      // the test.
      tapped = result.current.toggle('9');
      await write.arrived;
    });
    await act(async () => read.release({ status: 200, body: { message: 'ok', data: [4] } }));
    // The pull time is set once the answer has been read, which proves that [4] arrived while the
    // write was still held. The tap had already raised the revision, so the run drops that answer.
    await waitFor(() => expect(sync.favoritesPulledAt('7')).toBeGreaterThan(0));
    await act(async () => {
      write.release();
      await tapped;
      await sync.syncFavorites(queryClient, '7');
    });
    unmount();

    expect(shown()).toEqual(['4', '9']);
    expect(account).toEqual([4, 9]);
    expect(await onDevice()).toEqual(['4', '9']);
  });
});

/** Something the test lets go when it chooses, and the moment it was asked for. */
function held<T>() {
  // Both resolvers are assigned at once, as a promise runs its executor synchronously. Every
  // reply() returns the same promise, so a release made before the request also works, and later
  // releases change nothing.
  let arrive!: () => void;
  let release!: (value: T) => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const value = new Promise<T>((resolve) => (release = resolve));
  return {
    arrived,
    release,
    reply: () => {
      arrive();
      return value;
    },
  };
}
