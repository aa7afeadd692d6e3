// Browser addresses and page titles, drawn from the list of pages: every screen has a readable
// path, and a path read back (reload, typed address, back/forward to an entry this page load
// did not make) gives the screen again for the participant signed in.
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { User } from '@/models/User';
import { APP, CARD, PAGES, type Address } from '@/routes/pages';
import type { RootStackParamList, ScreenName, ScreenTarget } from '@/routes/types';
import { heldContact } from '@/state/savedCopy/handedRecords';
import { onSignIn, onSignOut } from '@/state/session/session';
import { StringUtils } from '@/utils/StringUtils';

type AnyRoute = { name: string; params?: object };
type LinkState = PartialState<NavigationState<RootStackParamList>>;

const NAMES = Object.keys(PAGES) as ScreenName[];

function pageOf(name: string) {
  return PAGES[name as ScreenName] ?? PAGES.SplashScreen;
}

/** The participant a contact card shows, when it is still held. */
function cardParticipant(route: AnyRoute): User | undefined {
  const id = (route.params as { shownUserId?: unknown } | undefined)?.shownUserId;
  return typeof id === 'string' ? heldContact(id) : undefined;
}

export function pathOf(route: AnyRoute): string {
  const page = pageOf(route.name);
  const item = page.item as ((params: object) => unknown) | undefined;
  if (item) {
    const id = route.params ? item(route.params) : undefined;
    return typeof id === 'string' ? page.path + encodeURIComponent(id) + (page.suffix ?? '') : '/';
  }
  const query = page.query as ((params: object) => string) | undefined;
  return route.params && query ? page.path + query(route.params) : page.path;
}

export function titleOf(route: AnyRoute): string {
  const page = pageOf(route.name);
  if (page.path === CARD) {
    const shown = cardParticipant(route);
    const name = shown ? StringUtils.formatUserName(shown.name) : '';
    return `${name || page.title} · ${APP}`;
  }
  return page.title === APP ? APP : `${page.title} · ${APP}`;
}

// Each path is read by the first page that can read it.
const READERS = new Map<string, NonNullable<(typeof PAGES)[ScreenName]['read']>>();
for (const name of NAMES) {
  const { path, read } = PAGES[name];
  if (read && !READERS.has(path)) READERS.set(path, read);
}
// The paths that a record's id follows.
const ITEM_PATHS = NAMES.flatMap((name) => (PAGES[name].item ? [PAGES[name].path] : []));
// The paths that are read also without an id ("/organizacao" as "/organizacao/").
const BARE_PATHS = NAMES.flatMap((name) => (PAGES[name].bare ? [PAGES[name].path] : []));

/** The screen an address names, or undefined when the first-screen rule decides. */
export function routeForPath(path: string, user: User | undefined): ScreenTarget | undefined {
  const url = new URL(path, 'http://app.invalid');
  const pathname = url.pathname.replace(/\/+$/, '') || '/';
  const itemPath =
    ITEM_PATHS.find((prefix) => pathname.startsWith(prefix)) ??
    BARE_PATHS.find((prefix) => prefix === `${pathname}/`);
  const read = READERS.get(itemPath ?? pathname);
  const address: Address = {
    query: url.searchParams,
    rest: itemPath ? pathname.slice(itemPath.length) : '',
  };
  return read?.(address, user);
}

/** Whether a screen belongs to a signed-in participant (a contact card does not). */
export function needsSignIn(route: AnyRoute): boolean {
  return !pageOf(route.name).open;
}

let signedIn: User | undefined;

/** Keeps the participant that addresses are read for in step with the session. */
export function followSession(): () => void {
  const stopIn = onSignIn((user) => {
    signedIn = user;
  });
  const stopOut = onSignOut(() => {
    signedIn = undefined;
  });
  return () => {
    stopIn();
    stopOut();
  };
}

export function isSignedIn(): boolean {
  return signedIn !== undefined;
}

/** `startUser`: the participant signed in when the app starts, if any. */
export function linkingFor(startUser: User | undefined): LinkingOptions<RootStackParamList> {
  signedIn = startUser;
  return {
    // Android keeps its own handling of incoming links and its back button.
    enabled: Platform.OS === 'web',
    prefixes: [],
    getStateFromPath(path) {
      const target = routeForPath(path, signedIn);
      return (target ? { routes: [target] } : undefined) as LinkState | undefined;
    },
    getPathFromState(state) {
      const index = state.index ?? state.routes.length - 1;
      const route = state.routes[index];
      return route ? pathOf(route) : '/';
    },
  };
}
