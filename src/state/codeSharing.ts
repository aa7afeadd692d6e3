// What each participant's personal code shares, kept on the device across restarts and
// sessions; every member is shared until the participant switches it off.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { debugLog } from '@/platform/log';
import * as preferences from '@/platform/preferences';
import {
  SHARABLE_FIELDS,
  SHARE_ALL,
  type CodeSharing,
  type SharableField,
} from '@/utils/contactLink';

export const codeSharingKey = (userId: string) => ['codeSharing', userId] as const;

function storageKey(userId: string): preferences.DeviceKey {
  return `code_sharing:${encodeURIComponent(userId)}`;
}

/** The stored choice; a missing or unreadable member counts as shared. */
async function readSharing(userId: string): Promise<CodeSharing> {
  const text = await preferences.getString(storageKey(userId));
  if (text === null) return SHARE_ALL;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    debugLog('Escolha de compartilhamento ilegível; tudo compartilhado.');
    return SHARE_ALL;
  }
  const sharing = { ...SHARE_ALL };
  if (stored !== null && typeof stored === 'object') {
    for (const field of SHARABLE_FIELDS) {
      if ((stored as Record<string, unknown>)[field] === false) sharing[field] = false;
    }
  }
  return sharing;
}

let writes: Promise<void> = Promise.resolve();

/**
 * What the code of `userId` shares, and the switch of one member. Until the stored choice is
 * read, `sharing` is undefined: a code drawn before would show what the participant held back.
 */
export function useCodeSharing(userId: string) {
  const queryClient = useQueryClient();
  const { data: sharing } = useQuery({
    queryKey: codeSharingKey(userId),
    queryFn: () => readSharing(userId),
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
      // In the order they were made, so the last change is the one kept.
      writes = writes
        .then(() => preferences.setString(storageKey(userId), JSON.stringify(next)))
        .catch((error: unknown) => debugLog('Erro ao salvar o compartilhamento: ', error));
      return writes;
    },
    [queryClient, userId],
  );

  return { sharing, setShared };
}
