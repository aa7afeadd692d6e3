/*
 * Races a change against a read of the same data and checks that the change is what stays on
 * screen. Each case supplies the hooks to render, a way to queue the answer of the next read, the
 * outdated data that read will bring, and what should be shown at the end. One shared test body
 * drives them all: it holds the read open, makes the change, then lets the read finish. The cases
 * run on the app's own `queryClient`, so it is emptied before each one.
 */
import { QueryClientProvider, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { User } from '@/models/User';
import type { AgendaFeed } from '@/services/ApiService';
import { api } from '@/state/api';
import { queryClient } from '@/state/queryClient';
import { handedQuery, handParticipant } from '@/state/savedCopy/handedRecords';
import * as session from '@/state/session/session';

import { useAgendaFeed, useRenewAgendaFeed } from './agenda';
import { useConnections, useRemoveConnection, useSaveConnectionNote } from './connections';

jest.mock('@/state/api', () => ({
  api: {
    fetchUserConnections: jest.fn(),
    removeConnection: jest.fn(),
    saveConnectionNote: jest.fn(),
    fetchAgendaFeed: jest.fn(),
    renewAgendaFeed: jest.fn(),
  },
}));

/**
 * A promise settled from outside, which lets the test choose when the read lands. The Promise
 * constructor runs its callback at once, so `resolve` is set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Must provide the shared client: `handParticipant` writes to that one, and a screen on a client
 * of its own would never see the change.
 */
function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

const person = (id: string, name: string, anotacao?: string) =>
  new User({ id, name, email: '', cpf: '', roles: [], anotacao });
const caio = person('3', 'Caio');
const bia = person('5', 'Bia');
const oldFeed: AgendaFeed = { url: 'https://x.org/agenda/velho.ics', webcal: 'webcal://velho' };
const newFeed: AgendaFeed = { url: 'https://x.org/agenda/novo.ics', webcal: 'webcal://novo' };

type Case = {
  /** The read, as a screen holds it (spread, so every field redraws), and the change made on
   * the same data. */
  use: () => { read: UseQueryResult<unknown>; change: () => Promise<unknown> };
  /** Answers the next read with what `value` resolves to. */
  answer: (value: Promise<never>) => void;
  /** What a first read finds; none when the held read is the first one. */
  first?: unknown;
  /** What the held read found, before the change. */
  stale: unknown;
  /**
   * Reduces the data to the part the change touches, so that `expected` can be a plain value.
   */
  shown: (data: unknown) => unknown;
  expected: unknown;
};

/**
 * Someone without a note keeps the trailing space: Caio gives "Caio ", and Bia with the note ML
 * gives "Bia ML".
 */
const names = (users: unknown) =>
  (users as User[] | undefined)?.map((u) => `${u.name} ${u.anotacao ?? ''}`);

const cases: [string, Case][] = [
  [
    'a removed connection',
    {
      use: () => {
        const remove = useRemoveConnection();
        return {
          read: { ...useConnections(() => undefined) },
          change: () => remove.mutateAsync('5'),
        };
      },
      answer: (value) => jest.mocked(api.fetchUserConnections).mockReturnValueOnce(value),
      first: [caio, bia],
      stale: [caio, bia],
      shown: names,
      expected: ['Caio '],
    },
  ],
  [
    "a connection's note",
    {
      use: () => {
        const save = useSaveConnectionNote('5');
        return {
          read: { ...useConnections(() => undefined) },
          change: () => save.mutateAsync('ML'),
        };
      },
      answer: (value) => jest.mocked(api.fetchUserConnections).mockReturnValueOnce(value),
      first: [caio, bia],
      stale: [caio, bia],
      shown: names,
      expected: ['Caio ', 'Bia ML'],
    },
  ],
  [
    'a new calendar address',
    {
      use: () => {
        const renew = useRenewAgendaFeed();
        return { read: { ...useAgendaFeed() }, change: () => renew.mutateAsync() };
      },
      // With no `first`, the read begun on mount is the one held, so the change comes before any
      // data was found.
      answer: (value) => jest.mocked(api.fetchAgendaFeed).mockReturnValueOnce(value),
      stale: oldFeed,
      shown: (feed) => (feed as AgendaFeed | undefined)?.url,
      expected: newFeed.url,
    },
  ],
  [
    'a participant handed to the next screen',
    {
      use: () => ({
        read: { ...useQuery(handedQuery('7')) },
        change: async () => handParticipant(person('7', 'Ana Maria')),
      }),
      // `handedQuery` reads the stored participant rather than the api. The stale record needs the
      // id 7 as well, or the query would turn it into null.
      answer: (value) => jest.spyOn(session, 'loadSignedInUser').mockReturnValueOnce(value),
      stale: person('7', 'Ana'),
      shown: (user) => (user as User | undefined)?.name,
      expected: 'Ana Maria',
    },
  ],
];

beforeEach(() => {
  // Two cases read the connections, and this client neither refetches on mount nor lets data grow
  // stale by default; what one case left could stand in for the next one's first read.
  queryClient.clear();
  // Also discards one-time answers that an earlier case queued and did not use.
  jest.mocked(api.fetchUserConnections).mockReset();
  jest.mocked(api.fetchAgendaFeed).mockReset();
  jest.mocked(api.removeConnection).mockResolvedValue({ success: true });
  jest.mocked(api.saveConnectionNote).mockResolvedValue({ success: true, data: 'ML' });
  jest.mocked(api.renewAgendaFeed).mockResolvedValue(newFeed);
});
// Gives `loadSignedInUser` its real implementation back after the case that spies on it.
afterEach(() => jest.restoreAllMocks());

describe('a change written while a read of the same data is on its way', () => {
  it.each(cases)('%s stays when the read returns', async (_label, one) => {
    const held = deferred<never>();
    answer(one, held.promise);
    const { result } = renderHook(one.use, { wrapper });
    if (one.first !== undefined) {
      await waitFor(() => expect(result.current.read.isSuccess).toBe(true));
      one.answer(held.promise);
      // `void` makes the callback return nothing. Handed the refetch promise, `act` would wait for
      // a read that ends only further down.
      act(() => void result.current.read.refetch());
    }
    // The change has to start while the read is running; otherwise there would be no race to test.
    await waitFor(() => expect(result.current.read.isFetching).toBe(true));

    await act(() => result.current.change());
    // The outdated answer arrives last. If it were written to the cache, Bia would be back in the
    // list after her removal.
    await act(async () => held.resolve(one.stale as never));

    await waitFor(() => expect(result.current.read.isFetching).toBe(false));
    expect(one.shown(result.current.read.data)).toEqual(one.expected);
  });
});

/** The first read finds `first` when the case has one, else it is the one held. */
function answer(one: Case, held: Promise<never>) {
  // A case with `first` gets that answer now, and the test queues the held one before it
  // refetches.
  one.answer(one.first === undefined ? held : Promise.resolve(one.first as never));
}
