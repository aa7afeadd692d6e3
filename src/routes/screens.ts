// Every screen but the splash and the error page is fetched as one script after start-up: the
// splash is the first paint, and the error page must show when the network is gone. One script
// rather than one per screen, because code shared by several lazily loaded scripts would be
// loaded with the page again.
import { lazyScreensFrom } from './lazyScreen';

const { lazyScreen, preload } = lazyScreensFrom(() => import('./screenSet'));

export const SignInOrSignUp = lazyScreen('SignInOrSignUp');
export const LoginScreen = lazyScreen('LoginScreen');
export const SignUpScreen = lazyScreen('SignUpScreen');
export const PasswordScreen = lazyScreen('PasswordScreen');
export const ChangePasswordScreen = lazyScreen('ChangePasswordScreen');
export const HomeScreen = lazyScreen('HomeScreen');
export const ScheduleScreen = lazyScreen('ScheduleScreen');
export const ScanScreen = lazyScreen('ScanScreen');
export const ProfileScreen = lazyScreen('ProfileScreen');
export const SettingsScreen = lazyScreen('SettingsScreen');
export const UserProfileScreen = lazyScreen('UserProfileScreen');
export const MyConnectionsScreen = lazyScreen('MyConnectionsScreen');
export const ProfileEditScreen = lazyScreen('ProfileEditScreen');
export const PostsScreen = lazyScreen('PostsScreen');
export const TalkScreen = lazyScreen('TalkScreen');
export const SpeakerScreen = lazyScreen('SpeakerScreen');
export const ReceivedConnectionsScreen = lazyScreen('ReceivedConnectionsScreen');
export const DeleteAccountScreen = lazyScreen('DeleteAccountScreen');
export const AttendanceScreen = lazyScreen('AttendanceScreen');
export const CheckinCodesScreen = lazyScreen('CheckinCodesScreen');
export const ChangesScreen = lazyScreen('ChangesScreen');
export const SharedContactScreen = lazyScreen('SharedContactScreen');
export const PrivacyScreen = lazyScreen('PrivacyScreen');

// Its own script, asked for from the screens' script (see screenSet.ts).
export const OrganiserScreen = lazyScreen('OrganiserScreen');

/** Fetches the screens' script while the splash shows; a failure is retried when one opens. */
export function preloadScreens(): void {
  preload().catch(() => undefined);
}
