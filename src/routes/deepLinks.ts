// Participant links ("/user" with a "data" record) open that participant's contact card; a
// personal QR code's address, opened from the phone's camera, opens the page of its contact.
import { StackActions } from '@react-navigation/native';
import { Platform } from 'react-native';

import { isJsonMap, User } from '@/models/User';
import { getLaunchLink, onIncomingLink } from '@/platform/incomingLinks';
import { debugLog } from '@/platform/log';
import { navigationRef, routeTarget } from '@/routes/navigation';
import { parseUriReference, queryParameters } from '@/utils/url';

const POLL_MS = 100;

/** The participant a link carries, or null when it is not a readable participant link. */
export function participantFromLink(url: string): User | null {
  const uri = parseUriReference(url);
  if (!uri || uri.path !== '/user' || uri.query === undefined) return null;
  try {
    const data = queryParameters(uri.query).get('data');
    if (data === undefined) return null;
    const json: unknown = JSON.parse(data);
    if (!isJsonMap(json)) throw new TypeError('"data" deve ser um objeto JSON');
    return User.fromJson(json);
  } catch (error) {
    debugLog('Link de participante inválido: ', error);
    return null;
  }
}

/** The contact a personal QR code's address carries ("q" at the site's root), or null. */
export function contactCodeFromLink(url: string): string | null {
  const uri = parseUriReference(url);
  if (!uri || (uri.path !== '' && uri.path !== '/') || uri.query === undefined) return null;
  try {
    return queryParameters(uri.query).get('q') || null;
  } catch {
    return null;
  }
}

function splashOrNothingShown(): boolean {
  if (!navigationRef.isReady()) return true;
  const state = navigationRef.getRootState();
  return !state || state.routes.some((route) => route.name === 'SplashScreen');
}

// The splash replaces itself after its delay; a card opened before that would end up under
// the next screen or leave the splash below it, so it waits for the splash to go.
function whenSplashGone(): Promise<void> {
  if (!splashOrNothingShown()) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setInterval(() => {
      if (splashOrNothingShown()) return;
      clearInterval(timer);
      resolve();
    }, POLL_MS);
  });
}

// Links are opened one at a time, in arrival order.
let queue: Promise<void> = Promise.resolve();

export function _handleDeepLink(url: string): Promise<void> {
  const user = participantFromLink(url);
  // In the browser the address itself opens the contact page, through the web linking.
  const code = user || Platform.OS === 'web' ? null : contactCodeFromLink(url);
  if (!user && !code) return queue;
  queue = queue
    .then(whenSplashGone)
    .then(() => {
      if (user) {
        const { name, params } = routeTarget('/user_profile_screen', user);
        navigationRef.dispatch(StackActions.push(name, params));
      } else if (code) {
        navigationRef.dispatch(StackActions.push('SharedContactScreen', { code }));
      }
    })
    .catch((error: unknown) => debugLog('Erro ao abrir o link: ', error));
  return queue;
}

// The launch link belongs to the process, not to one mount of the app's root.
let launchLinkTaken = false;

export function _initializeDeepLinks(): () => void {
  if (!launchLinkTaken) {
    launchLinkTaken = true;
    getLaunchLink()
      .then((url) => {
        if (url) void _handleDeepLink(url);
      })
      .catch((error: unknown) => debugLog('Erro ao ler o link de abertura: ', error));
  }
  const unsubscribe = onIncomingLink((url) => {
    void _handleDeepLink(url);
  });
  return unsubscribe;
}
