// Participants that one screen hands to the next. Navigation carries only their ids, so the
// browser can write it into the address and read it back; the records wait here, in the cache.
import { queryOptions } from '@tanstack/react-query';

import type { User } from '@/models/User';
import { putChange } from '@/state/queries/putChange';
import { queryClient } from '@/state/queryClient';
import { shownParticipant } from '@/state/savedCopy/shownParticipants';
import { loadSignedInUser } from '@/state/session/session';

// Two key spaces: a contact card may show a record that a link carried, which must never stand
// in for the signed-in participant's own record of the same id.
const handedKey = (id: string) => ['handed', id] as const;
const contactKey = (id: string) => ['contact', id] as const;

/** Holds a participant of the signed-in session for the screen about to open; gives its id. */
export function handParticipant(user: User): string {
  putChange(queryClient, handedKey(user.id), user);
  return user.id;
}

/** Holds the participant a contact card is about to show; gives its id. */
export function handContact(user: User): string {
  putChange(queryClient, contactKey(user.id), user);
  return user.id;
}

/**
 * A participant handed to a screen. When the cache has none (a reload, or history of an
 * earlier page load), only the stored participant of the session stands in for its own id;
 * null when nothing does.
 */
export const handedQuery = (id: string) =>
  queryOptions({
    queryKey: handedKey(id),
    queryFn: async (): Promise<User | null> => {
      const stored = await loadSignedInUser().catch(() => null);
      return stored !== null && stored.id === id ? stored : null;
    },
  });

/**
 * The participant a contact card shows. Never asked of the backend (reading a participant there
 * records a connection): only what this tab has shown stands in; null when nothing does.
 */
export const contactQuery = (id: string) =>
  queryOptions({
    queryKey: contactKey(id),
    queryFn: (): User | null => shownParticipant(id),
  });

/** The contact-card participant held for `id`, if any (for the card's page title). */
export function heldContact(id: string): User | undefined {
  return queryClient.getQueryData<User | null>(contactKey(id)) ?? shownParticipant(id) ?? undefined;
}
