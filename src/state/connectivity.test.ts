/*
 * Runs real query loads through a QueryClient and checks when the offline notice appears and
 * clears. The notice lives in the module, so each test watches a new client and resets what the
 * last one left. The cases seed the cache, make a load fail and read what the hook returns.
 */
import { QueryClient } from '@tanstack/react-query';

import {
  isConnectionFailure,
  resetConnectivity,
  watchConnectivity,
  useOffline,
} from './connectivity';
import { renderHook, act } from '@testing-library/react-native';

const lost = new Error(
  'Falha na conexão com o servidor: SocketException: sem conexão com o servidor',
);

function fail(queryClient: QueryClient, key: string, error: Error) {
  // The rejection is swallowed so that act can finish; the watcher learns of the failure from the
  // query cache's error event.
  return queryClient
    .fetchQuery({ queryKey: [key], queryFn: () => Promise.reject(error), staleTime: 0 })
    .catch(() => undefined);
}

describe('the offline notice', () => {
  let queryClient: QueryClient;
  let stop: () => void;
  beforeEach(() => {
    queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    stop = watchConnectivity(queryClient);
    resetConnectivity();
  });
  afterEach(() => stop());

  it('turns on when a load with saved data fails for want of a network, and off on a success', async () => {
    const { result } = renderHook(() => useOffline());
    await act(() => queryClient.fetchQuery({ queryKey: ['events'], queryFn: async () => ['a'] }));
    const savedAt = queryClient.getQueryState(['events'])?.dataUpdatedAt;
    await act(() => fail(queryClient, 'events', lost));
    // A failed load leaves dataUpdatedAt alone, so the notice carries the time of the earlier good
    // answer.
    expect(result.current?.savedAt.getTime()).toBe(savedAt);
    await act(() =>
      queryClient.fetchQuery({ queryKey: ['events'], queryFn: async () => ['b'], staleTime: 0 }),
    );
    expect(result.current).toBeNull();
  });

  // The first row's key has no cached data; the second has data, but its error is no connection
  // failure.
  it.each([
    ['nothing saved to show', 'never-loaded', lost],
    ['a refusal of the backend', 'events', new Error('Erro ao buscar eventos: {"message":"x"}')],
  ])('stays off with %s', async (_case, key, error) => {
    const { result } = renderHook(() => useOffline());
    await act(() => queryClient.fetchQuery({ queryKey: ['events'], queryFn: async () => ['a'] }));
    await act(() => fail(queryClient, key, error));
    expect(result.current).toBeNull();
  });

  // 'Erro de conexão' counts at the start of the text, TimeoutException anywhere in it.
  it.each([
    ['Erro de conexão', true],
    ['Erro de conexão. Verifique sua internet e tente novamente.', true],
    ['Erro ao conectar com a API: TimeoutException: tempo de espera esgotado', true],
    ['Erro ao buscar posts.', false],
    ['Sessão expirada. Por favor, faça login novamente.', false],
  ])('reads %j as a connection failure: %s', (message, expected) => {
    expect(isConnectionFailure(new Error(message))).toBe(expected);
  });
});
