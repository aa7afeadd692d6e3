// Account operations: login, sign-up, password recovery and change.
import { useMutation } from '@tanstack/react-query';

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

export function useRecoverPassword() {
  return useMutation({
    mutationFn: ({ cpf, email }: { cpf: string; email: string }) =>
      api.resetPasswordWithCpfEmail(cpf, email),
  });
}

export function useChangePassword() {
  return useMutation({
    mutationFn: ({ password, confirmation }: { password: string; confirmation: string }) =>
      api.changePassword(password, confirmation),
  });
}
