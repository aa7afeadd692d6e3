// The organisers' console: participants, the programme, the audit log. Loaded with the console
// only. Every change makes the console's lists (and, for talks, the schedule) stale.
import { useInfiniteQuery, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useMemo,
  type ReactNode,
} from 'react';

import type { TextFile } from '@/platform/fileExport';

import {
  OrganiserApi,
  type ConsoleSend,
  type ConsoleResult,
  type ProgrammeChanges,
  type TalkEdit,
} from '@/services/organiserOperations';
import { eventsKey, postsKey } from '@/state/queries/keys';

export type {
  AuditEntry,
  ConsolePost,
  ConsoleResult,
  ConsoleTalk,
  ProgrammeChanges,
  RosterEntry,
  TalkEdit,
  TalkPlace,
} from '@/services/organiserOperations';

/** What the app hands the console: its requests, and a file download. */
export type ConsoleKit = { send: ConsoleSend; download: (file: TextFile) => Promise<void> };

/**
 * What the context carries: the kit with its bare `send` already wrapped in an OrganiserApi.
 */
type Held = { api: OrganiserApi; download: ConsoleKit['download'] };

const KitContext = createContext<Held | null>(null);

/**
 * The memo hangs on the identity of `kit`. A caller that builds a new kit object on each render
 * gets a new OrganiserApi each time and redraws every component reading the context, so the kit
 * should be kept stable.
 */
export function ConsoleKitProvider({ kit, children }: { kit: ConsoleKit; children: ReactNode }) {
  const held = useMemo(() => ({ api: new OrganiserApi(kit.send), download: kit.download }), [kit]);
  return createElement(KitContext.Provider, { value: held }, children);
}

function useKit(): Held {
  const held = useContext(KitContext);
  // The context's default is null, so a console hook used outside the provider fails at once with
  // this message instead of at its first request.
  if (!held) throw new Error('O console da organização abriu sem o seu acesso ao servidor.');
  return held;
}

/** Downloads a file the console made. */
export function useDownload() {
  return useKit().download;
}

/**
 * First element of every console query's key. React Query matches keys by prefix when
 * invalidating, so this one key reaches the roster for every term, the audit log, the talks and
 * the posts.
 */
const consoleKey = ['organiser'] as const;

/** A list that did not load; its message is shown in its place. */
export class ConsoleError extends Error {}

/**
 * Refusals arrive as resolved answers with `success: false`, which React Query would cache as
 * data. Throwing turns them into the query's error state, with the backend's message on the error.
 */
async function unwrap<T>(result: Promise<ConsoleResult<T>>): Promise<T> {
  const answer = await result;
  if (!answer.success) throw new ConsoleError(answer.message);
  return answer.data;
}

/**
 * The term is part of the key, so each search has its own cache entry, and a slow answer for an
 * earlier term cannot replace the list of the current one.
 */
export function useRoster(term: string) {
  const organiserApi = useKit().api;
  return useQuery({
    queryKey: [...consoleKey, 'roster', term],
    queryFn: () => unwrap(organiserApi.roster(term)),
    staleTime: 0,
  });
}

export function useAuditLog() {
  const organiserApi = useKit().api;
  return useQuery({
    queryKey: [...consoleKey, 'audit'],
    queryFn: () => unwrap(organiserApi.auditLog()),
    staleTime: 0,
    refetchOnMount: 'always',
  });
}

/** One console action; on success the console's lists are asked again. */
function useConsoleAction<A extends unknown[], T>(
  run: (...args: A) => Promise<ConsoleResult<T>>,
  alsoStale: readonly (readonly string[])[] = [],
) {
  const queryClient = useQueryClient();
  const { mutateAsync, isPending } = useMutation({
    // A mutation function takes a single variable, so the arguments travel as one tuple: act('7',
    // true) calls mutateAsync(['7', true]), which is spread again here.
    mutationFn: (args: A) => run(...args),
    onSuccess: (result) => {
      // A refused action is not thrown: `act` resolves with the refusal, nothing is invalidated,
      // and the caller has to look at `success`.
      if (!result.success) return;
      // Not awaited, so `act` resolves without waiting for the lists to load again.
      void queryClient.invalidateQueries({ queryKey: consoleKey });
      // Needed for keys outside the console's prefix: ['organiser', 'posts'] falls under
      // `consoleKey`, the app's own ['posts'] does not.
      for (const key of alsoStale) void queryClient.invalidateQueries({ queryKey: key });
    },
  });
  const act = useCallback((...args: A) => mutateAsync(args), [mutateAsync]);
  return { act, isPending };
}

/**
 * Every entry is a mutation of its own, so `isPending` of one action says nothing about the
 * others.
 */
export function useParticipantActions() {
  const organiserApi = useKit().api;
  return {
    resend: useConsoleAction((id: string) => organiserApi.resendConfirmation(id)),
    setAdmin: useConsoleAction((id: string, admin: boolean) => organiserApi.setAdmin(id, admin)),
    setBlocked: useConsoleAction((id: string, blocked: boolean) =>
      organiserApi.setBlocked(id, blocked),
    ),
    exportCsv: useConsoleAction(() => organiserApi.rosterCsv()),
  };
}

/**
 * The three actions given `eventsKey` also make the app's schedule stale; `preview` leaves it as
 * it is.
 */
export function useProgrammeActions() {
  const organiserApi = useKit().api;
  return {
    preview: useConsoleAction(
      (
        nome: string,
        conteudo: string,
        substituir: boolean,
      ): Promise<ConsoleResult<ProgrammeChanges>> =>
        organiserApi.previewProgramme(nome, conteudo, substituir),
    ),
    apply: useConsoleAction(
      (nome: string, conteudo: string, substituir: boolean) =>
        organiserApi.applyProgramme(nome, conteudo, substituir),
      [eventsKey],
    ),
    editTalk: useConsoleAction(
      (id: string, edit: TalkEdit) => organiserApi.editTalk(id, edit),
      [eventsKey],
    ),
    setCancelled: useConsoleAction(
      (id: string, cancelled: boolean) => organiserApi.setTalkCancelled(id, cancelled),
      [eventsKey],
    ),
  };
}

export function useConsoleTalks() {
  const organiserApi = useKit().api;
  return useQuery({
    queryKey: [...consoleKey, 'talks'],
    queryFn: () => unwrap(organiserApi.talks()),
    staleTime: 0,
    refetchOnMount: 'always',
  });
}

export function useConsolePosts() {
  const organiserApi = useKit().api;
  const query = useInfiniteQuery({
    queryKey: [...consoleKey, 'posts'],
    queryFn: ({ pageParam }) => unwrap(organiserApi.posts(pageParam)),
    initialPageParam: 1,
    // Pages are numbered from 1. If page 1 answers with `more`, the next parameter is 2; if page 2
    // answers without it, undefined tells React Query that there is no further page.
    getNextPageParam: (last, _all, lastParam: number) => (last.more ? lastParam + 1 : undefined),
    staleTime: 0,
    refetchOnMount: 'always',
  });
  // `posts` joins the loaded pages in order and stays undefined until the first one is there,
  // which differs from an empty list. The pinned id is read from the first page alone, and is null
  // when there is none.
  return {
    ...query,
    posts: query.data?.pages.flatMap((page) => page.posts),
    pinnedId: query.data?.pages[0]?.pinnedId ?? null,
  };
}

export function usePostConsoleActions() {
  const organiserApi = useKit().api;
  return {
    editText: useConsoleAction(
      (id: string, texto: string) => organiserApi.editPostText(id, texto),
      [postsKey],
    ),
    remove: useConsoleAction((id: string) => organiserApi.deletePost(id), [postsKey]),
    pin: useConsoleAction(
      (id: string, pinned: boolean) => organiserApi.pinPost(id, pinned),
      [postsKey],
    ),
  };
}
