// Account operations: login, sign-up, password recovery and change.
import { useMutation } from '@tanstack/react-query';

import type { RegisterRequest } from '@/services/ApiService';
import { api } from '@/state/api';
import { forgetRememberedPassword, rememberChangedPassword } from '@/state/session/session';

import { useIsPending } from './pending';

export function useLogin() {
  return useMutation({
    mutationFn: ({ email, password }: { email: string; password: string }) =>
      api.login(email, password),
  });
}

export function useRegister() {
  return useMutation({ mutationFn: (request: RegisterRequest) => api.register(request) });
}

/**
 * Each of these two keys is used twice, on its mutation and as the argument of useIsPending, so
 * both places must go on naming the same constant.
 */
const recoveryKey = ['account', 'recovery'] as const;
const passwordChangeKey = ['account', 'passwordChange'] as const;

export function useRecoverPassword() {
  const mutation = useMutation({
    mutationKey: recoveryKey,
    mutationFn: async ({ cpf, email }: { cpf: string; email: string }) => {
      const result = await api.resetPasswordWithCpfEmail(cpf, email);
      // A refusal comes back as a result and leaves the remembered password alone; a request that
      // throws never gets this far. Because the step is awaited, the mutation stays pending until
      // it ends, and an error here rejects the mutation although the backend has already answered
      // with success.
      if (result.success) await forgetRememberedPassword(email);
      return result;
    },
  });
  return { ...mutation, isSending: useIsPending(recoveryKey) };
}

export type PasswordChange = { password: string; confirmation: string; current: string };

export function useChangePassword() {
  const mutation = useMutation({
    mutationKey: passwordChangeKey,
    mutationFn: async ({ password, confirmation, current }: PasswordChange) => {
      const result = await api.changePassword(password, confirmation, current);
      // Takes the new password, not `current`, and only after success: stored earlier, a refused
      // change would leave the device remembering a password the account does not have.
      if (result.success) await rememberChangedPassword(password);
      return result;
    },
  });
  return { ...mutation, isSending: useIsPending(passwordChangeKey) };
}

export function useResendConfirmation() {
  return useMutation({ mutationFn: (email: string) => api.resendConfirmation(email) });
}
