// The sharing choice as the account keeps it, so the backend leaves out of what others see what
// the switches hold back, and every device of the participant shows the same switches. The
// device's copy shows first; a change made here is sent at once and, while it cannot be, wins
// over the account's at the next read. A backend without the route leaves the choice on the
// device alone.
import { debugLog } from '@/platform/log';
import { api } from '@/state/api';
import { onSignOut } from '@/state/session/session';
import type { CodeSharing } from '@/utils/contactLink';
import { describeError } from '@/utils/errors';

/** Changes made on this device that the account does not have yet, by participant. */
const pending = new Map<string, CodeSharing>();
/** Bumped by every change made here, so a late answer does not undo it. */
const revisions = new Map<string, number>();
/** Participants whose backend answered that it keeps no choice. */
const deviceOnly = new Set<string>();

const revisionOf = (userId: string) => revisions.get(userId) ?? 0;

/** Sends the choice just made on this device; a failure leaves it for the next read. */
export async function sendSharing(userId: string, sharing: CodeSharing): Promise<void> {
  revisions.set(userId, revisionOf(userId) + 1);
  if (deviceOnly.has(userId)) return;
  pending.set(userId, sharing);
  try {
    if ((await api.saveSharing(sharing)) === null) deviceOnly.add(userId);
    if (pending.get(userId) === sharing) pending.delete(userId);
  } catch (error) {
    debugLog('Compartilhamento não enviado: ', describeError(error));
  }
}

/**
 * Reads the account's choice and hands it to `follow`, unless a change was made here since the
 * read began; a change still waiting is sent instead.
 */
export async function followAccountSharing(
  userId: string,
  follow: (sharing: CodeSharing) => void,
): Promise<void> {
  if (deviceOnly.has(userId)) return;
  const waiting = pending.get(userId);
  if (waiting) return sendSharing(userId, waiting);
  const revision = revisionOf(userId);
  try {
    const remote = await api.fetchSharing();
    if (remote === null) deviceOnly.add(userId);
    else if (revisionOf(userId) === revision) follow(remote);
  } catch (error) {
    debugLog('Compartilhamento da conta não lido: ', describeError(error));
  }
}

onSignOut(() => {
  pending.clear();
  deviceOnly.clear();
});
