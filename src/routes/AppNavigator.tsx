// The app's one navigation stack: the named routes of the route table and every screen
// opened directly, registered under its class name.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import type { User } from '@/models/User';
import { AppRoutes } from '@/routes/AppRoutes';
import { ROUTE_NAMES, type RootStackParamList } from '@/routes/types';
import {
  ChangePasswordScreen,
  HomeScreen,
  LoginScreen,
  MyConnectionsScreen,
  PasswordScreen,
  PostsScreen,
  ProfileEditScreen,
  ProfileScreen,
  ScanScreen,
  ScheduleScreen,
  SettingsScreen,
  SignUpScreen,
  UserProfileScreen,
} from '@/routes/screens';
import { ErrorScreen } from '@/screens/ErrorScreen';
import { colors } from '@/utils/colors';
import { ScreenInsets } from '@/widgets/ScreenInsets';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Main screens fade in by themselves when opened from the bottom bar.
const MAIN = { animation: 'none' } as const;
// The composer opened from the feed is a dialog over it; its named route is a plain page.
const MODAL = { presentation: 'transparentModal', animation: 'fade' } as const;

export function AppNavigator({ user }: { user?: User | null }) {
  const routes = useMemo(() => AppRoutes.getRoutes(user), [user]);
  return (
    <Stack.Navigator
      initialRouteName="/splash_screen"
      screenLayout={({ route, children }) => (
        <ScreenInsets name={route.name}>{children}</ScreenInsets>
      )}
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.cream } }}
    >
      {ROUTE_NAMES.map((name) => (
        <Stack.Screen key={name} name={name}>
          {({ route }) => routes[name](route.params?.argument)}
        </Stack.Screen>
      ))}
      <Stack.Screen name="LoginScreen" component={LoginScreen} />
      <Stack.Screen name="SignUpScreen">
        {({ route }) => <SignUpScreen {...route.params} />}
      </Stack.Screen>
      <Stack.Screen name="PasswordScreen">
        {({ route }) => <PasswordScreen {...route.params} />}
      </Stack.Screen>
      <Stack.Screen name="ChangePasswordScreen">
        {({ route }) => <ChangePasswordScreen {...route.params} />}
      </Stack.Screen>
      <Stack.Screen name="HomeScreen" options={MAIN}>
        {({ route }) => <HomeScreen {...route.params} />}
      </Stack.Screen>
      <Stack.Screen name="ScheduleScreen" options={MAIN}>
        {({ route }) => <ScheduleScreen {...route.params} />}
      </Stack.Screen>
      <Stack.Screen name="ScanScreen" options={MAIN}>
        {({ route }) => <ScanScreen {...route.params} />}
      </Stack.Screen>
      <Stack.Screen name="ProfileScreen" options={MAIN}>
        {({ route }) => <ProfileScreen {...route.params} />}
      </Stack.Screen>
      <Stack.Screen name="SettingsScreen" options={MAIN}>
        {({ route }) => <SettingsScreen {...route.params} />}
      </Stack.Screen>
      <Stack.Screen name="UserProfileScreen">
        {({ route }) => <UserProfileScreen {...route.params} />}
      </Stack.Screen>
      <Stack.Screen name="MyConnectionsScreen">
        {({ route }) => <MyConnectionsScreen {...route.params} />}
      </Stack.Screen>
      <Stack.Screen name="ProfileEditScreen">
        {({ route }) => <ProfileEditScreen {...route.params} />}
      </Stack.Screen>
      <Stack.Screen name="PostsScreen" options={MODAL}>
        {({ route }) => <PostsScreen {...route.params} />}
      </Stack.Screen>
      <Stack.Screen name="ErrorScreen">
        {({ route }) => <ErrorScreen {...route.params} />}
      </Stack.Screen>
    </Stack.Navigator>
  );
}
