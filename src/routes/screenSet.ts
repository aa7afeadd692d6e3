// The screens fetched after start-up, as one script (see screens.ts).
import { lazyScreensFrom } from './lazyScreen';

export { LoginScreen } from '@/screens/auth/LoginScreen';
export { DeleteAccountScreen } from '@/screens/DeleteAccountScreen';
export { HomeScreen } from '@/screens/home/HomeScreen';
export { MyConnectionsScreen } from '@/screens/MyConnectionsScreen';
export { ChangePasswordScreen } from '@/screens/password/ChangePasswordScreen';
export { PasswordScreen } from '@/screens/password/PasswordScreen';
export { PostsScreen } from '@/screens/posts_admin/PostsScreen';
export { ProfileEditScreen } from '@/screens/profile/ProfileEditScreen';
export { ProfileScreen } from '@/screens/profile/ProfileScreen';
export { UserProfileScreen } from '@/screens/profile/UserProfileScreen';
export { ReceivedConnectionsScreen } from '@/screens/ReceivedConnectionsScreen';
export { ScanScreen } from '@/screens/ScanScreen';
export { ScheduleScreen } from '@/screens/ScheduleScreen';
export { SpeakerScreen } from '@/screens/SpeakerScreen';
export { TalkScreen } from '@/screens/TalkScreen';
export { SettingsScreen } from '@/screens/SettingsScreen';
export { SignInOrSignUp } from '@/screens/SignInOrSignUp';
export { SignUpScreen } from '@/screens/SignUpScreen';

// The organisers' console is a script of its own, fetched only when an administrator opens it.
// Asked for from this script, so what it shares with the screens stays here instead of joining
// the first load.
export const OrganiserScreen = lazyScreensFrom(() => import('./consoleScreens')).lazyScreen(
  'OrganiserScreen',
);
