// What each participant's personal code shares, kept on the device across restarts and
// sessions and following the account's choice; every member is shared until the participant
// switches it off.
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';

import { debugLog } from '@/platform/log';
import * as preferences from '@/platform/preferences';
import { followAccountSharing, sendSharing } from '@/state/accountSharing';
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

/** Shows `sharing` and keeps it on the device, in the order the choices came. */
function keep(queryClient: QueryClient, userId: string, sharing: CodeSharing): Promise<void> {
  queryClient.setQueryData(codeSharingKey(userId), sharing);
  writes = writes
    .then(() => preferences.setString(storageKey(userId), JSON.stringify(sharing)))
    .catch((error: unknown) => debugLog('Erro ao salvar o compartilhamento: ', error));
  return writes;
}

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
