// Account operations: login, sign-up, password recovery and change.
import { useMutation, useQueryClient, type MutationKey } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { RegisterRequest } from '@/services/ApiService';
import { api } from '@/state/api';

export function useLogin() {
  return useMutation({
    mutationFn: ({ email, password }: { email: string; password: string }) =>
      api.login(email, password),
  });
}

export function useRegister() {
  return useMutation({ mutationFn: (request: RegisterRequest) => api.register(request) });
}

const recoveryKey = ['account', 'recovery'] as const;
const passwordChangeKey = ['account', 'passwordChange'] as const;

/**
 * Whether a request of this kind is under way. It answers at once, before any redraw, so a
 * second tap in the same frame sends nothing.
 */
function useIsSending(mutationKey: MutationKey): () => boolean {
  const queryClient = useQueryClient();
  return useCallback(() => queryClient.isMutating({ mutationKey }) > 0, [queryClient, mutationKey]);
}

export function useRecoverPassword() {
  const mutation = useMutation({
    mutationKey: recoveryKey,
    mutationFn: ({ cpf, email }: { cpf: string; email: string }) =>
      api.resetPasswordWithCpfEmail(cpf, email),
  });
  return { ...mutation, isSending: useIsSending(recoveryKey) };
}

export function useChangePassword() {
  const mutation = useMutation({
    mutationKey: passwordChangeKey,
    mutationFn: ({ password, confirmation }: { password: string; confirmation: string }) =>
      api.changePassword(password, confirmation),
  });
  return { ...mutation, isSending: useIsSending(passwordChangeKey) };
}
