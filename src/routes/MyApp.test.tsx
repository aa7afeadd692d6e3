/*
 * Mounts the whole app under fake timers and moves it by pressing buttons and tabs, dispatching
 * route targets and raising a full-screen error, then compares the names on the navigation stack
 * with the expected ones. Backend calls and deep links are mocked, so a journey depends only on
 * the answers set before the app is rendered. The long journey goes through one helper that acts,
 * lets time pass and checks that the navigation state is still plain data. Its steps share one
 * stack, so each depends on where the step before it ended.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { User } from '@/models/User';
import { setLogSink } from '@/platform/log';
import { _initializeDeepLinks } from '@/routes/deepLinks';
import { MyApp } from '@/routes/MyApp';
import { clearAndOpen, navigationRef, routeTarget } from '@/routes/navigation';
import { ApiService } from '@/services/ApiService';
import { ErrorHandler } from '@/modals/ErrorHandler';

// Automatic mock: every method answers undefined until a test gives it a result.
jest.mock('@/services/ApiService');
// Device modules of screens that these journeys never open.
jest.mock('@/platform/contacts', () => ({ addContact: jest.fn() }));
// The stub returns a function because the real one hands back its unsubscribe.
jest.mock('@/routes/deepLinks', () => ({ _initializeDeepLinks: jest.fn(() => () => {}) }));

const ana = new User({ id: '7', name: 'Ana', email: 'ana@example.com', cpf: '', roles: [] });

/**
 * Screen names from the bottom of the stack to the top, or undefined while there is no root state.
 */
function stack() {
  return navigationRef.getRootState()?.routes.map((route) => route.name);
}

let restoreLog: () => void;
// The splash leaves on a timer, so the clock must be fake before the app is rendered.
beforeEach(() => {
  jest.useFakeTimers();
  restoreLog = setLogSink(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  restoreLog();
});

// The splash has to be replaced, not covered: after the wait the welcome screen is the only entry.
it('starts on the splash, listens for links, and leaves the splash for the welcome screen', async () => {
  render(<MyApp user={null} />);
  expect(_initializeDeepLinks).toHaveBeenCalledTimes(1);
  expect(stack()).toEqual(['SplashScreen']);

  await act(async () => {
    // Just past the splash's 2 s. The async form also lets promises settle between timers.
    await jest.advanceTimersByTimeAsync(2100);
  });
  expect(stack()).toEqual(['SignInOrSignUp']);
  expect(screen.getByText(/Bem-vindo/)).toBeTruthy();
});

it('shows the argument error page for a connections route without both participants', async () => {
  render(<MyApp user={ana} />);
  act(() => {
    // With `scannedUser` absent, the route builder answers with the `RouteArgumentError` target
    // instead of throwing.
    const { name, params } = routeTarget('/my_connections_screen', { user: ana });
    navigationRef.dispatch(StackActions.push(name, params));
  });
  expect(await screen.findByText('Erro: Argumentos inválidos para a rota.')).toBeTruthy();
});

/** Fails on anything in the state that JSON would not give back as it is. */
function expectPlainData(value: unknown, path = 'state'): void {
  // Undefined is let through because `toEqual` ignores keys holding it. NaN passes here as a
  // number, but the JSON round trip turns it into null and fails there.
  if (value === null || ['string', 'number', 'boolean', 'undefined'].includes(typeof value)) return;
  if (Array.isArray(value)) {
    value.forEach((item, i) => expectPlainData(item, `${path}[${i}]`));
    return;
  }
  // A function gets undefined as its prototype and so ends in the throw below, as does a class
  // instance such as a `User`.
  const proto: unknown = typeof value === 'object' ? Object.getPrototypeOf(value) : undefined;
  if (proto !== Object.prototype && proto !== null) {
    throw new Error(`${path} is not plain data: ${String(value)}`);
  }
  // The path grows on the way down, so a failure names the exact place, such as
  // `state.routes[1].params`.
  for (const [key, item] of Object.entries(value as object))
    expectPlainData(item, `${path}.${key}`);
}

describe('the navigation state is plain data after every step of a journey', () => {
  const admin = User.fromJson(
    { id: 3, name: 'Org Anizadora', email: 'o@ex.com' },
    {
      overrideAdminStatus: true,
    },
  );
  const caio = new User({ id: '12', name: 'Caio', email: 'c@ex.com', cpf: '', roles: [] });

  // Both checks are needed: `toEqual` ignores classes, so a `User` left in the params could pass
  // the round trip, while the prototype check alone would miss NaN.
  function expectState() {
    const state = navigationRef.getRootState();
    expectPlainData(state);
    expect(JSON.parse(JSON.stringify(state))).toEqual(state);
  }

  // Awaits the action, then gives the timers and promises it started 400 ms of fake time before
  // the state is checked.
  async function step(action: () => void | Promise<void>) {
    await act(async () => {
      await action();
      await jest.advanceTimersByTimeAsync(400);
    });
    expectState();
  }

  // These helpers return the press instead of doing it, so the element is looked up inside the
  // step, on the screen shown by then.
  const tab = (name: string) => () =>
    fireEvent.press(screen.getByRole('tab', { name }), { nativeEvent: {} });
  const button = (name: string) => () => fireEvent.press(screen.getByRole('button', { name }));
  const back = () => navigationRef.goBack();

  it('through the main screens, their secondary screens, a card, the error page and the composer', async () => {
    // Set on the prototype, and before rendering, so that the app's own instance finds the
    // answers.
    jest.mocked(ApiService.prototype.fetchUserConnections).mockResolvedValue([caio]);
    jest.mocked(ApiService.prototype.fetchUserById).mockResolvedValue(admin);
    // A backend without check-ins, as the settings screen asks for them.
    jest.mocked(ApiService.prototype.fetchPresences).mockResolvedValue(null);
    jest.mocked(ApiService.prototype.fetchAttendanceCounts).mockResolvedValue(null);
    render(<MyApp user={admin} />);
    expectState();
    await step(() => jest.advanceTimersByTimeAsync(2100));
    // A participant given at start-up leads from the splash to the feed, not to the welcome
    // screen.
    expect(stack()).toEqual(['HomeScreen']);
    await step(button('Criar post'));
    expect(stack()).toEqual(['HomeScreen', 'PostsScreen']);
    await step(button('Fechar'));
    await step(tab('Programação'));
    await step(tab('Escanear'));
    await step(tab('Perfil'));
    // Three tab changes still leave one entry: main screens replace each other.
    expect(stack()).toEqual(['ProfileScreen']);
    await step(button('Minhas conexões'));
    await step(back);
    await step(button('Editar perfil'));
    await step(back);
    await step(tab('Configurações'));
    await step(button('Alterar minha senha'));
    await step(back);
    await step(button('Editar Perfil'));
    await step(back);
    await step(button('Minhas conexões'));
    expect(stack()).toEqual(['SettingsScreen', 'MyConnectionsScreen']);
    await step(button('Abrir contato de Caio'));
    expect(stack()).toEqual(['SettingsScreen', 'MyConnectionsScreen', 'UserProfileScreen']);
    await step(back);
    // Opens the same kind of card through the named route, with the participant himself as the
    // argument.
    await step(() => {
      const { name, params } = routeTarget('/user_profile_screen', caio);
      navigationRef.dispatch(StackActions.push(name, params));
    });
    await step(back);
    await step(() =>
      ErrorHandler.showFullScreenError(
        'Sem conexão com a Internet',
        'assets/images/error_conection.png',
        {
          name: 'MyConnectionsScreen',
          params: { origin: 'settings', userId: '3', scannedUserId: '3' },
        },
      ),
    );
    // The error page took the place of the connections list and was not put on top of it.
    expect(stack()).toEqual(['SettingsScreen', 'ErrorScreen']);
    const failed = navigationRef.getCurrentRoute()?.key;
    // The list fails again here: no backend answers.
    await step(button('Tentar novamente'));
    // Compares keys, not names, because a second failure may show another error page; a new key
    // proves that the retry opened a new route.
    expect(navigationRef.getCurrentRoute()?.key).not.toBe(failed);
    await step(() => clearAndOpen('/my_connections_screen', { user: admin, scannedUser: caio }));
    // Both calls empty the stack first, so only the settings screen is left of everything opened
    // before.
    await step(() => clearAndOpen('/settings_screen', caio));
    expect(stack()).toEqual(['SettingsScreen']);
    await step(tab('Início'));
    expect(stack()).toEqual(['HomeScreen']);
  });
});
