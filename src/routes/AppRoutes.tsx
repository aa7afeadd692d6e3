// The table of named routes: each builder reads the navigation's argument, with fallbacks
// to the participant loaded at start-up.
import type { ReactElement } from 'react';

import { User, isJsonMap } from '@/models/User';
import type { RouteName } from '@/routes/types';
import {
  HomeScreen,
  LoginScreen,
  MyConnectionsScreen,
  PasswordScreen,
  PostsScreen,
  SettingsScreen,
  SignInOrSignUp,
  SignUpScreen,
  UserProfileScreen,
} from '@/routes/screens';
import { SplashScreen } from '@/screens/SplashScreen';
import { CentredPage } from '@/widgets/CentredPage';

/**
 * The argument is unknown because a navigation call can pass anything; each builder that uses it
 * narrows it at run time and answers a wrong one with the error page instead of throwing.
 */
export type RouteBuilder = (argument: unknown) => ReactElement;

export const INVALID_ROUTE_ARGUMENTS = 'Erro: Argumentos inválidos para a rota.';

export function RouteArgumentError() {
  return <CentredPage message={INVALID_ROUTE_ARGUMENTS} />;
}

const invalid = () => <RouteArgumentError />;

/**
 * The `User` argument, else the start-up participant. `false` when the argument is present
 * but is not a participant: that is a wrong call, not a missing argument.
 */
function participant(argument: unknown, fallback: User | undefined): User | undefined | false {
  // Null counts as missing, just like undefined, and so takes the fallback.
  if (argument === undefined || argument === null) return fallback;
  // Tested by class, not by fields: a plain object with an id and a name gives false, even when a
  // fallback exists.
  return argument instanceof User ? argument : false;
}

/**
 * For routes that cannot open without a participant: undefined (nobody at all) and false (wrong
 * argument) both end on the error page. The home route needs to tell them apart, so it calls
 * participant itself.
 */
function withParticipant(
  argument: unknown,
  fallback: User | undefined,
  build: (user: User) => ReactElement,
): ReactElement {
  const user = participant(argument, fallback);
  return user ? build(user) : invalid();
}

/**
 * Takes no start-up fallback: both people must be in the map as User instances. A null or
 * undefined origin is accepted and replaced by the default below; a number is refused.
 */
function connections(argument: unknown): ReactElement {
  if (!isJsonMap(argument)) return invalid();
  const { scannedUser, user, origin } = argument;
  if (!(scannedUser instanceof User) || !(user instanceof User)) return invalid();
  if (origin !== undefined && origin !== null && typeof origin !== 'string') return invalid();
  return (
    <MyConnectionsScreen
      origin={origin ?? 'my_connection_screen'}
      user={user}
      scannedUser={scannedUser}
    />
  );
}

export const AppRoutes = {
  getRoutes(user?: User | null): Record<RouteName, RouteBuilder> {
    // Folds null into undefined, the one "nobody" value the builders test for. They close over it,
    // so a table keeps the participant it was made with, and a later sign-in needs a new getRoutes
    // call.
    const startUser = user ?? undefined;
    return {
      '/splash_screen': () => <SplashScreen startUser={startUser ?? null} />,
      '/sign_in_or_sign_up_screen': () => <SignInOrSignUp />,
      '/login_screen': () => <LoginScreen />,
      '/home_screen': (argument) => {
        // Three outcomes: a wrong argument gives the error page, a participant from the argument
        // or start-up opens home, and nobody at all leads to login. The false check must come
        // first, or a wrong call would pass for a signed-out visitor.
        const shown = participant(argument, startUser);
        if (shown === false) return invalid();
        return shown ? <HomeScreen user={shown} /> : <LoginScreen />;
      },
      '/sign_up_screen': () => <SignUpScreen origin="/signup" />,
      '/password_screen': () => <PasswordScreen origin="/password_screen" />,
      '/change_password_screen': (argument) =>
        withParticipant(argument, startUser, (u) => (
          <UserProfileScreen user={u} shownUser={u} origin="change_password_screen" />
        )),
      '/settings_screen': (argument) =>
        withParticipant(argument, startUser, (second) => (
          <SettingsScreen user={startUser} secondUser={second} />
        )),
      '/user_profile_screen': (argument) =>
        withParticipant(argument, startUser, (u) => (
          <UserProfileScreen user={u} shownUser={u} origin="user_profile" />
        )),
      '/my_connections_screen': connections,
      '/posts_screen': (argument) =>
        withParticipant(argument, startUser, (u) => <PostsScreen user={u} />),
      '/initialRoute': () => (startUser ? <HomeScreen user={startUser} /> : <LoginScreen />),
    };
  },
};
