/*
 * Checks the translation between screens and web addresses in both directions, along with page
 * titles. Reading an address also needs the signed-in participant, since most addresses carry no
 * participant id, and it puts records into the query cache for the screen it opens. The last test
 * compares the addresses of all pages with the service worker's rules.
 */
import { User } from '@/models/User';
import { readPageItem } from '@/platform/pageStorage';
import { pathOf, routeForPath, titleOf } from '@/routes/linking';
import { PAGES } from '@/routes/pages';
import { queryClient } from '@/state/queryClient';
import { handContact } from '@/state/savedCopy/handedRecords';
import { rememberShownParticipant } from '@/state/savedCopy/shownParticipants';

/**
 * The numeric id becomes the string '5' in params and cache keys.
 */
const lia = User.fromJson({ id: 5, name: 'Lia Campos', email: 'lia@example.com', cpf: '1' });
const admin = User.fromJson({ id: 1, name: 'Org' }, { overrideAdminStatus: true });

// Handed records live in this cache; emptying it keeps one test's participants out of the next.
beforeEach(() => queryClient.clear());

describe('addresses of the screens', () => {
  // Each row holds a screen, its params, its address and its title. Origins are translated
  // ('settings' is written as `origem=configuracoes`), while sign-up and password recovery leave
  // theirs out and get it back as a default.
  it.each([
    ['HomeScreen', { userId: '5' }, '/feed', 'Início · Tavarelo'],
    ['ScheduleScreen', { userId: '5' }, '/programacao', 'Programação · Tavarelo'],
    ['ScanScreen', { userId: '5' }, '/escanear', 'Escanear · Tavarelo'],
    ['ProfileScreen', { userId: '5' }, '/perfil', 'Perfil · Tavarelo'],
    [
      'SettingsScreen',
      { userId: '5', secondUserId: '5' },
      '/configuracoes',
      'Configurações · Tavarelo',
    ],
    [
      'ChangePasswordScreen',
      { userId: '5', secondUserId: '5' },
      '/configuracoes/senha',
      'Alteração de senha · Tavarelo',
    ],
    [
      'MyConnectionsScreen',
      { origin: 'settings', userId: '5', scannedUserId: '5' },
      '/conexoes?origem=configuracoes',
      'Minhas Conexões · Tavarelo',
    ],
    [
      'ProfileEditScreen',
      { origin: 'profile', userId: '5', secondUserId: '5' },
      '/perfil/editar?origem=perfil',
      'Editar perfil · Tavarelo',
    ],
    ['SignUpScreen', { origin: 'sign_in_or_sign_up_screen' }, '/cadastro', 'Cadastro · Tavarelo'],
    ['PasswordScreen', { origin: 'login' }, '/recuperar-senha', 'Recuperação de senha · Tavarelo'],
    ['LoginScreen', undefined, '/entrar', 'Acessar · Tavarelo'],
    ['TalkScreen', { talkId: 'a 1', userId: '5' }, '/programacao/a%201', 'Palestra · Tavarelo'],
    [
      'SpeakerScreen',
      { speakerId: 's1', userId: '5' },
      '/palestrantes/s1',
      'Palestrante · Tavarelo',
    ],
    ['ChangesScreen', { userId: '5' }, '/alteracoes', 'Alterações · Tavarelo'],
    [
      'RoomCodeScreen',
      { talkId: '12', userId: '5' },
      '/sala/12/presenca',
      'Presença na sala · Tavarelo',
    ],
  ] as const)(
    '%s has its address and title, and is read back from the address',
    (name, params, path, title) => {
      expect(pathOf({ name, params })).toBe(path);
      expect(titleOf({ name, params })).toBe(title);
      // The address has no '5' in it: `userId` and `secondUserId` are filled in from `lia`.
      expect(routeForPath(path, lia)).toEqual({ name, params });
    },
  );

  // `toBe` asks for the very same object, not a copy rebuilt from its fields.
  it('holds the signed-in participant for the screen an address opens', () => {
    routeForPath('/perfil', lia);
    expect(queryClient.getQueryData(['handed', '5'])).toBe(lia);
  });

  it('gives the splash the root address and the welcome screen its own', () => {
    expect(pathOf({ name: 'SplashScreen' })).toBe('/');
    expect(titleOf({ name: 'SplashScreen' })).toBe('Tavarelo');
    expect(pathOf({ name: 'SignInOrSignUp' })).toBe('/boas-vindas');
    expect(routeForPath('/boas-vindas', undefined)).toEqual({
      name: 'SignInOrSignUp',
      params: undefined,
    });
  });

  // Undefined means that the address chooses no screen. A participant link gives the same answer
  // even with someone signed in, whereas a slash at the end of a known address does no harm.
  it('leaves the first screen to the splash when nobody is signed in or the address is unknown', () => {
    for (const path of ['/feed', '/perfil/editar', '/conexoes', '/participante/9']) {
      expect(routeForPath(path, undefined)).toBeUndefined();
    }
    expect(routeForPath('/', lia)).toBeUndefined();
    expect(routeForPath('/user?data=%7B%7D', lia)).toBeUndefined();
    expect(routeForPath('/nada', lia)).toBeUndefined();
    expect(routeForPath('/feed/', lia)).toEqual({ name: 'HomeScreen', params: { userId: '5' } });
  });

  it('opens the composer only for an administrator', () => {
    expect(routeForPath('/publicar', lia)).toBeUndefined();
    // The same address that gave nothing for `lia` opens here, with the administrator's own id.
    expect(routeForPath('/publicar', admin)).toEqual({
      name: 'PostsScreen',
      params: { userId: '1' },
    });
  });

  // The order matters: the card is first handed over, then forgotten, then remembered in page
  // storage, and the address is read after each change. The id contains a slash to show that it is
  // encoded as `%2F` and stays one part of the path.
  it('shows a card again only for a participant this page has shown, never by asking', () => {
    const caio = User.fromJson({
      id: 'a/7',
      name: 'Caio Prado',
      email: 'c@ex.com',
      cpf: '123.456.789-09',
    });
    handContact(caio);
    const card = {
      name: 'UserProfileScreen',
      params: { shownUserId: 'a/7', origin: 'user_profile' },
    } as const;
    expect(pathOf(card)).toBe('/participante/a%2F7');
    // The title takes the first name from the handed record, as the params hold only an id.
    expect(titleOf(card)).toBe('Caio · Tavarelo');
    // Drops the handed record, as a reload of the page would.
    queryClient.clear();
    // Not shown yet: the signed-in participant gets the list the card is found in.
    expect(routeForPath('/participante/a%2F7', lia)).toMatchObject({ name: 'MyConnectionsScreen' });

    rememberShownParticipant(caio);
    // The stored copy must leave the `cpf` out.
    expect(readPageItem('tavarelo.participante.a/7')).not.toContain('123.456.789-09');
    expect(routeForPath('/participante/a%2F7', lia)).toEqual(card);
    // Reading the address also put the remembered record back into the cache, where it had been
    // cleared.
    expect(queryClient.getQueryData(['contact', 'a/7'])).toMatchObject({ name: 'Caio Prado' });
    // A participant link opened without a login shows the card too.
    expect(routeForPath('/participante/a%2F7', undefined)).toEqual(card);
    // The percent-encoding is cut short and cannot be decoded; the result is undefined, not an
    // exception.
    expect(routeForPath('/participante/%E0%A4%A', lia)).toBeUndefined();
  });
});

describe('addresses and the web app’s service worker', () => {
  it('opens the app at every address of a screen, with an id or a query after it', () => {
    // The rule the service worker is built with: navigations it matches go to the backend.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { BACKEND_PAGES } = require('../../scripts/backendPages.cjs') as {
      BACKEND_PAGES: RegExp[];
    };
    // Two addresses for each page: '/feed', for example, gives '/feed' and '/feed12?codigo=AB'.
    const addresses = Object.values(PAGES).flatMap(({ path }) => [path, `${path}12?codigo=AB`]);
    // Comparing the matches with an empty list makes a failure print the addresses that would go
    // to the backend.
    expect(addresses.filter((a) => BACKEND_PAGES.some((rule) => rule.test(a)))).toEqual([]);
  });
});
