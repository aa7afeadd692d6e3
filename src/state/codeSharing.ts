// What each participant's personal code shares, kept on the device across restarts and
// sessions; every member is shared until the participant switches it off.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { jsonFormat, saveQuietly, storedChoice } from '@/state/storedChoice';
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

  const setShared = useCallback(
    (field: SharableField, shared: boolean) => {
      const key = codeSharingKey(userId);
      const next = {
        ...(queryClient.getQueryData<CodeSharing>(key) ?? SHARE_ALL),
        [field]: shared,
      };
      queryClient.setQueryData(key, next);
      return saveQuietly(storedSharing(userId), next);
    },
    [queryClient, userId],
  );

  return { sharing, setShared };
}
