/*
 * Runs the feed hooks through React Query with the backend mocked, checking what a screen shows,
 * which pages are requested and what is reported on failure. Hooks render under the app's shared
 * query client, so two screens in one test read the same cached feed, and the setup before each
 * test empties that cache. Page answers come from small builders; where timing matters, a deferred
 * promise holds a request open until the test has acted. A one-time answer goes to the next call,
 * so it must be queued before the action meant to consume it.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { Post } from '@/models/Post';
import type { FeedResult } from '@/services/ApiService';
import { api } from '@/state/api';
import { queryClient } from '@/state/queryClient';

import { newPostsKey, postsKey } from './keys';
import { useCreatePost, useEditPost, useFeed, useNewPostsCount, usePostActions } from './posts';

// Jest hoists this call above the imports, so the hooks under test and the constants below receive
// the same mock functions.
jest.mock('@/state/api', () => ({
  api: {
    fetchPosts: jest.fn(),
    createPost: jest.fn(),
    updatePost: jest.fn(),
    deletePost: jest.fn(),
    getToken: jest.fn(),
    checkFirstPage: jest.fn(),
  },
}));

const fetchPosts = jest.mocked(api.fetchPosts);
const createPost = jest.mocked(api.createPost);
const updatePost = jest.mocked(api.updatePost);
const deletePost = jest.mocked(api.deletePost);
const getToken = jest.mocked(api.getToken);
const checkFirstPage = jest.mocked(api.checkFirstPage);

/**
 * Builds a successful answer. The numeric ids come out of Post.fromJson as strings, which is why
 * the expectations compare with '10' and not 10.
 */
function page(ids: number[], currentPage: number, lastPage: number): FeedResult {
  const posts = ids.map((id) => Post.fromJson({ id, texto: `post ${id}` }));
  return { success: true, page: { posts, currentPage, lastPage } };
}

/** Page n of `last` holds the posts n0 and n1. */
function pagesOf(last: number) {
  return async (n: number) => page([n * 10, n * 10 + 1], n, last);
}

/**
 * A promise the test settles by hand. The executor runs synchronously, so resolve is already
 * assigned when the function returns; the `!` only tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Uses the same client instance the tests clear, inspect and refetch directly; a separate client
 * here would leave those calls looking at another cache.
 */
function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

let onError: jest.Mock<void, [string]>;

function renderFeed() {
  return renderHook(() => useFeed({ onError }), { wrapper });
}

const ids = (posts: Post[]) => posts.map((post) => post.id);

// The client outlives a test, so without clear() a feed cached by one test would be shown on entry
// in the next. mockReset also drops one-time answers left unconsumed. The token, edit and delete
// mocks are not reset here; tests that need them set them up themselves.
beforeEach(() => {
  queryClient.clear();
  onError = jest.fn();
  fetchPosts.mockReset().mockImplementation(pagesOf(3));
  createPost.mockReset();
  checkFirstPage.mockReset();
});

describe('useFeed', () => {
  it('asks for page 1 on entry, each next page once per trigger, and stops at the last', async () => {
    const { result } = renderFeed();
    await waitFor(() => expect(ids(result.current.posts)).toEqual(['10', '11']));
    expect(result.current.hasMore).toBe(true);

    const second = deferred<FeedResult>();
    // Only the page 2 request takes this promise; the page 3 request falls back to pagesOf(3).
    fetchPosts.mockReturnValueOnce(second.promise);
    // Scroll events come faster than redraws: the second trigger joins the first request.
    act(() => {
      result.current.loadMore();
      result.current.loadMore();
    });
    await waitFor(() => expect(result.current.isLoadingMore).toBe(true));
    // By now the hook has redrawn with isLoadingMore true, so loadMore returns at its own guard.
    // The two calls above ran before a redraw and rely on cancelRefetch: false instead.
    act(() => result.current.loadMore());
    await act(async () => second.resolve(page([20, 21], 2, 3)));
    await waitFor(() => expect(result.current.posts).toHaveLength(4));
    act(() => result.current.loadMore());
    await waitFor(() =>
      expect(ids(result.current.posts)).toEqual(['10', '11', '20', '21', '30', '31']),
    );

    // Page 3 reports currentPage 3 and lastPage 3; 3 < 3 is false, so there is no next page
    // parameter and the loadMore below sends nothing.
    expect(result.current.hasMore).toBe(false);
    act(() => result.current.loadMore());
    expect(fetchPosts.mock.calls).toEqual([[1], [2], [3]]);
    expect(onError).not.toHaveBeenCalled();
  });

  it('tells of a failed next page, keeps what it holds and asks for that page again', async () => {
    // The first answer serves entry and the second fails page 2; the later retry gets the default
    // pagesOf(3). The failed page adds no page parameter, so the next one is still 2.
    fetchPosts
      .mockImplementationOnce(pagesOf(3))
      .mockResolvedValueOnce({ success: false, message: 'Erro de conexão' });
    const { result } = renderFeed();
    await waitFor(() => expect(result.current.posts).toHaveLength(2));
    act(() => result.current.loadMore());
    await waitFor(() => expect(onError).toHaveBeenCalledWith('Erro de conexão'));
    expect(ids(result.current.posts)).toEqual(['10', '11']);
    expect(result.current.isLoadingMore).toBe(false);

    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.posts).toHaveLength(4));
    expect(fetchPosts.mock.calls).toEqual([[1], [2], [2]]);
  });

  it('refresh keeps what is shown until page 1 alone replaces every page', async () => {
    const { result } = renderFeed();
    await waitFor(() => expect(result.current.posts).toHaveLength(2));
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.posts).toHaveLength(4));

    const answer = deferred<FeedResult>();
    fetchPosts.mockReturnValueOnce(answer.promise);
    let refreshed!: Promise<void>;
    act(() => {
      refreshed = result.current.refresh();
    });
    await waitFor(() => expect(result.current.isRefreshing).toBe(true));
    // Both loaded pages stay visible while page 1 is pending, because the cache is replaced only
    // when the answer arrives.
    expect(result.current.posts).toHaveLength(4);
    await act(async () => {
      // Waiting for the refresh inside act lets the state change in its finally block be applied
      // before the assertions.
      answer.resolve(page([9], 1, 1));
      await refreshed;
    });

    await waitFor(() => expect(ids(result.current.posts)).toEqual(['9']));
    expect(result.current.hasMore).toBe(false);
    expect(result.current.isRefreshing).toBe(false);
    expect(fetchPosts.mock.calls).toEqual([[1], [2], [1]]);
  });

  it('a failed refresh tells why and leaves every page shown', async () => {
    const { result } = renderFeed();
    await waitFor(() => expect(result.current.posts).toHaveLength(2));
    fetchPosts.mockResolvedValueOnce({ success: false, message: 'Erro de conexão' });
    // The refresh promise resolves even though the load failed: the hook catches the error and
    // passes it to onError.
    await act(() => result.current.refresh());
    expect(onError).toHaveBeenCalledWith('Erro de conexão');
    expect(result.current.posts).toHaveLength(2);
    expect(result.current.isRefreshing).toBe(false);
  });

  it.each<[string, () => Promise<FeedResult>, string]>([
    ['a refusal', async () => ({ success: false, message: 'Feed fechado' }), 'Feed fechado'],
    [
      'an unexpected failure',
      async () => {
        // Not a FeedError, so the hook shows its general message and 'boom' never reaches the
        // participant.
        throw new TypeError('boom');
      },
      'Erro de conexão ao carregar posts',
    ],
  ])('tells of %s on entry', async (_label, answer, message) => {
    fetchPosts.mockImplementation(answer);
    const { result } = renderFeed();
    await waitFor(() => expect(onError).toHaveBeenCalledWith(message));
    expect(result.current.posts).toEqual([]);
    expect(result.current.isLoading).toBe(false);
  });

  it('tells nothing once its screen is gone', async () => {
    const answer = deferred<FeedResult>();
    fetchPosts.mockReturnValue(answer.promise);
    const { unmount } = renderFeed();
    unmount();
    // The request still fails after the unmount, but the hook checks its mounted flag before
    // calling onError.
    await act(async () => answer.resolve({ success: false, message: 'Feed fechado' }));
    expect(onError).not.toHaveBeenCalled();
  });
});

describe('useCreatePost', () => {
  it('sends the draft with the stored token and leaves the shown feed as it is, only stale', async () => {
    // A missing token would end publishing with a refusal before createPost is called.
    getToken.mockResolvedValue('tok');
    createPost.mockResolvedValue({ success: true, message: 'ok', image: null });
    const { result } = renderHook(() => ({ feed: useFeed({ onError }), post: useCreatePost() }), {
      wrapper,
    });
    await waitFor(() => expect(result.current.feed.posts).toHaveLength(2));
    const progress = jest.fn();
    await act(async () => {
      await result.current.post.mutateAsync({
        texto: 'oi',
        image: null,
        userId: '7',
        onUploadProgress: progress,
      });
    });
    expect(createPost).toHaveBeenCalledWith('oi', null, 'tok', '7', progress);
    // The next home screen asks for page 1 itself; the one beneath the composer asks nothing.
    expect(fetchPosts).toHaveBeenCalledTimes(1);
    // Marking the feed stale sends no request because the feed query is disabled, and with no read
    // in flight there is nothing to restart.
    expect(queryClient.getQueryState(postsKey)?.isInvalidated).toBe(true);
  });
});

describe('a change to the feed while page 1 is on its way', () => {
  type Screen = {
    feed: ReturnType<typeof useFeed>;
    edit: ReturnType<typeof useEditPost>;
    actions: ReturnType<typeof usePostActions>;
  };
  // Includes the text as well as the id, since an edit leaves the id unchanged.
  const texts = (posts: Post[]) => posts.map((post) => `${post.id}: ${post.texto}`);
  const edited: FeedResult = {
    success: true,
    page: { posts: [Post.fromJson({ id: 10, texto: 'editado' })], currentPage: 1, lastPage: 1 },
  };

  // Each change gives the moment the backend's answer to it has been taken in, and its end.
  it.each<[string, (screen: Screen) => [Promise<unknown>, Promise<unknown>], FeedResult, string[]]>(
    [
      [
        'an edit',
        (screen) => {
          const saved = screen.edit.mutateAsync({
            id: '10',
            texto: 'editado',
            image: undefined,
            hadImage: false,
          });
          // mutateAsync settles after the hook's onSuccess has run, so one promise marks both
          // moments.
          return [saved, saved];
        },
        edited,
        ['10: editado'],
      ],
      [
        'a removal',
        (screen) => {
          const removed = screen.actions.remove('11');
          // remove() settles only after page 1 has been read again, so the delete call's own
          // promise marks the earlier moment. The call is made synchronously, so its result is
          // already recorded here.
          return [deletePost.mock.results[0].value, removed];
        },
        page([10], 1, 1),
        ['10: post 10'],
      ],
    ],
  )('is not undone by the page asked for before %s', async (_label, change, after, shown) => {
    getToken.mockResolvedValue('tok');
    updatePost.mockResolvedValue({ success: true, message: 'Post atualizado' });
    // The reset makes results[0] belong to this test's delete call.
    deletePost.mockReset().mockResolvedValue({ success: true, message: 'Post removido' });
    const { result } = renderHook(
      (): Screen => ({
        feed: useFeed({ onError }),
        edit: useEditPost(),
        actions: usePostActions(onError),
      }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.feed.posts).toHaveLength(2));

    // A refresh asks for page 1; its answer, read before the change, comes after it.
    const before = deferred<FeedResult>();
    fetchPosts.mockReturnValueOnce(before.promise);
    let refreshed!: Promise<void>;
    act(() => {
      refreshed = result.current.feed.refresh();
    });
    // Entry is the first request and the refresh the second. The change must start with the
    // refresh in flight; otherwise there would be no old read to cancel.
    await waitFor(() => expect(fetchPosts).toHaveBeenCalledTimes(2));
    fetchPosts.mockResolvedValue(after);
    let changed!: Promise<unknown>;
    await act(async () => {
      const [answered, done] = change(result.current);
      changed = done;
      await answered;
    });
    // The home screen opened after the change asks for page 1 on entry.
    const next = renderFeed();
    await act(async () => {
      // The outdated answer still holds post 11 and the old text of post 10. Its read was
      // cancelled, so it must not reach the cache, while the refresh that waited on it settles
      // with the newer read.
      before.resolve(page([10, 11], 1, 1));
      await Promise.all([refreshed, changed]);
    });

    await waitFor(() => expect(texts(next.result.current.posts)).toEqual(shown));
    expect(texts(result.current.feed.posts)).toEqual(shown);
    expect(onError).not.toHaveBeenCalled();
  });
});

describe('useNewPostsCount', () => {
  const feedPage = (postIds: number[], lastPage = 1, etag = 'v') => {
    const result = page(postIds, 1, lastPage);
    // page() only builds successes, so the other branch serves the type checker alone.
    return result.success ? { ...result.page, etag } : undefined!;
  };

  function renderCount() {
    return renderHook(() => ({ count: useNewPostsCount(), feed: useFeed({ onError }) }), {
      wrapper,
    });
  }

  // Forces a check at once instead of waiting for the 60,000 ms interval.
  const check = () => act(() => queryClient.refetchQueries({ queryKey: newPostsKey }));

  it('counts the posts above the newest one held, asks with the latest version, and clears on refresh', async () => {
    fetchPosts.mockResolvedValue({ success: true, page: feedPage([2, 1], 1, 'v1') });
    const { result } = renderCount();
    await waitFor(() => expect(ids(result.current.feed.posts)).toEqual(['2', '1']));
    // The first check waits its minute: nothing is asked on entry.
    expect(checkFirstPage).not.toHaveBeenCalled();

    // Counting runs from the top until a held post: 4 and 3 are new, 2 is held, so the count is 2
    // and more is false.
    checkFirstPage.mockResolvedValueOnce({ unchanged: false, page: feedPage([4, 3, 2], 1, 'v2') });
    await check();
    expect(checkFirstPage).toHaveBeenLastCalledWith('v1');
    await waitFor(() => expect(result.current.count).toEqual({ count: 2, more: false }));

    checkFirstPage.mockResolvedValueOnce({ unchanged: true });
    await check();
    // An unchanged answer keeps the known page, so the count stays 2. The version sent is v2
    // because the checked page was read later than the feed's own.
    expect(checkFirstPage).toHaveBeenLastCalledWith('v2');
    expect(result.current.count).toEqual({ count: 2, more: false });

    fetchPosts.mockResolvedValue({ success: true, page: feedPage([4, 3, 2], 1, 'v2') });
    await act(() => result.current.feed.refresh());
    // The feed now holds post 4, the first of the checked page, so counting stops at 0.
    expect(result.current.count).toEqual({ count: 0, more: false });
  });

  it('says more when the whole page is new and more pages follow, and nothing for a failed check', async () => {
    fetchPosts.mockResolvedValue({ success: true, page: feedPage([1]) });
    const { result } = renderCount();
    await waitFor(() => expect(result.current.feed.posts).toHaveLength(1));
    // Neither 9 nor 8 is held, and page 1 of 2 has more behind it, so the result is 2 with more
    // set.
    checkFirstPage.mockResolvedValueOnce({ unchanged: false, page: feedPage([9, 8], 2) });
    await check();
    await waitFor(() => expect(result.current.count).toEqual({ count: 2, more: true }));
    // A null check returns the page already known, leaving the count as it was.
    checkFirstPage.mockResolvedValueOnce(null);
    await check();
    expect(result.current.count).toEqual({ count: 2, more: true });
  });
});
