import { User } from '@/models/User';
import { readPageItem } from '@/platform/pageStorage';
import { pathOf, routeForPath, titleOf } from '@/routes/linking';
import { rememberShownParticipant } from '@/state/shownParticipants';

const lia = User.fromJson({ id: 5, name: 'Lia Campos', email: 'lia@example.com', cpf: '1' });
const admin = User.fromJson({ id: 1, name: 'Org' }, { overrideAdminStatus: true });

describe('addresses of the screens', () => {
  it.each([
    ['HomeScreen', { user: lia }, '/feed', 'Início · Tavarelo'],
    ['ScheduleScreen', { user: lia }, '/programacao', 'Programação · Tavarelo'],
    ['ScanScreen', { user: lia }, '/escanear', 'Escanear · Tavarelo'],
    ['ProfileScreen', { user: lia }, '/perfil', 'Perfil · Tavarelo'],
    [
      'SettingsScreen',
      { user: lia, secondUser: lia },
      '/configuracoes',
      'Configurações · Tavarelo',
    ],
    [
      'ChangePasswordScreen',
      { user: lia, secondUser: lia },
      '/configuracoes/senha',
      'Alteração de senha · Tavarelo',
    ],
    [
      'MyConnectionsScreen',
      { origin: 'settings', user: lia, scannedUser: lia },
      '/conexoes?origem=configuracoes',
      'Minhas Conexões · Tavarelo',
    ],
    [
      'ProfileEditScreen',
      { origin: 'profile', user: lia, secondUser: lia },
      '/perfil/editar?origem=perfil',
      'Editar perfil · Tavarelo',
    ],
    ['SignUpScreen', { origin: 'sign_in_or_sign_up_screen' }, '/cadastro', 'Cadastro · Tavarelo'],
    ['PasswordScreen', { origin: 'login' }, '/recuperar-senha', 'Recuperação de senha · Tavarelo'],
    ['LoginScreen', undefined, '/entrar', 'Acessar · Tavarelo'],
  ] as const)(
    '%s has its address and title, and is read back from the address',
    (name, params, path, title) => {
      expect(pathOf({ name, params })).toBe(path);
      expect(titleOf({ name, params })).toBe(title);
      expect(routeForPath(path, lia)).toEqual({ name, params });
    },
  );

  it('gives the named routes the address of the screen they show', () => {
    expect(pathOf({ name: '/splash_screen' })).toBe('/');
    expect(titleOf({ name: '/splash_screen' })).toBe('Tavarelo');
    expect(pathOf({ name: '/home_screen', params: { argument: lia } })).toBe('/feed');
    expect(pathOf({ name: '/sign_in_or_sign_up_screen' })).toBe('/boas-vindas');
    expect(routeForPath('/boas-vindas', undefined)).toEqual({ name: '/sign_in_or_sign_up_screen' });
  });

  it('leaves the first screen to the splash when nobody is signed in or the address is unknown', () => {
    for (const path of ['/feed', '/perfil/editar', '/conexoes', '/participante/9']) {
      expect(routeForPath(path, undefined)).toBeUndefined();
    }
    expect(routeForPath('/', lia)).toBeUndefined();
    expect(routeForPath('/user?data=%7B%7D', lia)).toBeUndefined();
    expect(routeForPath('/nada', lia)).toBeUndefined();
    expect(routeForPath('/feed/', lia)).toEqual({ name: 'HomeScreen', params: { user: lia } });
  });

  it('opens the composer only for an administrator', () => {
    expect(routeForPath('/publicar', lia)).toBeUndefined();
    expect(routeForPath('/publicar', admin)).toEqual({
      name: 'PostsScreen',
      params: { user: admin },
    });
  });

  it('shows a card again only for a participant this page has shown, never by asking', () => {
    const caio = User.fromJson({
      id: 'a/7',
      name: 'Caio Prado',
      email: 'c@ex.com',
      cpf: '123.456.789-09',
    });
    const card = { name: 'UserProfileScreen', params: { user: lia, shownUser: caio } } as const;
    expect(pathOf(card)).toBe('/participante/a%2F7');
    expect(titleOf(card)).toBe('Caio · Tavarelo');
    // Not shown yet: the signed-in participant gets the list the card is found in.
    expect(routeForPath('/participante/a%2F7', lia)).toMatchObject({ name: 'MyConnectionsScreen' });

    rememberShownParticipant(caio);
    expect(readPageItem('tavarelo.participante.a/7')).not.toContain('123.456.789-09');
    expect(routeForPath('/participante/a%2F7', lia)).toMatchObject({
      name: 'UserProfileScreen',
      params: { user: lia, shownUser: { id: 'a/7', name: 'Caio Prado' }, origin: 'user_profile' },
    });
    // A participant link opened without a login shows the card as its own viewer.
    expect(routeForPath('/participante/a%2F7', undefined)).toMatchObject({
      name: '/user_profile_screen',
      params: { argument: { id: 'a/7', name: 'Caio Prado' } },
    });
    expect(routeForPath('/participante/%E0%A4%A', lia)).toBeUndefined();
  });
});
