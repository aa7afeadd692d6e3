// Every screen of the one navigation stack, with its parameters: ids and short texts only, so
// the browser can write the state into its history and read it back. Records travel through
// the cache (@/state/savedCopy/handedRecords).
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

export type { RouteName } from '@/utils/routeNames';

/** A main screen of the bottom bar; `fade` asks for the cross-fade of a bar switch. */
type Main = { userId: string; fade?: boolean };

export type RootStackParamList = {
  SplashScreen: undefined;
  SignInOrSignUp: undefined;
  LoginScreen: undefined;
  SignUpScreen: { origin: string };
  PasswordScreen: { origin: string };
  ChangePasswordScreen: { userId?: string; secondUserId: string };
  HomeScreen: Main;
  ScheduleScreen: Main;
  ScanScreen: Main;
  ProfileScreen: Main;
  SettingsScreen: { userId?: string; secondUserId: string; fade?: boolean };
  UserProfileScreen: { shownUserId: string; origin: string };
  MyConnectionsScreen: { origin: string; userId: string; scannedUserId: string };
  ProfileEditScreen: { origin: string; userId: string; secondUserId: string };
  /** `postId`: the post an administrator edits; none for a new one. */
  PostsScreen: { userId: string; postId?: string };
  TalkScreen: { talkId: string; userId: string };
  SpeakerScreen: { speakerId: string; userId: string };
  ReceivedConnectionsScreen: { userId: string };
  DeleteAccountScreen: { userId: string };
  /** `section`: the console's part shown, the last part of its address. */
  OrganiserScreen: { userId: string; section: string };
  AttendanceScreen: { userId: string };
  /**
   * A talk's check-in address opened in the browser: `talkId` and `signature` as its query holds
   * them; `userId` when someone is signed in; `lidoEm` when it was opened before a login.
   */
  CheckinLinkScreen: { talkId: string; signature: string; userId?: string; lidoEm?: string };
  CheckinCodesScreen: { userId: string };
  /** The rotating check-in code of the talk `talkId`, for the room's screen. */
  RoomCodeScreen: { talkId: string; userId: string };
  ChangesScreen: { userId: string };
  /** `code`: the contact a personal QR code's address carries, as its query holds it. */
  SharedContactScreen: { code: string };
  PrivacyScreen: undefined;
  /** `retry`: the screen that failed, opened again in this one's place. */
  ErrorScreen: { message: string; imagePath: string; retry: RetryTarget };
  /** A named route opened with arguments it cannot read. */
  RouteArgumentError: undefined;
};

export type ScreenName = keyof RootStackParamList;

/** One screen of the stack with its parameters. */
export type ScreenTarget = {
  [K in ScreenName]: { name: K; params: RootStackParamList[K] };
}[ScreenName];

export type RetryTarget = Extract<ScreenTarget, { name: 'MyConnectionsScreen' }>;

export type MainScreenName =
  'HomeScreen' | 'ScheduleScreen' | 'ScanScreen' | 'ProfileScreen' | 'SettingsScreen';

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

export type ScreenProps<K extends ScreenName> = NativeStackScreenProps<RootStackParamList, K>;
