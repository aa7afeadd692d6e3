// Every screen but the splash and the error page is fetched as one script after start-up: the
// splash is the first paint, and the error page must show when the network is gone. One script
// rather than one per screen, because code shared by several lazily loaded scripts would be
// loaded with the page again.
import { lazyScreensFrom } from './lazyScreen';

const { lazyScreen, preload } = lazyScreensFrom(() => import('./screenSet'));

export const SignInOrSignUp = lazyScreen('SignInOrSignUp', (set) => set.SignInOrSignUp);
export const LoginScreen = lazyScreen('LoginScreen', (set) => set.LoginScreen);
export const SignUpScreen = lazyScreen('SignUpScreen', (set) => set.SignUpScreen);
export const PasswordScreen = lazyScreen('PasswordScreen', (set) => set.PasswordScreen);
export const ChangePasswordScreen = lazyScreen(
  'ChangePasswordScreen',
  (set) => set.ChangePasswordScreen,
);
export const HomeScreen = lazyScreen('HomeScreen', (set) => set.HomeScreen);
export const ScheduleScreen = lazyScreen('ScheduleScreen', (set) => set.ScheduleScreen);
export const ScanScreen = lazyScreen('ScanScreen', (set) => set.ScanScreen);
export const ProfileScreen = lazyScreen('ProfileScreen', (set) => set.ProfileScreen);
export const SettingsScreen = lazyScreen('SettingsScreen', (set) => set.SettingsScreen);
export const UserProfileScreen = lazyScreen('UserProfileScreen', (set) => set.UserProfileScreen);
export const MyConnectionsScreen = lazyScreen(
  'MyConnectionsScreen',
  (set) => set.MyConnectionsScreen,
);
export const ProfileEditScreen = lazyScreen('ProfileEditScreen', (set) => set.ProfileEditScreen);
export const PostsScreen = lazyScreen('PostsScreen', (set) => set.PostsScreen);

/** Fetches the screens' script while the splash shows; a failure is retried when one opens. */
export function preloadScreens(): void {
  preload().catch(() => undefined);
}
