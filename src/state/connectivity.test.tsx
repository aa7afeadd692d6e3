/*
 * Drives the offline notice through a real `QueryClient`: loads that resolve or reject pass
 * through its cache, `watchConnectivity` listens there, and `useOffline` reads back the result.
 * The first tests call `fetchQuery` directly, with no screen involved. The last group mounts a
 * `useQuery` and counts how often its backend is asked, with the network's return and the clock
 * both under the test's control.
 */
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import {
  isConnectionFailure,
  resetConnectivity,
  watchConnectivity,
  useOffline,
} from './connectivity';
import { renderHook, act, waitFor } from '@testing-library/react-native';

/**
 * Holds the callback last handed to the mocked `onNetworkReturn`, so a test can call it as the
 * network's return.
 */
const networkReturn = { listener: (): void => undefined };
jest.mock('@/platform/networkReturn', () => ({
  onNetworkReturn: (listener: () => void) => {
    networkReturn.listener = listener;
    return () => undefined;
  },
}));

/**
 * Counts as a connection failure through `SocketException`; the opening `Falha na conexão` matches
 * no part of the pattern.
 */
const lost = new Error(
  'Falha na conexão com o servidor: SocketException: sem conexão com o servidor',
);

function fail(queryClient: QueryClient, key: string, error: Error) {
  // `staleTime: 0` makes a cached answer stale at once, so the rejecting function really runs. The
  // rejection is swallowed because the cache's error event is what matters here.
  return queryClient
    .fetchQuery({ queryKey: [key], queryFn: () => Promise.reject(error), staleTime: 0 })
    .catch(() => undefined);
}

describe('the offline notice', () => {
  let queryClient: QueryClient;
  let stop: () => void;
  beforeEach(() => {
    // A mounted `useQuery` would otherwise retry a failure by itself and upset the call counts.
    // The infinite `gcTime` keeps loaded answers although no screen observes them.
    queryClient = new QueryClient({
      defaultOptions: { queries: { retry: false, gcTime: Infinity } },
    });
    stop = watchConnectivity(queryClient);
    // The notice is module state, so one left on by the previous test would outlive its client.
    resetConnectivity();
  });
  afterEach(() => stop());

  it('turns on when a load with saved data fails for want of a network, and off on a success', async () => {
    const { result } = renderHook(() => useOffline());
    await act(() => queryClient.fetchQuery({ queryKey: ['events'], queryFn: async () => ['a'] }));
    // A failed load leaves `dataUpdatedAt` alone, so the notice must carry the time of the last
    // good answer.
    const savedAt = queryClient.getQueryState(['events'])?.dataUpdatedAt;
    await act(() => fail(queryClient, 'events', lost));
    expect(result.current?.savedAt.getTime()).toBe(savedAt);
    await act(() =>
      queryClient.fetchQuery({ queryKey: ['events'], queryFn: async () => ['b'], staleTime: 0 }),
    );
    expect(result.current).toBeNull();
  });

  // Each row breaks one of the two conditions: the first is a connection failure on a key with no
  // data, the second has data but an error the pattern does not match.
  it.each([
    ['nothing saved to show', 'never-loaded', lost],
    ['a refusal of the backend', 'events', new Error('Erro ao buscar eventos: {"message":"x"}')],
  ])('stays off with %s', async (_case, key, error) => {
    const { result } = renderHook(() => useOffline());
    await act(() => queryClient.fetchQuery({ queryKey: ['events'], queryFn: async () => ['a'] }));
    await act(() => fail(queryClient, key, error));
    expect(result.current).toBeNull();
  });

  // `Erro de conexão` counts only at the start of the text, while `TimeoutException` counts
  // anywhere in it, as in the third row.
  it.each([
    ['Erro de conexão', true],
    ['Erro de conexão. Verifique sua internet e tente novamente.', true],
    ['Erro ao conectar com a API: TimeoutException: tempo de espera esgotado', true],
    ['Erro ao buscar posts.', false],
    ['Sessão expirada. Por favor, faça login novamente.', false],
  ])('reads %j as a connection failure: %s', (message, expected) => {
    expect(isConnectionFailure(new Error(message))).toBe(expected);
  });

  describe('once the backend can be reached again', () => {
    /** A screen's query whose backend answers only while `up` says so. */
    function shownQuery(backend: { up: boolean; calls: number }) {
      return renderHook(
        () =>
          useQuery({
            queryKey: ['events'],
            queryFn: async () => {
              // Counted before the throw, so failed asks count too. `backend` is read at call
              // time, so flipping `up` changes the next answer without a new render.
              backend.calls += 1;
              if (!backend.up) throw lost;
              return ['a'];
            },
          }),
        {
          wrapper: ({ children }: { children: ReactNode }) => (
            <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
          ),
        },
      );
    }

    it('asks again when the network returns, which clears the notice and the error', async () => {
      const backend = { up: true, calls: 0 };
      const offline = renderHook(() => useOffline());
      const shown = shownQuery(backend);
      await waitFor(() => expect(shown.result.current.data).toEqual(['a']));
      backend.up = false;
      // `refetch` resolves even when the load fails, so `act` does not reject here. The earlier
      // answer stays in the cache, which is what lets the notice turn on.
      await act(() => shown.result.current.refetch());
      expect(offline.result.current).not.toBeNull();

      backend.up = true;
      act(() => networkReturn.listener());
      await waitFor(() => expect(offline.result.current).toBeNull());
      expect(shown.result.current.isError).toBe(false);
    });

    it('asks again on a lengthening timer while nothing says the network is back', async () => {
      jest.useFakeTimers();
      try {
        const backend = { up: false, calls: 0 };
        const shown = shownQuery(backend);
        await waitFor(() => expect(shown.result.current.isError).toBe(true));
        // The async variant also lets promises settle between timers. The expected counts are 1
        // after mounting, 2 by 5 s, still 2 at 10 s and 3 by 15 s.
        await act(() => jest.advanceTimersByTimeAsync(5_000));
        expect(backend.calls).toBe(2);
        // The next wait is longer: nothing at 5 s more, the third ask by 10 s.
        await act(() => jest.advanceTimersByTimeAsync(5_000));
        expect(backend.calls).toBe(2);
        backend.up = true;
        await act(() => jest.advanceTimersByTimeAsync(5_000));
        expect(backend.calls).toBe(3);
        expect(shown.result.current.data).toEqual(['a']);
      } finally {
        // In `finally`, so a failed expectation does not leave the fake clock in place.
        jest.useRealTimers();
      }
    });
  });
});
