import { QueryClientProvider, onlineManager } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { api } from '@/state/api';
import { queryClient } from '@/state/queryClient';

import { useLogin } from './account';

jest.mock('@/state/api', () => ({ api: { login: jest.fn() } }));

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

afterEach(() => onlineManager.setOnline(true));

it('asks the backend even while the device reports no network, so the wait ends', async () => {
  jest
    .mocked(api.login)
    .mockResolvedValue({ success: false, message: 'Erro ao conectar ao servidor.' });
  onlineManager.setOnline(false);
  const { result } = renderHook(() => useLogin(), { wrapper });
  let answer: unknown;
  await act(async () => {
    answer = await result.current.mutateAsync({ email: 'ana@mail.com', password: 'pw' });
  });
  expect(api.login).toHaveBeenCalledWith('ana@mail.com', 'pw');
  expect(answer).toEqual({ success: false, message: 'Erro ao conectar ao servidor.' });
});
