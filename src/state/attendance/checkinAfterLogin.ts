// A check-in address opened by someone not signed in: kept in this tab through the login, with
// the moment it was opened, and completed by the login that follows.
import { onSignOut } from '@/state/session/session';

export type LinkedCheckin = { talkId: string; signature: string; lidoEm: string };

let waiting: LinkedCheckin | undefined;

export function keepCheckinForLogin(checkin: LinkedCheckin): void {
  waiting = checkin;
}

/** The check-in kept for the login under way, handed out once. */
export function takeCheckinAfterLogin(): LinkedCheckin | undefined {
  const checkin = waiting;
  waiting = undefined;
  return checkin;
}

onSignOut(() => {
  waiting = undefined;
});
