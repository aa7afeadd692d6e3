/*
 * Saves a query cache to AsyncStorage and restores it into a new `QueryClient`, which plays the
 * part of the app after a restart. The tests cover which answers are kept, how they outlive failed
 * loads, how a long feed is cut, and when the copy must disappear. `keepSavedData` has to be
 * called before the data is set, and `saved` waits out the store's throttle before a copy is read
 * or restored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient } from '@tanstack/react-query';

import { Post } from '@/models/Post';
import { Role, User } from '@/models/User';

import { dropSavedData, keepSavedData, restoreSavedData } from './savedData';

/**
 * The admin role gives the restore test something nested to rebuild: `isAdmin` must still be true
 * afterwards.
 */
const ana = new User({
  id: '7',
  name: 'Ana',
  email: 'ana@example.org',
  cpf: '52998224725',
  roles: [new Role(1, 'admin', 'web', new Date('2025-01-02T03:04:05Z'), new Date())],
});

/**
 * Without retries a rejected read fails at once, and an infinite `gcTime` keeps data that no
 * screen observes.
 */
function client() {
  return new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
}

/**
 * Waits 1100 ms, just past the throttle, and gives the raw text of the copy, or null when there is
 * none.
 */
async function saved(): Promise<string | null> {
  // The store writes at most once a second.
  await new Promise((resolve) => setTimeout(resolve, 1100));
  return AsyncStorage.getItem('tavarelo-saved-data');
}

// Storage is shared by the tests, so a copy left behind would be found by the next one.
afterEach(async () => {
  await dropSavedData();
});

describe('saved data', () => {
  it('keeps the good answers of the four resources and nothing that failed', async () => {
    const first = client();
    keepSavedData(first, '7');
    first.setQueryData(['participant', '7'], ana);
    first.setQueryData(['connections'], [ana]);
    first.setQueryData(['events'], []);
    first.setQueryData(['posts'], {
      pages: [{ posts: [Post.fromJson({ id: 1, texto: 'Olá' })], currentPage: 1, lastPage: 1 }],
      pageParams: [1],
    });
    first.setQueryData(['other'], 'not kept');
    // `prefetchQuery` swallows the rejection, which leaves a failed entry in the cache without
    // ending the test.
    await first.prefetchQuery({
      queryKey: ['participant', '9'],
      queryFn: () => Promise.reject(new Error('SocketException: sem conexão com o servidor')),
    });
    const text = await saved();
    expect(text).toContain('Olá');
    expect(text).not.toContain('not kept');
    // Looks for the query key as it would appear in the JSON, since the failed entry has no data
    // to search for.
    expect(text).not.toContain('"participant","9"');

    const next = client();
    await restoreSavedData(next, '7');
    const restored = next.getQueryData<User>(['participant', '7']);
    // The copy is text, so the class instance has to be rebuilt; a plain object would lack the
    // `isAdmin` getter.
    expect(restored).toBeInstanceOf(User);
    expect(restored?.isAdmin).toBe(true);
    expect(next.getQueryData<User[]>(['connections'])?.[0]).toBeInstanceOf(User);
    expect(next.getQueryData(['posts'])).toMatchObject({ pages: [{ posts: [{ texto: 'Olá' }] }] });
  });

  it('keeps the last good answers through failed loads, offline restarts and hours', async () => {
    const answers: [readonly unknown[], unknown][] = [
      [['participant', '7'], ana],
      [['connections'], [ana]],
      [['events'], [{ titulo: 'Abertura' }]],
      [['posts'], { pages: [{ posts: [{ texto: 'Olá' }] }], pageParams: [1] }],
    ];
    const first = client();
    keepSavedData(first, '7');
    for (const [queryKey, data] of answers) first.setQueryData(queryKey, data);
    await saved();

    // Each round restores what the previous one left and fails all four reads, so a failure that
    // damaged the copy would show in the next round.
    for (let restart = 0; restart < 3; restart += 1) {
      const next = client();
      await restoreSavedData(next, '7');
      for (const [queryKey] of answers) {
        await next
          .fetchQuery({
            queryKey,
            queryFn: () => Promise.reject(new Error('SocketException: sem conexão')),
            staleTime: 0,
          })
          .catch(() => undefined);
        // The reload did fail, so the save that follows sees entries in error that still hold
        // restored data.
        expect(next.getQueryState(queryKey)?.status).toBe('error');
      }
      await saved();
    }

    // Hours later, still without a network.
    const now = Date.now();
    // Moves only the clock that `Date.now` reads, 12 hours ahead, and only for the restore.
    jest.spyOn(Date, 'now').mockReturnValue(now + 12 * 60 * 60 * 1000);
    const last = client();
    await restoreSavedData(last, '7');
    jest.restoreAllMocks();
    for (const [queryKey, data] of answers) {
      expect(last.getQueryData(queryKey)).toEqual(data);
      // The failures of earlier runs are not restored: the answers come back as successes.
      expect(last.getQueryState(queryKey)).toMatchObject({ status: 'success', error: null });
    }
  });

  it('saves the newest ten pages of a long feed and keeps every page on screen', async () => {
    const first = client();
    keepSavedData(first, '7');
    const pages = Array.from({ length: 15 }, (_, i) => ({
      posts: [Post.fromJson({ id: i + 1, texto: `Nota ${i + 1}` })],
      currentPage: i + 1,
      lastPage: 20,
    }));
    // `pageParams` runs parallel to `pages`, 1 to 15 here, so both lists have to be cut at the
    // same place.
    first.setQueryData(['posts'], { pages, pageParams: pages.map((page) => page.currentPage) });
    await saved();

    type Feed = { pages: { currentPage: number }[]; pageParams: number[] };
    // The cut applies to the copy alone; the cache in use keeps its 15 pages.
    expect(first.getQueryData<Feed>(['posts'])?.pages).toHaveLength(15);
    const next = client();
    await restoreSavedData(next, '7');
    const restored = next.getQueryData<Feed>(['posts']);
    const ten = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
    // The newest pages are at the front of the feed, so 1 to 10 stay and 11 to 15 go.
    expect(restored?.pages.map((page) => page.currentPage)).toEqual(ten);
    expect(restored?.pageParams).toEqual(ten);
  });

  it("never shows one participant's data to another", async () => {
    const first = client();
    keepSavedData(first, '7');
    first.setQueryData(['events'], [{ titulo: 'Abertura' }]);
    await saved();

    const other = client();
    await restoreSavedData(other, '8');
    expect(other.getQueryData(['events'])).toBeUndefined();
    // Restoring for participant 8 also deletes the copy that belonged to 7.
    expect(await AsyncStorage.getItem('tavarelo-saved-data')).toBeNull();
  });

  it('restores nothing and saves nothing when dropped while restoring', async () => {
    const first = client();
    keepSavedData(first, '7');
    first.setQueryData(['participant', '7'], ana);
    await saved();

    const next = client();
    // Deliberately not awaited, so that the drop comes while the restore is still under way.
    const restoring = restoreSavedData(next, '7');
    await dropSavedData();
    await restoring;
    // A change made after the drop must not start a new copy either.
    next.setQueryData(['events'], [{ titulo: 'Abertura' }]);
    expect(next.getQueryData(['participant', '7'])).toBeUndefined();
    expect(await saved()).toBeNull();
  });

  it('is gone once dropped', async () => {
    const first = client();
    keepSavedData(first, '7');
    first.setQueryData(['events'], []);
    await saved();
    await dropSavedData();
    expect(await AsyncStorage.getItem('tavarelo-saved-data')).toBeNull();
  });
});
