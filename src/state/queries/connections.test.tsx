/*
 * Runs the connection hooks against a mocked API and the app's real query client, so the caching
 * rules themselves are under test. The list hook is checked for how often it loads and how often
 * it tells of a failure, the save hook for whether it makes the list load again. All hooks share
 * one cache entry under `connectionsKey`, which is why each test begins with a cleared client and
 * reset mocks. Several tests keep a request open through a captured `resolve`, to fix the order in
 * which answers arrive.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { User } from '@/models/User';
import { setLogSink } from '@/platform/log';
import { api } from '@/state/api';
import { queryClient } from '@/state/queryClient';

import { useConnections, useListedConnection, useSaveConnection } from './connections';
import { connectionsKey } from './keys';

// Jest hoists this call above the imports, so the hooks and this test receive the same two mock
// functions.
jest.mock('@/state/api', () => ({
  api: { fetchUserConnections: jest.fn(), saveConnection: jest.fn() },
}));

const fetchUserConnections = jest.mocked(api.fetchUserConnections);
const saveConnection = jest.mocked(api.saveConnection);

const caio = new User({ id: '3', name: 'Caio', email: '', cpf: '', roles: [] });

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

let onFailure: jest.Mock<void, [unknown]>;
let lines: string[];
let restoreLog: () => void;

// The client is a module-level object that outlives a test: without `clear`, a list or an error
// held from one test would change the load counts of the next. `mockReset` also drops queued
// one-time answers.
beforeEach(() => {
  queryClient.clear();
  onFailure = jest.fn();
  fetchUserConnections.mockReset().mockResolvedValue([caio]);
  saveConnection.mockReset();
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});
afterEach(() => restoreLog());

const renderList = () => renderHook(() => useConnections(onFailure), { wrapper });

describe('useConnections', () => {
  it('tells each failed load once, and not the failure held from the screen before', async () => {
    const failure = new Error('Falha na conexão com o servidor: SocketException: x');
    fetchUserConnections.mockRejectedValue(failure);
    const first = renderList();
    await waitFor(() => expect(onFailure).toHaveBeenCalledTimes(1));
    expect(onFailure).toHaveBeenCalledWith(failure, undefined);
    first.unmount();

    // A retry's fresh screen waits for its own load before it hears anything.
    let answer!: (users: User[]) => void;
    // The one-time answer goes before the standing rejection, so this second load hangs until
    // `answer` is called while the first error is still in the cache.
    fetchUserConnections.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const second = renderList();
    expect(second.result.current.isFetching).toBe(true);
    await act(async () => answer([]));
    await waitFor(() => expect(second.result.current.data).toEqual([]));
    expect(onFailure).toHaveBeenCalledTimes(1);
    // One load for each of the two screens: the count would be higher if the failed load were
    // retried.
    expect(fetchUserConnections).toHaveBeenCalledTimes(2);
  });

  it('notes an empty list in the debug log', async () => {
    fetchUserConnections.mockResolvedValueOnce([]);
    const { result } = renderList();
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(lines).toEqual(['Nenhuma conexão encontrada.']);
  });
});

describe('useSaveConnection', () => {
  // `loads` counts the list's requests: one from mounting it, plus one more when the save
  // succeeds, so 2 and 1. A refusal is still a resolved mutation, and its whole answer reaches the
  // caller.
  it.each([
    ['a saved connection reloads the list', { success: true }, 2],
    ['a refused one leaves it', { success: false, needsReauth: true }, 1],
  ])('%s', async (_label, answer, loads) => {
    saveConnection.mockResolvedValue(answer);
    const { result } = renderHook(
      () => ({ list: useConnections(onFailure), save: useSaveConnection('1') }),
      { wrapper },
    );
    // The first load must be over before the save, or the reload could not be told apart from it
    // in the count.
    await waitFor(() => expect(result.current.list.isSuccess).toBe(true));

    await act(async () => {
      await expect(result.current.save.mutateAsync('12')).resolves.toEqual(answer);
    });
    expect(saveConnection.mock.calls).toEqual([['1', '12']]);
    await waitFor(() => expect(result.current.list.isFetching).toBe(false));
    expect(fetchUserConnections).toHaveBeenCalledTimes(loads);
  });

  it('leaves the list stale though a read begun before the scan answers after it', async () => {
    saveConnection.mockResolvedValue({ success: true });
    let answer!: (users: User[]) => void;
    fetchUserConnections.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // A list screen asked and was left before the answer came.
    const before = queryClient.prefetchQuery({
      queryKey: connectionsKey,
      queryFn: () => api.fetchUserConnections(),
    });
    const { result } = renderHook(() => useSaveConnection('1'), { wrapper });
    await act(() => result.current.mutateAsync('12'));
    await act(async () => {
      answer([caio]);
      await before;
    });

    const bia = new User({ id: '12', name: 'Bia', email: '', cpf: '', roles: [] });
    // The early read has put [caio] in the cache, without the new connection. If that late answer
    // made the list count as fresh, the card would not load again and would give null for '12';
    // finding Bia proves a second read.
    fetchUserConnections.mockResolvedValue([caio, bia]);
    const card = renderHook(() => useListedConnection('12', true), { wrapper });
    await waitFor(() => expect(card.result.current.data).toEqual(bia));
  });
});
