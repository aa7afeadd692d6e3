/*
 * Checks the named routes as plain data: a route name and an argument go in, a screen name with
 * its params comes out, and nothing is rendered. Three fixed participants show where an id came
 * from: "1" is the start-up participant, "2" the argument and "3" the scanned person. Params carry
 * only ids and an origin, while the User objects travel through the shared query cache. That cache
 * is emptied before each test, so records handed over by one cannot satisfy another.
 */
import { User } from '@/models/User';
import { AppRoutes } from '@/routes/AppRoutes';
import type { RouteName } from '@/routes/types';
import { queryClient } from '@/state/queryClient';

function person(id: string, name: string): User {
  return new User({ id, name, email: `${name}@example.com`, cpf: '', roles: [] });
}

const start = person('1', 'start');
const given = person('2', 'given');
const other = person('3', 'other');

/**
 * Builds a new table on every call, so the start-up participant is fixed first and the argument
 * reaches only the one builder picked by name.
 */
function open(startUser: User | undefined, route: RouteName, argument?: unknown) {
  return AppRoutes.getRoutes(startUser)[route](argument);
}

beforeEach(() => queryClient.clear());

it('has exactly the twelve route names', () => {
  // Both sides are sorted, so the order of the table is free, while an added, missing or renamed
  // route fails.
  expect(Object.keys(AppRoutes.getRoutes(undefined)).sort()).toEqual(
    [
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
    ].sort(),
  );
});

describe('participant routes', () => {
  // Columns: title, route, start-up participant, argument, expected screen, expected params. The
  // two "initial" rows pass an argument that must be ignored: with start-up "1" and argument "2"
  // the result is still "1".
  it.each<[string, RouteName, User | undefined, unknown, string, object | undefined]>([
    ['home with an argument', '/home_screen', start, given, 'HomeScreen', { userId: '2' }],
    [
      'home falls back to start-up',
      '/home_screen',
      start,
      undefined,
      'HomeScreen',
      { userId: '1' },
    ],
    ['home with nobody', '/home_screen', undefined, undefined, 'LoginScreen', undefined],
    ['initial with start-up', '/initialRoute', start, given, 'HomeScreen', { userId: '1' }],
    ['initial with nobody', '/initialRoute', undefined, given, 'LoginScreen', undefined],
    [
      'profile view',
      '/user_profile_screen',
      start,
      given,
      'UserProfileScreen',
      { shownUserId: '2', origin: 'user_profile' },
    ],
    [
      'password change entry',
      '/change_password_screen',
      start,
      undefined,
      'UserProfileScreen',
      { shownUserId: '1', origin: 'change_password_screen' },
    ],
    [
      'settings',
      '/settings_screen',
      start,
      given,
      'SettingsScreen',
      { userId: '1', secondUserId: '2' },
    ],
    [
      'settings without start-up',
      '/settings_screen',
      undefined,
      given,
      'SettingsScreen',
      { secondUserId: '2' },
    ],
    ['composer', '/posts_screen', undefined, given, 'PostsScreen', { userId: '2' }],
    ['sign-up', '/sign_up_screen', start, given, 'SignUpScreen', { origin: '/signup' }],
    [
      'recovery',
      '/password_screen',
      start,
      undefined,
      'PasswordScreen',
      { origin: '/password_screen' },
    ],
  ])('%s', (_name, route, startUser, argument, expected, params) => {
    // The strict comparison tells an absent key from one set to undefined: settings without a
    // start-up participant must leave userId out, and the login target must carry params as
    // undefined.
    expect(open(startUser, route, argument)).toStrictEqual({ name: expected, params });
  });

  it('hands the participants over through the cache, a link-borne card apart from the session', () => {
    open(start, '/settings_screen', given);
    expect(queryClient.getQueryData(['handed', '1'])).toBe(start);
    expect(queryClient.getQueryData(['handed', '2'])).toBe(given);
    // Shares id "1" with the start-up participant on purpose. A card is filed under "contact" and
    // not "handed", so a record that arrived with a card cannot replace the session's own.
    const impostor = person('1', 'impostor');
    open(start, '/user_profile_screen', impostor);
    expect(queryClient.getQueryData(['contact', '1'])).toBe(impostor);
    expect(queryClient.getQueryData(['handed', '1'])).toBe(start);
  });

  // One table serves both calls. With nobody at start-up, the first falls through to login and the
  // second takes id "2" from its argument alone.
  it('keeps the start-up participant for the whole run', () => {
    const routes = AppRoutes.getRoutes(undefined);
    expect(routes['/home_screen'](undefined).name).toBe('LoginScreen');
    expect(routes['/home_screen'](given).params).toEqual({ userId: '2' });
  });
});

describe('connections route', () => {
  it('defaults the origin', () => {
    expect(open(start, '/my_connections_screen', { user: given, scannedUser: other })).toEqual({
      name: 'MyConnectionsScreen',
      params: { origin: 'my_connection_screen', userId: '2', scannedUserId: '3' },
    });
  });

  it('keeps a given origin', () => {
    const result = open(start, '/my_connections_screen', {
      user: given,
      scannedUser: other,
      origin: 'scan',
    });
    expect(result.params).toMatchObject({ origin: 'scan' });
  });

  // Each row breaks one check of the builder. The toJson row has a participant's data but is not a
  // User instance, so it is refused, as is an origin of 3, which is neither missing nor text.
  it.each([
    ['no argument', undefined],
    ['only "user"', { user: given }],
    ['only "scannedUser"', { scannedUser: other }],
    ['a participant instead of a map', given],
    ['keys that are not participants', { user: given.toJson(), scannedUser: other }],
    ['an origin that is not text', { user: given, scannedUser: other, origin: 3 }],
  ])('shows the error page for %s', (_name, argument) => {
    expect(open(start, '/my_connections_screen', argument).name).toBe('RouteArgumentError');
  });
});

describe('wrong or missing participants give the error page, never a crash', () => {
  it.each<[RouteName, unknown]>([
    ['/user_profile_screen', undefined],
    ['/change_password_screen', undefined],
    ['/settings_screen', undefined],
    ['/posts_screen', undefined],
    ['/home_screen', 'texto'],
    ['/user_profile_screen', { id: '2', name: 'x' }],
    ['/posts_screen', 42],
  ])('%s with %p', (route, argument) => {
    // Nobody is loaded at start-up, so the undefined rows have no fallback. The other rows pass
    // something that is present but no User, which is refused whatever the fallback. Home without
    // an argument is not listed because it leads to login.
    expect(open(undefined, route, argument).name).toBe('RouteArgumentError');
  });
});
