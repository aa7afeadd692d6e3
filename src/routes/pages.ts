// The one list of the stack's screens as pages: the browser address and title of each, which
// strip of colour tops it, and how its params are read back from its address. The web linking
// (linking.ts), the page titles and the screen frames are all drawn from it.
import type { User } from '@/models/User';
import type { MainScreenName, RootStackParamList, ScreenName, ScreenTarget } from '@/routes/types';
import { handContact, handParticipant } from '@/state/savedCopy/handedRecords';
import { shownParticipant } from '@/state/savedCopy/shownParticipants';
import type { Edges } from '@/widgets/ScreenInsets';

/** What an address holds besides its path. */
export type Address = { query: URLSearchParams; rest: string };

type Page<K extends ScreenName> = {
  path: string;
  title: string;
  /** Readable without a signed-in participant. */
  open?: true;
  edges?: Edges;
  /** For the page of one record: its id, which the address writes after the path. */
  item?: (params: RootStackParamList[K]) => string;
  /** Written after the id: "/sala/12/presenca". */
  suffix?: string;
  /** The path without an id is read too, with an empty one. */
  bare?: true;
  /** The query of the address, from the params. */
  query?: (params: RootStackParamList[K]) => string;
  /**
   * The screen the address names for the participant signed in, or undefined when the
   * first-screen rule decides.
   */
  read?: (address: Address, user: User | undefined) => ScreenTarget | undefined;
};

export const APP = 'Tavarelo';
export const CARD = '/participante/';

/** Where a connections list or a profile editor was opened from, as the address says it. */
const ORIGIN_IN_ADDRESS: Record<string, string> = { profile: 'perfil', settings: 'configuracoes' };
const ORIGIN_FROM_ADDRESS: Record<string, string> = {
  perfil: 'profile',
  configuracoes: 'settings',
};

const origin = (address: Address) => ORIGIN_FROM_ADDRESS[address.query.get('origem') ?? ''];
const originQuery = (params: { origin: string }) => {
  const from = ORIGIN_IN_ADDRESS[params.origin];
  return from ? `?origem=${from}` : '';
};

/** A page of the signed-in participant, read back for whoever is signed in. */
function own(build: (userId: string, address: Address) => ScreenTarget) {
  return (address: Address, user: User | undefined) =>
    user ? build(handParticipant(user), address) : undefined;
}

function main<K extends MainScreenName>(name: K) {
  return own((userId) => ({ name, params: { userId } }) as ScreenTarget);
}

// Shown again only for a participant this tab has shown, never by asking the backend (reading
// a participant there records a connection); otherwise the list the card is found in.
function readCard(address: Address, user: User | undefined): ScreenTarget | undefined {
  let id: string;
  try {
    id = decodeURIComponent(address.rest);
  } catch {
    return undefined;
  }
  const shown = shownParticipant(id);
  if (shown) {
    return {
      name: 'UserProfileScreen',
      params: { shownUserId: handContact(shown), origin: 'user_profile' },
    };
  }
  if (!user) return undefined;
  const userId = handParticipant(user);
  return {
    name: 'MyConnectionsScreen',
    params: { origin: 'my_connection_screen', userId, scannedUserId: userId },
  };
}

/** The id an address writes after a page's path; undefined when it cannot be read. */
function itemId(address: Address): string | undefined {
  try {
    return decodeURIComponent(address.rest) || undefined;
  } catch {
    return undefined;
  }
}

const readTalk = (address: Address, user: User | undefined): ScreenTarget | undefined => {
  const talkId = itemId(address);
  if (!user || talkId === undefined) return undefined;
  return { name: 'TalkScreen', params: { talkId, userId: handParticipant(user) } };
};

const readRoomCode = (address: Address, user: User | undefined): ScreenTarget | undefined => {
  const talkId = /^([1-9][0-9]{0,14})\/presenca$/.exec(address.rest)?.[1];
  if (!user || talkId === undefined) return undefined;
  return { name: 'RoomCodeScreen', params: { talkId, userId: handParticipant(user) } };
};

const readSpeaker = (address: Address, user: User | undefined): ScreenTarget | undefined => {
  const speakerId = itemId(address);
  if (!user || speakerId === undefined) return undefined;
  return { name: 'SpeakerScreen', params: { speakerId, userId: handParticipant(user) } };
};

const readSharedContact = (address: Address): ScreenTarget | undefined => {
  const code = address.query.get('q');
  return code ? { name: 'SharedContactScreen', params: { code } } : undefined;
};

// Read for whoever opens it: signed in, the check-in is sent; otherwise the page asks for a login.
const readCheckinLink = (address: Address, user: User | undefined): ScreenTarget => ({
  name: 'CheckinLinkScreen',
  params: {
    talkId: address.query.get('p') ?? '',
    signature: address.query.get('s') ?? '',
    ...(user ? { userId: handParticipant(user) } : {}),
  },
});

const connections = own((userId, address) => ({
  name: 'MyConnectionsScreen',
  params: { origin: origin(address) ?? 'my_connection_screen', userId, scannedUserId: userId },
}));

const ORANGE_TOP: Edges = 'orangeTop';

export const PAGES: { [K in ScreenName]: Page<K> } = {
  SplashScreen: { path: '/', title: APP, open: true, edges: 'splash' },
  SignInOrSignUp: {
    path: '/boas-vindas',
    title: 'Boas-vindas',
    open: true,
    read: () => ({ name: 'SignInOrSignUp', params: undefined }),
  },
  LoginScreen: {
    path: '/entrar',
    title: 'Acessar',
    open: true,
    read: () => ({ name: 'LoginScreen', params: undefined }),
  },
  SignUpScreen: {
    path: '/cadastro',
    title: 'Cadastro',
    open: true,
    read: () => ({ name: 'SignUpScreen', params: { origin: 'sign_in_or_sign_up_screen' } }),
  },
  PasswordScreen: {
    path: '/recuperar-senha',
    title: 'Recuperação de senha',
    open: true,
    read: () => ({ name: 'PasswordScreen', params: { origin: 'login' } }),
  },
  HomeScreen: { path: '/feed', title: 'Início', read: main('HomeScreen') },
  ScheduleScreen: {
    path: '/programacao',
    title: 'Programação',
    edges: ORANGE_TOP,
    read: main('ScheduleScreen'),
  },
  ScanScreen: { path: '/escanear', title: 'Escanear', edges: ORANGE_TOP, read: main('ScanScreen') },
  ProfileScreen: {
    path: '/perfil',
    title: 'Perfil',
    edges: ORANGE_TOP,
    read: main('ProfileScreen'),
  },
  ProfileEditScreen: {
    path: '/perfil/editar',
    title: 'Editar perfil',
    edges: ORANGE_TOP,
    query: originQuery,
    read: own((userId, address) => ({
      name: 'ProfileEditScreen',
      params: { origin: origin(address) ?? 'profile', userId, secondUserId: userId },
    })),
  },
  SettingsScreen: {
    path: '/configuracoes',
    title: 'Configurações',
    edges: ORANGE_TOP,
    read: own((userId) => ({ name: 'SettingsScreen', params: { userId, secondUserId: userId } })),
  },
  ChangePasswordScreen: {
    path: '/configuracoes/senha',
    title: 'Alteração de senha',
    read: own((userId) => ({
      name: 'ChangePasswordScreen',
      params: { userId, secondUserId: userId },
    })),
  },
  MyConnectionsScreen: {
    path: '/conexoes',
    title: 'Minhas Conexões',
    query: originQuery,
    read: connections,
  },
  // The full-screen error only ever stands in for the connections list: a reload retries it.
  ErrorScreen: { path: '/conexoes', title: 'Sem conexão' },
  UserProfileScreen: {
    path: CARD,
    title: 'Contato',
    open: true,
    edges: ORANGE_TOP,
    item: (params) => params.shownUserId,
    read: readCard,
  },
  TalkScreen: {
    path: '/programacao/',
    title: 'Palestra',
    item: (params) => params.talkId,
    read: readTalk,
  },
  ReceivedConnectionsScreen: {
    path: '/conexoes/recebidas',
    title: 'Quem me adicionou',
    read: own((userId) => ({ name: 'ReceivedConnectionsScreen', params: { userId } })),
  },
  DeleteAccountScreen: {
    path: '/configuracoes/excluir-conta',
    title: 'Excluir conta',
    read: own((userId) => ({ name: 'DeleteAccountScreen', params: { userId } })),
  },
  SpeakerScreen: {
    path: '/palestrantes/',
    title: 'Palestrante',
    item: (params) => params.speakerId,
    read: readSpeaker,
  },
  AttendanceScreen: {
    path: '/minhas-presencas',
    title: 'Minhas presenças',
    read: own((userId) => ({ name: 'AttendanceScreen', params: { userId } })),
  },
  // A talk's check-in code, opened by any phone's camera.
  CheckinLinkScreen: {
    path: '/presenca',
    title: 'Presença',
    open: true,
    query: (params) =>
      `?p=${encodeURIComponent(params.talkId)}&s=${encodeURIComponent(params.signature)}`,
    read: readCheckinLink,
  },
  // A room's screen: any signed-in participant may open it; the backend says who may see it.
  RoomCodeScreen: {
    path: '/sala/',
    title: 'Presença na sala',
    item: (params) => params.talkId,
    suffix: '/presenca',
    read: readRoomCode,
  },
  CheckinCodesScreen: {
    path: '/codigos-de-presenca',
    title: 'Códigos de presença',
    read: (_address, user) =>
      user?.isAdmin
        ? { name: 'CheckinCodesScreen', params: { userId: handParticipant(user) } }
        : undefined,
  },
  ChangesScreen: {
    path: '/alteracoes',
    title: 'Alterações',
    read: own((userId) => ({ name: 'ChangesScreen', params: { userId } })),
  },
  PostsScreen: {
    path: '/publicar',
    title: 'Nova publicação',
    // The composer floats over the feed; the feed below already keeps its distance.
    edges: 'none',
    query: (params) => (params.postId ? `?post=${encodeURIComponent(params.postId)}` : ''),
    read: (address, user) => {
      if (!user?.isAdmin) return undefined;
      const postId = address.query.get('post') ?? undefined;
      return {
        name: 'PostsScreen',
        params: postId
          ? { userId: handParticipant(user), postId }
          : { userId: handParticipant(user) },
      };
    },
  },
  OrganiserScreen: {
    path: '/organizacao/',
    title: 'Organização',
    bare: true,
    item: (params) => params.section,
    read: (address, user) =>
      user?.isAdmin
        ? {
            name: 'OrganiserScreen',
            params: { userId: handParticipant(user), section: address.rest || 'programacao' },
          }
        : undefined,
  },
  // A personal QR code's address, opened by any phone's camera.
  SharedContactScreen: {
    path: '/',
    title: 'Contato',
    open: true,
    query: (params) => `?q=${encodeURIComponent(params.code)}`,
    read: readSharedContact,
  },
  PrivacyScreen: {
    path: '/politica-de-privacidade',
    title: 'Política de privacidade',
    open: true,
    read: () => ({ name: 'PrivacyScreen', params: undefined }),
  },
  RouteArgumentError: { path: '/', title: APP, open: true },
};
