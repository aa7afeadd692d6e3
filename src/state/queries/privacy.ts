// The privacy notice in force, readable without a session, and its acceptance at login.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { api } from '@/state/api';

import { privacyNoticeKey } from './keys';

/** The notice, or null when the backend has none to give. */
export function usePrivacyNotice() {
  return useQuery({ queryKey: privacyNoticeKey, queryFn: () => api.fetchPrivacyNotice() });
}

export function useAcceptPrivacy() {
  return useMutation({
    mutationFn: ({ version, token }: { version: string; token: string }) =>
      api.acceptPrivacy(version, token),
  });
}

/** Reads the notice afresh, for the moment the participant is asked to accept it. */
export function useReadPrivacyNotice() {
  const queryClient = useQueryClient();
  return () =>
    queryClient.fetchQuery({
      queryKey: privacyNoticeKey,
      queryFn: () => api.fetchPrivacyNotice(),
      staleTime: 0,
    });
}
