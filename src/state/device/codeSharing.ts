// What each participant's personal code shares, kept on the device across restarts and
// sessions and following the account's choice; every member is shared until the participant
// switches it off.
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';

import { followAccountSharing, sendSharing } from '@/state/device/accountSharing';
import { jsonFormat, saveQuietly, storedChoice } from '@/state/device/storedChoice';
import {
  SHARABLE_FIELDS,
  SHARE_ALL,
  type CodeSharing,
  type SharableField,
} from '@/utils/contactLink';

export const codeSharingKey = (userId: string) => ['codeSharing', userId] as const;

/** A missing or unreadable member counts as shared. */
function sharingFromJson(stored: unknown): CodeSharing {
  const sharing = { ...SHARE_ALL };
  if (stored !== null && typeof stored === 'object') {
    for (const field of SHARABLE_FIELDS) {
      if ((stored as Record<string, unknown>)[field] === false) sharing[field] = false;
    }
  }
  return sharing;
}

function storedSharing(userId: string) {
  return storedChoice(`code_sharing:${encodeURIComponent(userId)}`, jsonFormat(sharingFromJson));
}

/** Shows `sharing` and keeps it on the device. */
function keep(queryClient: QueryClient, userId: string, sharing: CodeSharing): Promise<void> {
  queryClient.setQueryData(codeSharingKey(userId), sharing);
  return saveQuietly(storedSharing(userId), sharing);
}

/**
 * What the code of `userId` shares, and the switch of one member. Until the stored choice is
 * read, `sharing` is undefined: a code drawn before would show what the participant held back.
 */
export function useCodeSharing(userId: string) {
  const queryClient = useQueryClient();
  const { data: sharing } = useQuery({
    queryKey: codeSharingKey(userId),
    queryFn: () => storedSharing(userId).load(),
    staleTime: Infinity,
  });

  // Once the device's copy shows, the account's choice replaces it each time the switches open.
  const loaded = sharing !== undefined;
  useEffect(() => {
    if (!loaded) return;
    void followAccountSharing(userId, (remote) => void keep(queryClient, userId, remote));
  }, [loaded, queryClient, userId]);

  const setShared = useCallback(
    (field: SharableField, shared: boolean) => {
      const next = {
        ...(queryClient.getQueryData<CodeSharing>(codeSharingKey(userId)) ?? SHARE_ALL),
        [field]: shared,
      };
      void sendSharing(userId, next);
      return keep(queryClient, userId, next);
    },
    [queryClient, userId],
  );

  return { sharing, setShared };
}
