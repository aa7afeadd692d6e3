import { QueryClientProvider, onlineManager } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { api } from '@/state/api';
import { queryClient } from '@/state/queryClient';

import { useChangePassword, useLogin, useRecoverPassword } from './account';

jest.mock('@/state/api', () => ({
  api: { login: jest.fn(), resetPasswordWithCpfEmail: jest.fn(), changePassword: jest.fn() },
}));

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

type Sender = { isSending: () => boolean; send: () => Promise<unknown> };

function useRecovery(): Sender {
  const recover = useRecoverPassword();
  return {
    isSending: recover.isSending,
    send: () => recover.mutateAsync({ cpf: '52998224725', email: 'ana@mail.com' }),
  };
}

function usePasswordChange(): Sender {
  const change = useChangePassword();
  return {
    isSending: change.isSending,
    send: () =>
      change.mutateAsync({ password: 'segredo1', confirmation: 'segredo1', current: 'antiga1' }),
  };
}

it.each([
  ['a recovery', useRecovery, jest.mocked(api.resetPasswordWithCpfEmail)],
  ['a password change', usePasswordChange, jest.mocked(api.changePassword)],
])('tells at once, before any redraw, that %s is under way', async (_, hook, call) => {
  let finish: (result: { success: boolean }) => void = () => {};
  call.mockReturnValue(new Promise((resolve) => (finish = resolve)));
  const { result } = renderHook(hook, { wrapper });
  expect(result.current.isSending()).toBe(false);
  let sent!: Promise<unknown>;
  act(() => {
    sent = result.current.send();
    // The same frame: no redraw has happened yet.
    expect(result.current.isSending()).toBe(true);
  });
  await act(async () => {
    finish({ success: true });
    await sent;
  });
  expect(result.current.isSending()).toBe(false);
});
