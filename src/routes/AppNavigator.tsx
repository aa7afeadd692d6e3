// The app's one navigation stack: every screen of the list of pages, registered under its
// class name. Its params are ids and short texts; the entries read the records they name.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType, ReactElement } from 'react';

import type { User } from '@/models/User';
import { setStartUser } from '@/routes/navigation';
import { PAGES } from '@/routes/pages';
import {
  LoginScreen,
  PasswordScreen,
  PrivacyScreen,
  SharedContactScreen,
  SIGNED_IN_SCREENS,
  SignInOrSignUp,
  SignUpScreen,
} from '@/routes/screens';
import { tabHistoryRouter } from '@/routes/tabHistory';
import type { RootStackParamList, ScreenName, ScreenProps } from '@/routes/types';
import { ErrorScreen } from '@/screens/ErrorScreen';
import { RouteArgumentError } from '@/screens/RouteArgumentError';
import { SplashScreen } from '@/screens/SplashScreen';
import { colors } from '@/utils/colors';
import { ScreenInsets } from '@/widgets/ScreenInsets';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Main screens fade in by themselves when opened from the bottom bar.
const MAIN = { animation: 'none' } as const;
// The composer opened from the feed is a dialog over it.
const MODAL = { presentation: 'transparentModal', animation: 'fade' } as const;

const OPTIONS: { [K in ScreenName]?: object } = {
  HomeScreen: MAIN,
  ScheduleScreen: MAIN,
  ScanScreen: MAIN,
  ProfileScreen: MAIN,
  SettingsScreen: MAIN,
  PostsScreen: MODAL,
};

type Render<K extends ScreenName> = (props: ScreenProps<K>) => ReactElement;

function screensFor(startUser: User | null): { [K in ScreenName]: Render<K> } {
  // Drawn as elements: the stack calls a screen's children as a plain function.
  const signedIn = Object.fromEntries(
    (Object.entries(SIGNED_IN_SCREENS) as [string, ComponentType<object>][]).map(
      ([name, Screen]) => [name, (props: object) => <Screen {...props} />],
    ),
  ) as { [K in keyof typeof SIGNED_IN_SCREENS]: Render<K> };
  return {
    ...signedIn,
    SplashScreen: () => <SplashScreen startUser={startUser} />,
    SignInOrSignUp: () => <SignInOrSignUp />,
    LoginScreen: () => <LoginScreen />,
    SignUpScreen: ({ route }) => <SignUpScreen {...route.params} />,
    PasswordScreen: ({ route }) => <PasswordScreen {...route.params} />,
    ErrorScreen: ({ route }) => <ErrorScreen {...route.params} />,
    SharedContactScreen: ({ route }) => <SharedContactScreen code={route.params.code} />,
    PrivacyScreen: () => <PrivacyScreen />,
    RouteArgumentError: () => <RouteArgumentError />,
  };
}

export function AppNavigator({ user }: { user?: User | null }) {
  setStartUser(user);
  const screens = screensFor(user ?? null);
  return (
    <Stack.Navigator
      initialRouteName="SplashScreen"
      UNSTABLE_router={tabHistoryRouter}
      screenLayout={({ route, children }) => (
        <ScreenInsets edges={PAGES[route.name].edges}>{children}</ScreenInsets>
      )}
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.cream } }}
    >
      {(Object.keys(PAGES) as ScreenName[]).map((name) => (
        <Stack.Screen key={name} name={name} options={OPTIONS[name]}>
          {screens[name] as Render<ScreenName>}
        </Stack.Screen>
      ))}
    </Stack.Navigator>
  );
}
