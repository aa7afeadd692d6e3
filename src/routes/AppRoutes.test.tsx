import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { User } from '@/models/User';
import { AppRoutes, RouteArgumentError } from '@/routes/AppRoutes';
import type { RouteName } from '@/routes/types';

// The route table only decides which screen gets which values; screens are told apart by name.
function nameOf(type: unknown): string {
  if (type === RouteArgumentError) return 'RouteArgumentError';
  return (type as { displayName?: string }).displayName ?? '?';
}

function person(id: string, name: string): User {
  return new User({ id, name, email: `${name}@example.com`, cpf: '', roles: [] });
}

const start = person('1', 'start');
const given = person('2', 'given');
const other = person('3', 'other');

/** The screen a builder gives, by name, with its props. */
function built(element: ReactElement): { screen: string; props: Record<string, unknown> } {
  return { screen: nameOf(element.type), props: element.props as Record<string, unknown> };
}

function open(startUser: User | undefined, route: RouteName, argument?: unknown) {
  return built(AppRoutes.getRoutes(startUser)[route](argument));
}

it('has exactly the twelve route names', () => {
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
  it.each<[string, RouteName, User | undefined, unknown, string, Record<string, unknown>]>([
    ['home with an argument', '/home_screen', start, given, 'HomeScreen', { user: given }],
    [
      'home falls back to start-up',
      '/home_screen',
      start,
      undefined,
      'HomeScreen',
      { user: start },
    ],
    ['home with nobody', '/home_screen', undefined, undefined, 'LoginScreen', {}],
    ['initial with start-up', '/initialRoute', start, given, 'HomeScreen', { user: start }],
    ['initial with nobody', '/initialRoute', undefined, given, 'LoginScreen', {}],
    [
      'profile view',
      '/user_profile_screen',
      start,
      given,
      'UserProfileScreen',
      { user: given, shownUser: given, origin: 'user_profile' },
    ],
    [
      'password change entry',
      '/change_password_screen',
      start,
      undefined,
      'UserProfileScreen',
      { user: start, shownUser: start, origin: 'change_password_screen' },
    ],
    [
      'settings',
      '/settings_screen',
      start,
      given,
      'SettingsScreen',
      { user: start, secondUser: given },
    ],
    [
      'settings without start-up',
      '/settings_screen',
      undefined,
      given,
      'SettingsScreen',
      { user: undefined, secondUser: given },
    ],
    ['composer', '/posts_screen', undefined, given, 'PostsScreen', { user: given }],
    ['sign-up', '/sign_up_screen', start, given, 'SignUpScreen', { origin: '/signup' }],
    [
      'recovery',
      '/password_screen',
      start,
      undefined,
      'PasswordScreen',
      { origin: '/password_screen' },
    ],
  ])('%s', (_name, route, startUser, argument, expected, props) => {
    const result = open(startUser, route, argument);
    expect(result.screen).toBe(expected);
    expect(result.props).toEqual(props);
  });

  it('keeps the start-up participant for the whole run', () => {
    const routes = AppRoutes.getRoutes(undefined);
    expect(built(routes['/home_screen'](undefined)).screen).toBe('LoginScreen');
    expect(built(routes['/home_screen'](given)).props).toEqual({ user: given });
  });
});

describe('connections route', () => {
  it('defaults the origin', () => {
    expect(open(start, '/my_connections_screen', { user: given, scannedUser: other })).toEqual({
      screen: 'MyConnectionsScreen',
      props: { origin: 'my_connection_screen', user: given, scannedUser: other },
    });
  });

  it('keeps a given origin', () => {
    const result = open(start, '/my_connections_screen', {
      user: given,
      scannedUser: other,
      origin: 'scan',
    });
    expect(result.props.origin).toBe('scan');
  });

  it.each([
    ['no argument', undefined],
    ['only "user"', { user: given }],
    ['only "scannedUser"', { scannedUser: other }],
    ['a participant instead of a map', given],
    ['keys that are not participants', { user: given.toJson(), scannedUser: other }],
    ['an origin that is not text', { user: given, scannedUser: other, origin: 3 }],
  ])('shows the error page for %s', (_name, argument) => {
    expect(open(start, '/my_connections_screen', argument).screen).toBe('RouteArgumentError');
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
    expect(open(undefined, route, argument).screen).toBe('RouteArgumentError');
  });

  it('the page shows only the message', () => {
    render(AppRoutes.getRoutes(undefined)['/posts_screen'](undefined));
    expect(screen.getByText('Erro: Argumentos inválidos para a rota.')).toBeTruthy();
  });
});
