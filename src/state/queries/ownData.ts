// The participant's own data: the downloadable copy, and deleting the account.
import { useMutation } from '@tanstack/react-query';

import { api } from '@/state/api';
import { forgetDeletedAccount } from '@/state/session/session';

export function useDownloadOwnData() {
  return useMutation({ mutationFn: () => api.downloadOwnData() });
}

/** Once the backend has deleted the account, the device forgets it as a logout would, and more. */
export function useDeleteAccount() {
  return useMutation({
    mutationFn: async (password: string) => {
      const result = await api.deleteAccount(password);
      if (result.success) await forgetDeletedAccount();
      return result;
    },
  });
}
