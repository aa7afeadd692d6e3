// Browser addresses and page titles: every screen has a readable path, and a path read back
// (reload, typed address, back/forward to an entry this page load did not make) gives the
// screen again for the participant signed in.
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';

import { User } from '@/models/User';
import type { RootStackParamList } from '@/routes/types';
import { onSignIn, onSignOut } from '@/state/session';
import { shownParticipant } from '@/state/shownParticipants';
import { StringUtils } from '@/utils/StringUtils';

type Name = keyof RootStackParamList;
type Route = { name: Name; params?: object };
type AnyRoute = { name: string; params?: object };
type LinkState = PartialState<NavigationState<RootStackParamList>>;

const APP = 'Tavarelo';
const CARD = '/participante/';

/** Where a connections list or a profile editor was opened from, as the address says it. */
const ORIGIN_IN_ADDRESS: Record<string, string> = { profile: 'perfil', settings: 'configuracoes' };
const ORIGIN_FROM_ADDRESS: Record<string, string> = {
  perfil: 'profile',
  configuracoes: 'settings',
};

const PAGES: Record<Name, { path: string; title: string }> = {
  '/splash_screen': { path: '/', title: APP },
  '/sign_in_or_sign_up_screen': { path: '/boas-vindas', title: 'Boas-vindas' },
  '/login_screen': { path: '/entrar', title: 'Acessar' },
  LoginScreen: { path: '/entrar', title: 'Acessar' },
  '/sign_up_screen': { path: '/cadastro', title: 'Cadastro' },
  SignUpScreen: { path: '/cadastro', title: 'Cadastro' },
  '/password_screen': { path: '/recuperar-senha', title: 'Recuperação de senha' },
  PasswordScreen: { path: '/recuperar-senha', title: 'Recuperação de senha' },
  '/home_screen': { path: '/feed', title: 'Início' },
  '/initialRoute': { path: '/feed', title: 'Início' },
  HomeScreen: { path: '/feed', title: 'Início' },
  ScheduleScreen: { path: '/programacao', title: 'Programação' },
  ScanScreen: { path: '/escanear', title: 'Escanear' },
  ProfileScreen: { path: '/perfil', title: 'Perfil' },
  ProfileEditScreen: { path: '/perfil/editar', title: 'Editar perfil' },
  '/settings_screen': { path: '/configuracoes', title: 'Configurações' },
  SettingsScreen: { path: '/configuracoes', title: 'Configurações' },
  ChangePasswordScreen: { path: '/configuracoes/senha', title: 'Alteração de senha' },
  '/my_connections_screen': { path: '/conexoes', title: 'Minhas Conexões' },
  MyConnectionsScreen: { path: '/conexoes', title: 'Minhas Conexões' },
  // The full-screen error only ever stands in for the connections list: a reload retries it.
  ErrorScreen: { path: '/conexoes', title: 'Sem conexão' },
  '/user_profile_screen': { path: CARD, title: 'Contato' },
  '/change_password_screen': { path: CARD, title: 'Contato' },
  UserProfileScreen: { path: CARD, title: 'Contato' },
  '/posts_screen': { path: '/publicar', title: 'Nova publicação' },
  PostsScreen: { path: '/publicar', title: 'Nova publicação' },
};

function pageOf(name: string): { path: string; title: string } {
  return PAGES[name as Name] ?? { path: '/', title: APP };
}

/** The participant a contact card shows, whichever way it was opened. */
function cardParticipant(route: AnyRoute): User | undefined {
  const params = route.params as { shownUser?: unknown; argument?: unknown } | undefined;
  const shown = params?.shownUser ?? params?.argument;
  return shown instanceof User ? shown : undefined;
}

export function pathOf(route: AnyRoute): string {
  const page = pageOf(route.name);
  if (page.path === CARD) {
    const shown = cardParticipant(route);
    return shown ? CARD + encodeURIComponent(shown.id) : '/';
  }
  const origin = (route.params as { origin?: unknown } | undefined)?.origin;
  const from = typeof origin === 'string' ? ORIGIN_IN_ADDRESS[origin] : undefined;
  const remembersOrigin =
    route.name === 'MyConnectionsScreen' || route.name === 'ProfileEditScreen';
  return remembersOrigin && from ? `${page.path}?origem=${from}` : page.path;
}

export function titleOf(route: AnyRoute): string {
  const page = pageOf(route.name);
  if (page.path === CARD) {
    const shown = cardParticipant(route);
    const name = shown ? StringUtils.formatUserName(shown.name) : '';
    return `${name || page.title} · ${APP}`;
  }
  return page.title === APP ? APP : `${page.title} · ${APP}`;
}

/** The screen an address names, or undefined when the first-screen rule decides. */
export function routeForPath(path: string, user: User | undefined): Route | undefined {
  const url = new URL(path, 'http://app.invalid');
  const pathname = url.pathname.replace(/\/+$/, '') || '/';
  const origin = ORIGIN_FROM_ADDRESS[url.searchParams.get('origem') ?? ''];

  if (pathname.startsWith(CARD)) {
    let id: string;
    try {
      id = decodeURIComponent(pathname.slice(CARD.length));
    } catch {
      return undefined;
    }
    const shown = shownParticipant(id);
    if (!shown) {
      return user
        ? {
            name: 'MyConnectionsScreen',
            params: { origin: 'my_connection_screen', user, scannedUser: user },
          }
        : undefined;
    }
    return user
      ? { name: 'UserProfileScreen', params: { user, shownUser: shown, origin: 'user_profile' } }
      : { name: '/user_profile_screen', params: { argument: shown } };
  }

  switch (pathname) {
    case '/boas-vindas':
      return { name: '/sign_in_or_sign_up_screen' };
    case '/entrar':
      return { name: 'LoginScreen' };
    case '/cadastro':
      return { name: 'SignUpScreen', params: { origin: 'sign_in_or_sign_up_screen' } };
    case '/recuperar-senha':
      return { name: 'PasswordScreen', params: { origin: 'login' } };
  }
  if (!user) return undefined;
  switch (pathname) {
    case '/feed':
      return { name: 'HomeScreen', params: { user } };
    case '/programacao':
      return { name: 'ScheduleScreen', params: { user } };
    case '/escanear':
      return { name: 'ScanScreen', params: { user } };
    case '/perfil':
      return { name: 'ProfileScreen', params: { user } };
    case '/perfil/editar':
      return {
        name: 'ProfileEditScreen',
        params: { origin: origin ?? 'profile', user, secondUser: user },
      };
    case '/configuracoes':
      return { name: 'SettingsScreen', params: { user, secondUser: user } };
    case '/configuracoes/senha':
      return { name: 'ChangePasswordScreen', params: { user, secondUser: user } };
    case '/conexoes':
      return {
        name: 'MyConnectionsScreen',
        params: { origin: origin ?? 'my_connection_screen', user, scannedUser: user },
      };
    case '/publicar':
      return user.isAdmin ? { name: 'PostsScreen', params: { user } } : undefined;
  }
  return undefined;
}

const PUBLIC_PATHS = new Set([
  '/',
  '/boas-vindas',
  '/entrar',
  '/cadastro',
  '/recuperar-senha',
  CARD,
]);

/** Whether a screen belongs to a signed-in participant (a contact card does not). */
export function needsSignIn(route: AnyRoute): boolean {
  return !PUBLIC_PATHS.has(pageOf(route.name).path);
}

let signedIn: User | undefined;

/** Keeps the participant that addresses are read for in step with the session. */
export function followSession(): () => void {
  const stopIn = onSignIn((user) => {
    signedIn = user;
  });
  const stopOut = onSignOut(() => {
    signedIn = undefined;
  });
  return () => {
    stopIn();
    stopOut();
  };
}

export function isSignedIn(): boolean {
  return signedIn !== undefined;
}

/** `startUser`: the participant signed in when the app starts, if any. */
export function linkingFor(startUser: User | undefined): LinkingOptions<RootStackParamList> {
  signedIn = startUser;
  return {
    // Android keeps its own handling of incoming links and its back button.
    enabled: Platform.OS === 'web',
    prefixes: [],
    getStateFromPath(path) {
      const route = routeForPath(path, signedIn);
      return (route ? { routes: [route] } : undefined) as LinkState | undefined;
    },
    getPathFromState(state) {
      const index = state.index ?? state.routes.length - 1;
      const route = state.routes[index];
      return route ? pathOf(route) : '/';
    },
  };
}
