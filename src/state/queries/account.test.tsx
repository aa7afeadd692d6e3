/*
 * Runs the login, password recovery and password change hooks against a mocked api, under the
 * app's shared queryClient. Recovery and change are wrapped in one small shape, so a single table
 * of cases can drive both. The last group saves a login through AuthService, runs a mutation and
 * reads the login back, which shows what outcomes alter the stored password.
 */
import { QueryClientProvider, onlineManager } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { readSecret } from '@/platform/secureStore';
import { api } from '@/state/api';
import { queryClient } from '@/state/queryClient';
import { AuthService } from '@/state/session/session';

import { useChangePassword, useLogin, useRecoverPassword } from './account';

// Jest lifts this above the imports, so the hooks load with the mock. The api has just these three
// methods here; a call to another would throw.
jest.mock('@/state/api', () => ({
  api: { login: jest.fn(), resetPasswordWithCpfEmail: jest.fn(), changePassword: jest.fn() },
}));

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

// The online state is one global of the library, so a test that leaves it off would affect the
// next.
afterEach(() => onlineManager.setOnline(true));

it('asks the backend even while the device reports no network, so the wait ends', async () => {
  jest
    .mocked(api.login)
    .mockResolvedValue({ success: false, message: 'Erro ao conectar ao servidor.' });
  // By default the library pauses a mutation while offline, and mutateAsync would stay open. The
  // call has to go out all the same and bring back the failure as an answer.
  onlineManager.setOnline(false);
  const { result } = renderHook(() => useLogin(), { wrapper });
  let answer: unknown;
  await act(async () => {
    answer = await result.current.mutateAsync({ email: 'ana@mail.com', password: 'pw' });
  });
  expect(api.login).toHaveBeenCalledWith('ana@mail.com', 'pw');
  expect(answer).toEqual({ success: false, message: 'Erro ao conectar ao servidor.' });
});

/**
 * isSending is a function rather than a value, so it can be asked between two renders.
 */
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
  // The promise assigns its resolver as soon as it is created, so this placeholder is replaced
  // before the hook renders. The call then stays open until finish runs.
  let finish: (result: { success: boolean }) => void = () => {};
  call.mockReturnValue(new Promise((resolve) => (finish = resolve)));
  const { result } = renderHook(hook, { wrapper });
  expect(result.current.isSending()).toBe(false);
  let sent!: Promise<unknown>;
  // Updates made inside act are rendered when its callback ends, so a flag kept in rendered state
  // would still say false here.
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

describe('the remembered password', () => {
  // Uses a new AuthService, so the answer comes from storage and not from the instance that saved.
  async function remembered() {
    return new AuthService().loadCredentials();
  }

  it.each([
    ['a change', true, 'segredo1'],
    ['a refused change', false, 'antiga1'],
  ])('after %s', async (_, success, expected) => {
    // The backend's answer decides: success stores 'segredo1', a refusal leaves 'antiga1' usable.
    jest.mocked(api.changePassword).mockResolvedValue({ success });
    await new AuthService().saveCredentials('ana@mail.com', 'antiga1');
    const { result } = renderHook(usePasswordChange, { wrapper });
    await act(async () => void (await result.current.send()));
    expect(await remembered()).toEqual({ email: 'ana@mail.com', password: expected });
  });

  it('is not written by a change when no login is remembered', async () => {
    jest.mocked(api.changePassword).mockResolvedValue({ success: true });
    const { result } = renderHook(usePasswordChange, { wrapper });
    await act(async () => void (await result.current.send()));
    expect(await readSecret('saved_password')).toBeNull();
  });

  it.each([
    ['the remembered account', 'ANA@mail.com ', ''],
    ['another account', 'beto@mail.com', 'antiga1'],
  ])('after a reset of %s', async (_, email, expected) => {
    jest.mocked(api.resetPasswordWithCpfEmail).mockResolvedValue({ success: true });
    await new AuthService().saveCredentials('ana@mail.com', 'antiga1');
    const { result } = renderHook(useRecoverPassword, { wrapper });
    await act(async () => void (await result.current.mutateAsync({ cpf: '52998224725', email })));
    expect(await remembered()).toEqual({ email: 'ana@mail.com', password: expected });
  });
});
