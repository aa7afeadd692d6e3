/*
 * Drives useEvents through a mocked fetchEvents to pin down what a screen sees: failures arrive as
 * an EventsError with a message, a failed reload leaves the earlier list in place, and a newly
 * mounted screen loads again while showing the held list. Each test begins with a cleared cache
 * and a default answer of one talk; other answers are queued for a single call. Lists are built
 * from titles and compared as titles.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { Talk } from '@/models/Talk';
import { setLogSink } from '@/platform/log';
import type { EventsResult } from '@/services/ApiService';
import { api } from '@/state/api';
import { queryClient } from '@/state/queryClient';

import { EventsError, useEvents } from './events';

jest.mock('@/state/api', () => ({ api: { fetchEvents: jest.fn() } }));

const fetchEvents = jest.mocked(api.fetchEvents);

const talks = (...titles: string[]): EventsResult => ({
  success: true,
  data: titles.map((titulo) => Talk.fromJson({ titulo })),
});

const titles = (data: Talk[] | undefined) => data?.map((talk) => talk.titulo);

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

let lines: string[];
let restoreLog: () => void;

beforeEach(() => {
  queryClient.clear();
  fetchEvents.mockReset().mockResolvedValue(talks('Abertura'));
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});
afterEach(() => restoreLog());

// Each row queues one failing answer and names the message expected. An empty message falls back
// to the general text, while a thrown error's own message follows a prefix: 'fora do alcance'
// becomes 'Erro ao carregar eventos: fora do alcance'.
it.each<[string, () => void, string]>([
  [
    'a refusal gives its own message',
    () =>
      fetchEvents.mockResolvedValueOnce({ success: false, message: 'Erro ao buscar eventos: x' }),
    'Erro ao buscar eventos: x',
  ],
  [
    'a refusal without a message gives the general one',
    () => fetchEvents.mockResolvedValueOnce({ success: false, message: '' }),
    'Erro desconhecido ao carregar eventos',
  ],
  [
    'a load that throws gives its description',
    () => fetchEvents.mockRejectedValueOnce(new RangeError('fora do alcance')),
    'Erro ao carregar eventos: fora do alcance',
  ],
])('%s', async (_label, answer, message) => {
  // Queued before the render, since mounting starts the load.
  answer();
  const { result } = renderHook(() => useEvents(), { wrapper });
  // The failure is queued for one call only, so a retry would receive the default list and the
  // query would never end in an error.
  await waitFor(() => expect(result.current.isError).toBe(true));
  expect(result.current.error).toBeInstanceOf(EventsError);
  expect(result.current.error?.message).toBe(message);
  expect(lines).toEqual(['Carregando eventos da API...']);
});

it('keeps the last list through a failed refetch, and refetch ends with the load', async () => {
  const { result } = renderHook(() => useEvents(), { wrapper });
  await waitFor(() => expect(titles(result.current.data)).toEqual(['Abertura']));

  fetchEvents.mockResolvedValueOnce({ success: false, message: 'Erro de conexão.' });
  // refetch resolves with the query's result instead of rejecting, so the error and the kept list
  // can be read from the same object.
  const failed = await act(() => result.current.refetch());
  expect(failed.error?.message).toBe('Erro de conexão.');
  expect(titles(failed.data)).toEqual(['Abertura']);

  fetchEvents.mockResolvedValueOnce(talks('Encerramento'));
  const loaded = await act(() => result.current.refetch());
  expect(loaded.error).toBeNull();
  expect(titles(loaded.data)).toEqual(['Encerramento']);
  await waitFor(() => expect(titles(result.current.data)).toEqual(['Encerramento']));
  // One load for the mount and one for each of the two refetches.
  expect(fetchEvents).toHaveBeenCalledTimes(3);
});

it('loads again for every new screen, which shows the last list until its own load ends', async () => {
  const first = renderHook(() => useEvents(), { wrapper });
  await waitFor(() => expect(titles(first.result.current.data)).toEqual(['Abertura']));
  // The list stays in the cache after the unmount, which is what the second screen shows first.
  first.unmount();

  fetchEvents.mockResolvedValueOnce(talks('Encerramento'));
  const second = renderHook(() => useEvents(), { wrapper });
  expect(second.result.current.isFetching).toBe(true);
  expect(titles(second.result.current.data)).toEqual(['Abertura']);
  await waitFor(() => expect(titles(second.result.current.data)).toEqual(['Encerramento']));
  expect(fetchEvents).toHaveBeenCalledTimes(2);
});
