// The news feed: one infinite query shared by every home screen for the whole run, and the
// composer's post creation.
import {
  infiniteQueryOptions,
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
  type InfiniteData,
  type QueryClient,
} from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';

import type { FeedPage, Post } from '@/models/Post';
import { fileExists, fileHead, fileLength } from '@/platform/fileInfo';
import { debugLog } from '@/platform/log';
import type { PickedImage, ResultMap } from '@/services/ApiService';
import type { PostEdit } from '@/services/postOperations';
import { api } from '@/state/api';
import { fileExtension, PICTURE_HEAD_LENGTH, pictureProblem } from '@/utils/files';
import { useMounted } from '@/utils/useMounted';

import { newPostsKey, postsKey } from './keys';

const NO_POSTS: Post[] = [];

type Feed = InfiniteData<FeedPage, number>;

/** A page that did not load; its message is the one the participant is shown. */
export class FeedError extends Error {}

const feedQuery = infiniteQueryOptions({
  queryKey: postsKey,
  queryFn: async ({ pageParam }): Promise<FeedPage> => {
    const result = await api.fetchPosts(pageParam);
    if (!result.success) throw new FeedError(result.message);
    return result.page;
  },
  initialPageParam: 1,
  // The page after the last one asked for, while the backend announces more.
  getNextPageParam: (last: FeedPage, _all, lastParam: number) =>
    last.currentPage < last.lastPage ? lastParam + 1 : undefined,
  // Each home screen asks for its first page itself.
  enabled: false,
});

/** Asks for page 1 alone; it replaces every page held once it arrives. */
function fetchFirstPage(queryClient: QueryClient): Promise<Feed> {
  return queryClient.fetchInfiniteQuery({ ...feedQuery, pages: 1, staleTime: 0 });
}

/**
 * After a change the backend has made to the feed: what is held is stale, and a read still on
 * its way began before the change, so it is asked again; its answer would bring back what the
 * change undid, and a later entry or refresh would join it.
 */
function feedChanged(queryClient: QueryClient): void {
  void queryClient.invalidateQueries({ queryKey: postsKey });
  if (queryClient.isFetching({ queryKey: postsKey }) === 0) return;
  // Silent: whoever waits for the old read is given the new one.
  void queryClient.cancelQueries({ queryKey: postsKey }, { silent: true, revert: false });
  fetchFirstPage(queryClient).catch(() => undefined);
}

function messageOf(error: unknown): string {
  return error instanceof FeedError ? error.message : 'Erro de conexão ao carregar posts';
}

export interface FeedOptions {
  /** Told of every failed load while the screen is shown. */
  onError: (message: string) => void;
}

/**
 * The feed as a home screen shows it: the held posts at once, page 1 asked for on entry, the
 * next page on `loadMore`, page 1 alone again on `refresh`, which replaces what is held only
 * once it has arrived.
 */
export function useFeed({ onError }: FeedOptions) {
  const queryClient = useQueryClient();
  const mounted = useMounted();
  const query = useInfiniteQuery(feedQuery);

  const report = useCallback(
    (error: unknown) => {
      if (mounted.current) onError(messageOf(error));
    },
    [mounted, onError],
  );

  useEffect(() => {
    fetchFirstPage(queryClient).catch(report);
    // Entry asks once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { hasNextPage, isFetchingNextPage, fetchNextPage } = query;
  const loadMore = useCallback(() => {
    if (!hasNextPage || isFetchingNextPage) return;
    // A trigger while the page is on its way joins that request instead of repeating it.
    void fetchNextPage({ cancelRefetch: false }).then((result) => {
      if (result.isError) report(result.error);
    });
  }, [fetchNextPage, hasNextPage, isFetchingNextPage, report]);

  // What is shown stays until page 1 replaces it: a feed that could not be read is not empty.
  const [isRefreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await fetchFirstPage(queryClient);
    } catch (error) {
      report(error);
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [mounted, queryClient, report]);

  // One list per set of pages held: the feed's list redraws only when a page comes or goes. The
  // pinned post is shown above the feed, so not again in its place among the others.
  const pinned = query.data?.pages[0]?.pinned ?? null;
  const posts = useMemo(() => {
    const held = query.data?.pages.flatMap((page) => page.posts) ?? NO_POSTS;
    return pinned ? held.filter((post) => post.id !== pinned.id) : held;
  }, [query.data, pinned]);
  return {
    posts,
    pinned,
    hasMore: hasNextPage,
    isLoading: query.isFetching && !isFetchingNextPage,
    isLoadingMore: isFetchingNextPage,
    isRefreshing,
    loadMore,
    refresh,
  };
}

export type NewPost = {
  texto: string;
  image: PickedImage | null;
  userId: string;
  onUploadProgress?: (fraction: number) => void;
};

/** A post refused before sending (the toast to show), or the backend's result. */
export type Publication = { refusal: string } | ResultMap;

const ALLOWED_EXTENSIONS = new Set(['jpg', 'jpeg', 'png']);

// In the browser the picked file has no path of its own; its name stands in for it.
function imagePath(image: PickedImage): string {
  return /^(blob|data):/i.test(image.uri) ? image.fileName : image.uri;
}

/** The draft's checks after the token, in their fixed order: file, format, content, empty post. */
async function refusalOf({ texto, image }: NewPost): Promise<string | undefined> {
  if (image) {
    const path = imagePath(image);
    debugLog('Path: ', path);
    debugLog('Nome do arquivo: ', path.slice(path.lastIndexOf('/') + 1));
    if (!(await fileExists(image))) return 'Arquivo de imagem não encontrado';
    const length = await fileLength(image);
    debugLog('Tamanho do arquivo: ', (length / 1024).toFixed(2), 'KB');
    if (!ALLOWED_EXTENSIONS.has(fileExtension(path))) {
      return 'Formato de arquivo inválido. Use JPG ou PNG.';
    }
    // The name may say .jpg of a file that is none; the backend would refuse it after the upload.
    const head = length === 0 ? new Uint8Array() : await fileHead(image, PICTURE_HEAD_LENGTH);
    const problem = pictureProblem(image.fileName, length, head);
    if (problem !== undefined) return problem;
  } else if (texto === '') {
    return 'Adicione um texto ou uma imagem!';
  }
  return undefined;
}

/** The post of the feed held with this id (the pinned one included), if any. */
export function useFeedPost(id: string | undefined): Post | undefined {
  const { data } = useInfiniteQuery(feedQuery);
  return useMemo(() => {
    if (id === undefined || !data) return undefined;
    const pinned = data.pages[0]?.pinned;
    if (pinned?.id === id) return pinned;
    for (const page of data.pages) {
      const found = page.posts.find((post) => post.id === id);
      if (found) return found;
    }
    return undefined;
  }, [data, id]);
}

async function publish(post: NewPost): Promise<Publication> {
  const token = await api.getToken();
  if (!token) {
    debugLog('Erro: Token não encontrado.');
    return { refusal: 'Erro de autenticação' };
  }
  const refusal = await refusalOf(post);
  if (refusal !== undefined) return { refusal };
  post.onUploadProgress?.(0);
  return api.createPost(post.texto, post.image, token, post.userId, post.onUploadProgress);
}

/** Checks and publishes a post; the feed is stale once one is published. */
export function useCreatePost() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: publish,
    onSuccess: (outcome) => {
      if ('success' in outcome && outcome.success) feedChanged(queryClient);
    },
  });
}

export type EditedPost = PostEdit & {
  id: string;
  /** The picture the post has now, kept unless `image` replaces or removes it. */
  hadImage: boolean;
  onUploadProgress?: (fraction: number) => void;
};

async function saveEdit(edit: EditedPost): Promise<Publication> {
  const token = await api.getToken();
  if (!token) return { refusal: 'Erro de autenticação' };
  const keepsImage = edit.image === undefined && edit.hadImage;
  if (!keepsImage) {
    const refusal = await refusalOf({
      texto: edit.texto,
      image: edit.image ?? null,
      userId: '',
    });
    if (refusal !== undefined) return { refusal };
  }
  edit.onUploadProgress?.(0);
  return api.updatePost(
    edit.id,
    { texto: edit.texto, image: edit.image },
    token,
    edit.onUploadProgress,
  );
}

/** Saves an administrator's edit of a post; the feed is stale once it is saved. */
export function useEditPost() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: saveEdit,
    onSuccess: (outcome) => {
      if ('success' in outcome && outcome.success) feedChanged(queryClient);
    },
  });
}

/**
 * Removing and pinning a post: the result to show; on success page 1 is asked again, which
 * replaces the pages held (and the saved copy) once it arrives.
 */
export function usePostActions(onError: (message: string) => void) {
  const queryClient = useQueryClient();
  const after = useCallback(
    async (result: ResultMap): Promise<ResultMap> => {
      if (result.success) {
        feedChanged(queryClient);
        await fetchFirstPage(queryClient).catch((error) => onError(messageOf(error)));
      }
      return result;
    },
    [onError, queryClient],
  );
  const remove = useCallback((id: string) => api.deletePost(id).then(after), [after]);
  const pin = useCallback(
    (id: string, pinned: boolean) => api.pinPost(id, pinned).then(after),
    [after],
  );
  return useMemo(() => ({ remove, pin }), [remove, pin]);
}

/** How often page 1 is asked again while the app is in front. */
export const NEW_POSTS_CHECK_MS = 60_000;

/** The latest page 1 the check has read, with its version. */
type LatestPage = { page: FeedPage | null };

/**
 * How many posts arrived since the participant last looked: the posts of the latest page 1
 * above the newest one the feed holds. The count shows `+` when the whole page is new.
 */
export type NewPostsCount = { count: number; more: boolean };

const NO_NEW_POSTS: NewPostsCount = { count: 0, more: false };

export function useNewPostsCount(): NewPostsCount {
  const queryClient = useQueryClient();
  const feed = useInfiniteQuery(feedQuery).data;
  const latest = useQuery({
    queryKey: newPostsKey,
    queryFn: async (): Promise<LatestPage> => {
      const held = queryClient.getQueryData<LatestPage>(newPostsKey)?.page ?? null;
      const shown = queryClient.getQueryData<Feed>(postsKey)?.pages[0] ?? null;
      // The later of the two pages read is the one the backend is asked about.
      const heldAt = queryClient.getQueryState(newPostsKey)?.dataUpdatedAt ?? 0;
      const shownAt = queryClient.getQueryState(postsKey)?.dataUpdatedAt ?? 0;
      const known = held && heldAt > shownAt ? held : (shown ?? held);
      const check = await api.checkFirstPage(known?.etag);
      if (check === null || check.unchanged) return { page: known };
      return { page: check.page };
    },
    // The home screen has just read page 1: the first check waits its full minute.
    initialData: { page: null },
    initialDataUpdatedAt: () => Date.now(),
    staleTime: NEW_POSTS_CHECK_MS,
    refetchInterval: NEW_POSTS_CHECK_MS,
    refetchIntervalInBackground: false,
  }).data;

  const page = latest?.page ?? null;
  return useMemo(() => countNewPosts(page, feed), [page, feed]);
}

function countNewPosts(
  page: FeedPage | null,
  feed: InfiniteData<FeedPage, unknown> | undefined,
): NewPostsCount {
  if (!page) return NO_NEW_POSTS;
  const held = new Set(feed?.pages.flatMap((p) => p.posts.map((post) => post.id)) ?? []);
  let count = 0;
  for (const post of page.posts) {
    if (held.has(post.id)) return { count, more: false };
    count++;
  }
  // Nothing of the page is held: all of it is new, unless the feed was never read.
  if (!feed) return NO_NEW_POSTS;
  return { count, more: page.currentPage < page.lastPage };
}
