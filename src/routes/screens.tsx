// Every screen but the splash and the error page is fetched after start-up, in scripts by where
// it is reached: the welcome and the login, the other signed-out screens, the signed-in ones
// (with the scanner, composer and editor), the scanner's camera, and the contact page a QR
// address opens for anyone. The splash is the first paint, and the error page must show when the
// network is gone. A script is fetched when the participant heads its way: the first screen's
// while the splash shows, the signed-in screens and then the rest of the signed-out ones once
// the login opens, the camera once a signed-in screen is up. Code that several scripts share is
// loaded with the page, so each module has one script that needs it.
import { type ComponentProps, type ComponentType, useEffect } from 'react';

import { preloadDialogs } from '@/modals/DialogHost';
import { preloadApi } from '@/state/api';
import { preloadToasts } from '@/widgets/Toast';

import { lazyScreensFrom } from './lazyScreen';

const auth = lazyScreensFrom(() => import('./authScreens'));
const signUp = lazyScreensFrom(() => import('./signUpScreens'));
// The signed-in screens come with the entries that read the records their ids name.
const signedIn = lazyScreensFrom(() => import('./signedInScreens').then((m) => m.ENTRIES));
/** The scan tab's camera square, drawn by the scan screen. */
export const scanCamera = lazyScreensFrom(() => import('./scanCamera'));
const contactPage = lazyScreensFrom(() => import('./contactPageScreens'));

const quietly = (preload: () => Promise<void>) => () => {
  // A failure is told, and retried, when a screen of that script opens.
  preload().catch(() => undefined);
};
// The backend client's, the toasts' and the dialogs' scripts come along: the login is the first
// screen to need them.
function preloadSignedIn(): Promise<void> {
  preloadApi();
  preloadToasts();
  void preloadDialogs();
  return signedIn.preload();
}
// Only once the signed-in screens' script is in, so the two never share a slow link.
const preloadCamera = quietly(() => signedIn.preload().then(scanCamera.preload));

/** The screen, which once shown fetches the script the participant will want next. */
function fetchingNext<P extends object>(Screen: ComponentType<P>, next: () => void) {
  function Fetching(props: P) {
    useEffect(next, []);
    return <Screen {...props} />;
  }
  Fetching.displayName = Screen.displayName;
  return Fetching as ComponentType<ComponentProps<typeof Screen>>;
}

export const SignInOrSignUp = auth.lazyScreen('SignInOrSignUp');
// The login fetches the signed-in screens and then the recovery it links to.
export const LoginScreen = fetchingNext(
  auth.lazyScreen('LoginScreen'),
  quietly(() => preloadSignedIn().then(signUp.preload)),
);
export const SignUpScreen = signUp.lazyScreen('SignUpScreen');
export const PasswordScreen = signUp.lazyScreen('PasswordScreen');
export const PrivacyScreen = signUp.lazyScreen('PrivacyScreen');

/** The signed-in screens and the tools, as the stack draws them: from the ids they are opened with. */
export const SIGNED_IN_SCREENS = {
  HomeScreen: fetchingNext(signedIn.lazyScreen('HomeScreen'), preloadCamera),
  ScheduleScreen: fetchingNext(signedIn.lazyScreen('ScheduleScreen'), preloadCamera),
  ProfileScreen: fetchingNext(signedIn.lazyScreen('ProfileScreen'), preloadCamera),
  SettingsScreen: fetchingNext(signedIn.lazyScreen('SettingsScreen'), preloadCamera),
  ChangePasswordScreen: signedIn.lazyScreen('ChangePasswordScreen'),
  UserProfileScreen: signedIn.lazyScreen('UserProfileScreen'),
  MyConnectionsScreen: signedIn.lazyScreen('MyConnectionsScreen'),
  TalkScreen: signedIn.lazyScreen('TalkScreen'),
  SpeakerScreen: signedIn.lazyScreen('SpeakerScreen'),
  ReceivedConnectionsScreen: signedIn.lazyScreen('ReceivedConnectionsScreen'),
  DeleteAccountScreen: signedIn.lazyScreen('DeleteAccountScreen'),
  AttendanceScreen: signedIn.lazyScreen('AttendanceScreen'),
  CheckinCodesScreen: signedIn.lazyScreen('CheckinCodesScreen'),
  RoomCodeScreen: signedIn.lazyScreen('RoomCodeScreen'),
  // Opened mostly signed in; otherwise it leads to the login and back.
  CheckinLinkScreen: signedIn.lazyScreen('CheckinLinkScreen'),
  ChangesScreen: signedIn.lazyScreen('ChangesScreen'),
  // Its own script, asked for from the signed-in screens' script (see OrganiserEntry.tsx).
  OrganiserScreen: signedIn.lazyScreen('OrganiserScreen'),
  ScanScreen: signedIn.lazyScreen('ScanScreen'),
  ProfileEditScreen: signedIn.lazyScreen('ProfileEditScreen'),
  PostsScreen: signedIn.lazyScreen('PostsScreen'),
};

export const SharedContactScreen = contactPage.lazyScreen('SharedContactScreen');

/**
 * Fetches, while the splash shows, the script of the screen it gives way to: the feed's for
 * a signed-in participant, the welcome's otherwise.
 */
export function preloadScreens(signedInAtStart: boolean): void {
  if (signedInAtStart) quietly(preloadSignedIn)();
  else quietly(auth.preload)();
}
