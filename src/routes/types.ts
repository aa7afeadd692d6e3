// Every screen the stack can hold, with its parameters.
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type { User } from '@/models/User';

/** A named route of the route table: its argument is whatever the opener passed. */
export type RouteArgument = { argument?: unknown } | undefined;

/** The named routes of the route table. */
export const ROUTE_NAMES = [
  '/splash_screen',
  '/sign_in_or_sign_up_screen',
  '/login_screen',
  '/home_screen',
  '/sign_up_screen',
  '/password_screen',
  '/change_password_screen',
  '/settings_screen',
  '/user_profile_screen',
  '/my_connections_screen',
  '/posts_screen',
  '/initialRoute',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** Main screens opened by the bottom bar fade in; `fade` asks for that. */
type Main = { user: User; fade?: boolean };

export type DirectScreens = {
  LoginScreen: undefined;
  SignUpScreen: { origin: string };
  PasswordScreen: { origin: string };
  ChangePasswordScreen: { user?: User; secondUser: User };
  HomeScreen: Main;
  ScheduleScreen: Main;
  ScanScreen: Main;
  ProfileScreen: Main;
  SettingsScreen: { user?: User; secondUser: User; fade?: boolean };
  UserProfileScreen: { user: User; shownUser: User; origin: string };
  MyConnectionsScreen: { origin: string; user: User; scannedUser: User };
  ProfileEditScreen: { origin: string; user: User; secondUser: User };
  PostsScreen: { user: User };
  ErrorScreen: { message: string; imagePath: string; onRetry: () => void };
};

export type RootStackParamList = { [K in RouteName]: RouteArgument } & DirectScreens;

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

export type ScreenProps<K extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  K
>;
