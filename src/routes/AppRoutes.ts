// The named routes, mapped onto the one stack: each reads the navigation's argument, with
// fallbacks to the participant loaded at start-up, and names the screen it opens with the ids
// of the records it hands over.
import { User, isJsonMap } from '@/models/User';
import type { RouteName, ScreenTarget } from '@/routes/types';
import { handContact, handParticipant } from '@/state/savedCopy/handedRecords';

export type RouteBuilder = (argument: unknown) => ScreenTarget;

const invalid: ScreenTarget = { name: 'RouteArgumentError', params: undefined };

/**
 * The `User` argument, else the start-up participant. `false` when the argument is present
 * but is not a participant: that is a wrong call, not a missing argument.
 */
function participant(argument: unknown, fallback: User | undefined): User | undefined | false {
  if (argument === undefined || argument === null) return fallback;
  return argument instanceof User ? argument : false;
}

function withParticipant(
  argument: unknown,
  fallback: User | undefined,
  build: (user: User) => ScreenTarget,
): ScreenTarget {
  const user = participant(argument, fallback);
  return user ? build(user) : invalid;
}

function connections(argument: unknown): ScreenTarget {
  if (!isJsonMap(argument)) return invalid;
  const { scannedUser, user, origin } = argument;
  if (!(scannedUser instanceof User) || !(user instanceof User)) return invalid;
  if (origin !== undefined && origin !== null && typeof origin !== 'string') return invalid;
  return {
    name: 'MyConnectionsScreen',
    params: {
      origin: origin ?? 'my_connection_screen',
      userId: handParticipant(user),
      scannedUserId: handParticipant(scannedUser),
    },
  };
}

const home = (user: User): ScreenTarget => ({
  name: 'HomeScreen',
  params: { userId: handParticipant(user) },
});
const login: ScreenTarget = { name: 'LoginScreen', params: undefined };

/** The contact card of `user`, who is both the viewer and the participant shown. */
const card = (user: User, origin: string): ScreenTarget => ({
  name: 'UserProfileScreen',
  params: { shownUserId: handContact(user), origin },
});

export const AppRoutes = {
  getRoutes(user?: User | null): Record<RouteName, RouteBuilder> {
    const startUser = user ?? undefined;
    return {
      '/splash_screen': () => ({ name: 'SplashScreen', params: undefined }),
      '/sign_in_or_sign_up_screen': () => ({ name: 'SignInOrSignUp', params: undefined }),
      '/login_screen': () => login,
      '/home_screen': (argument) => {
        const shown = participant(argument, startUser);
        if (shown === false) return invalid;
        return shown ? home(shown) : login;
      },
      '/sign_up_screen': () => ({ name: 'SignUpScreen', params: { origin: '/signup' } }),
      '/password_screen': () => ({
        name: 'PasswordScreen',
        params: { origin: '/password_screen' },
      }),
      '/change_password_screen': (argument) =>
        withParticipant(argument, startUser, (u) => card(u, 'change_password_screen')),
      '/settings_screen': (argument) =>
        withParticipant(argument, startUser, (second) => ({
          name: 'SettingsScreen',
          params: {
            ...(startUser && { userId: handParticipant(startUser) }),
            secondUserId: handParticipant(second),
          },
        })),
      '/user_profile_screen': (argument) =>
        withParticipant(argument, startUser, (u) => card(u, 'user_profile')),
      '/my_connections_screen': connections,
      '/posts_screen': (argument) =>
        withParticipant(argument, startUser, (u) => ({
          name: 'PostsScreen',
          params: { userId: handParticipant(u) },
        })),
      '/initialRoute': () => (startUser ? home(startUser) : login),
    };
  },
};
