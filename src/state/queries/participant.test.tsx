/*
 * Checks the participant hooks against a mocked API, with the real query client and the real user
 * provider. Reading a participant must go to the backend on each mount, saving a profile must read
 * the record back only after success, and the refresh on entry must hand its answer to the
 * provider. The client and the provider are shared by all tests, so both are emptied before each
 * one. Requests held open by a captured `resolve` let a test look at the state between question
 * and answer.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { getUserProvider } from '@/models/UserProvider';
import { User } from '@/models/User';
import { setLogSink } from '@/platform/log';
import type { ResultMap } from '@/services/ApiService';
import { api } from '@/state/api';
import { queryClient } from '@/state/queryClient';

import { participantKey } from './keys';
import { useParticipant, useRefreshCurrentUser, useUpdateProfile } from './participant';

jest.mock('@/state/api', () => ({ api: { fetchUserById: jest.fn(), updateProfile: jest.fn() } }));

const fetchUserById = jest.mocked(api.fetchUserById);
const updateProfile = jest.mocked(api.updateProfile);

const ana = new User({ id: '7', name: 'Ana', email: 'ana@mail.com', cpf: '1', roles: [] });
/**
 * Same id as `ana` but another object and another name, so `toBe` tells which of the two records a
 * hook ended up with.
 */
const anaFromServer = new User({ ...ana, name: 'Anabela' });
const fields = { name: 'Anabela', email: '', phone: '', linkedin: '', github: '', lattes: '' };

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

let logLines: string[];
let restoreLog: () => void;
beforeEach(() => {
  queryClient.clear();
  fetchUserById.mockReset().mockResolvedValue(anaFromServer);
  updateProfile.mockReset();
  // The provider keeps its user between tests; the last test relies on starting with none.
  getUserProvider().updateUser(undefined);
  logLines = [];
  restoreLog = setLogSink((line) => logLines.push(line));
});
afterEach(() => restoreLog());

describe('useParticipant', () => {
  it('asks the backend again on every mount, even with an answer in the cache', async () => {
    // Data set here counts as just updated, so a hook that trusted a fresh cache would go on
    // showing `ana` and make no request.
    queryClient.setQueryData(participantKey('7'), ana);
    const { result } = renderHook(() => useParticipant('7', jest.fn()), { wrapper });
    await waitFor(() => expect(result.current.data).toBe(anaFromServer));
    expect(fetchUserById).toHaveBeenCalledTimes(1);
  });

  it('tells of a failed load once, however often the screen redraws', async () => {
    const failure = new Error('Falha na conexão com o servidor: offline');
    fetchUserById.mockRejectedValue(failure);
    const onFailure = jest.fn();
    const { result, rerender } = renderHook(() => useParticipant('7', onFailure), { wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    // The query is still in its error state on both redraws, so a report made on each render would
    // raise the count to 3.
    rerender({});
    rerender({});
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(onFailure).toHaveBeenCalledWith(failure, undefined);
  });
});

describe('useUpdateProfile', () => {
  it('reads the saved record back after a success, and says it is saving meanwhile', async () => {
    let answer!: (result: ResultMap) => void;
    updateProfile.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { result } = renderHook(() => useUpdateProfile('7'), { wrapper });
    let saved: Promise<unknown> | undefined;
    // The braces matter: returning the promise would make `act` wait for a save that cannot end
    // before `answer` is called further down.
    act(() => {
      saved = result.current.mutateAsync(fields);
    });
    // Known at once, before the screen redraws.
    expect(result.current.isSaving()).toBe(true);
    // The mutation calls its function asynchronously, and `answer` is assigned only inside that
    // call, so the test must see the call before it can answer.
    await waitFor(() => expect(updateProfile).toHaveBeenCalledWith('7', fields));
    await act(async () => answer({ success: true }));
    // One promise covers both steps: it resolves after the save and the read that follows it, with
    // the backend's result beside the fresh record.
    await expect(saved).resolves.toEqual({ result: { success: true }, reloaded: anaFromServer });
    expect(fetchUserById).toHaveBeenCalledWith('7');
    expect(result.current.isSaving()).toBe(false);
  });

  // A refusal resolves like a success, so the caller tells them apart by `result.success`;
  // `reloaded` is undefined because no read took place.
  it('does not read the record back after a refusal', async () => {
    const refusal = { success: false, message: 'Erro ao atualizar perfil' };
    updateProfile.mockResolvedValue(refusal);
    const { result } = renderHook(() => useUpdateProfile('7'), { wrapper });
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.mutateAsync(fields);
    });
    expect(outcome).toEqual({ result: refusal, reloaded: undefined });
    expect(fetchUserById).not.toHaveBeenCalled();
  });
});

describe('useRefreshCurrentUser', () => {
  it('makes the record read on entry the current participant', async () => {
    renderHook(() => useRefreshCurrentUser('7'), { wrapper });
    await waitFor(() => expect(getUserProvider().user).toBe(anaFromServer));
  });

  // The failure stays inside the hook: its one trace is the log line, and the user set beforehand
  // must be the very same object afterwards.
  it('keeps the current participant and writes a debug line when the read fails', async () => {
    getUserProvider().updateUser(ana);
    fetchUserById.mockRejectedValue(new Error('queda'));
    renderHook(() => useRefreshCurrentUser('7'), { wrapper });
    await waitFor(() =>
      expect(logLines).toContain('Erro ao buscar dados do usuário: Error: queda'),
    );
    expect(getUserProvider().user).toBe(ana);
  });

  // The answer is held back until after `unmount`. Were it still applied, the provider would hold
  // `anaFromServer`, and a screen already left would have replaced the current participant.
  it('drops an answer that arrives after the screen went away', async () => {
    let answer!: (user: User) => void;
    fetchUserById.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { unmount } = renderHook(() => useRefreshCurrentUser('7'), { wrapper });
    unmount();
    await act(async () => answer(anaFromServer));
    expect(getUserProvider().user).toBeUndefined();
  });
});
