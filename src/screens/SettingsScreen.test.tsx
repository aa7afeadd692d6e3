/*
 * Renders the settings screen on a small navigation stack and presses its rows, checking where
 * each press leads and what is left in storage, cache and log. The site address and the two ways
 * of opening a link are mocked through variables that each test may change, and `beforeEach` puts
 * them back to a working default. Most checks compare the stack of screen names, with
 * `SplashScreen` below the settings, so that pushing, replacing and clearing can be told apart.
 * Signing out runs against the session code and its storage helpers, so those tests first write
 * what should vanish or survive.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import * as SecureStore from 'expo-secure-store';
import * as WebBrowser from 'expo-web-browser';
import { StyleSheet } from 'react-native';

import { User } from '@/models/User';
import { getUserProvider } from '@/models/UserProvider';
import { setLogSink } from '@/platform/log';
import * as preferences from '@/platform/preferences';
import { readSecret, writeSecret } from '@/platform/secureStore';
import { setHighContrast } from '@/state/device/contrast';
import { queryClient } from '@/state/queryClient';
import { AuthService } from '@/state/session/session';
import { colors } from '@/utils/colors';
import { handedParticipant, renderScreen, screen } from '../../test/renderScreen';

import { SettingsScreen } from './SettingsScreen';

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above the declarations and lets a factory
 * refer to outside variables only when they are named this way.
 */
let mockSite = 'tavarelo.example.org';
jest.mock('@/config', () => ({
  apiBaseUrl: 'http://127.0.0.1:8080',
  // A getter, so each read returns the site set by the running test. A plain property would be
  // fixed once, when the factory ran.
  get eventSiteUrl() {
    return mockSite;
  },
}));
// A backend without check-ins, which the attendance rows ask for.
jest.mock('@/state/api', () => ({
  api: {
    fetchPresences: jest.fn(async () => null),
    fetchAttendanceCounts: jest.fn(async () => null),
  },
}));
jest.mock('expo-linking', () => ({ openURL: jest.fn() }));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));

/**
 * Casts alone: these are the `jest.fn()`s from the factories above, typed so that tests can set
 * their results.
 */
const openURL = Linking.openURL as jest.Mock;
const openBrowserAsync = WebBrowser.openBrowserAsync as jest.Mock;

/**
 * Two words in the name on purpose of the first test, which finds "Ana" by exact text and so would
 * not match the full name.
 */
const ana = new User({ id: '7', name: 'Ana Maria', email: 'ana@mail.com', cpf: '1', roles: [] });
const beto = new User({ id: '8', name: 'Beto', email: 'beto@mail.com', cpf: '2', roles: [] });

let logLines: string[];
let restoreLog: () => void;

// `mockReset` also drops rejections set by an earlier test, which is why the successful results
// are given again right after it.
beforeEach(() => {
  mockSite = 'tavarelo.example.org';
  openURL.mockReset().mockResolvedValue(true);
  openBrowserAsync.mockReset().mockResolvedValue({ type: 'opened' });
  // Starts with no app-wide participant; otherwise the bottom bar tests could pass on one stored
  // earlier.
  getUserProvider().updateUser(undefined);
  logLines = [];
  // Log lines are collected instead of printed; the returned function puts the former sink back
  // after each test.
  restoreLog = setLogSink((line) => logLines.push(line));
});

afterEach(() => {
  restoreLog();
});

/** `null` opens the screen without its own participant, as the route may. */
function open(user: User | null = ana, secondUser = beto) {
  // `null` becomes `undefined` only here, because passing `undefined` to `open` would bring in the
  // default `ana`.
  return renderScreen(
    'SettingsScreen',
    SettingsScreen as never,
    { user: user ?? undefined, secondUser },
    {
      below: [{ name: 'SplashScreen' }],
    },
  );
}

it('shows the participant it was given', () => {
  open();
  expect(screen.getByText('Configurações')).toBeTruthy();
  expect(screen.getByText('Ana')).toBeTruthy();
});

it('shows the route participant when opened without a start-up participant', () => {
  // `beto` is the route's second participant, and his name appears because no first one is given.
  open(null, beto);
  expect(screen.getByText('Beto')).toBeTruthy();
});

// Each case is the row pressed, the screen expected and its exact params. The connections screen
// takes the second id as `scannedUserId`, unlike the other two.
it.each([
  [
    'Editar Perfil',
    'ProfileEditScreen',
    { origin: 'settings', userId: ana.id, secondUserId: beto.id },
  ],
  ['Alterar minha senha', 'ChangePasswordScreen', { userId: ana.id, secondUserId: beto.id }],
  [
    'Minhas conexões',
    'MyConnectionsScreen',
    { origin: 'settings', userId: ana.id, scannedUserId: beto.id },
  ],
])('"%s" opens %s on top', async (row, name, params) => {
  const { stack, top } = open();
  fireEvent.press(screen.getByRole('button', { name: row }));
  await waitFor(() => expect(stack()).toEqual(['SplashScreen', 'SettingsScreen', name]));
  expect(top()?.params).toEqual(params);
  // The params carry ids, so the records themselves must be retrievable by those ids once the
  // screen is open.
  expect([handedParticipant(ana.id), handedParticipant(beto.id)]).toEqual([ana, beto]);
});

describe('"Sobre nós"', () => {
  // The async `act` lets the promises started by the press settle before the test goes on.
  const tapAbout = async () => {
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sobre nós' })));
  };

  // A bare host gains https, while an address that already has a scheme, even http, is opened
  // unchanged.
  it.each([
    ['tavarelo.example.org', 'https://tavarelo.example.org'],
    ['http://tavarelo.example.org/sobre', 'http://tavarelo.example.org/sobre'],
    ['https://tavarelo.example.org', 'https://tavarelo.example.org'],
  ])('opens %p in the browser as %p', async (site, url) => {
    mockSite = site;
    open();
    await tapAbout();
    expect(openURL).toHaveBeenCalledWith(url);
    expect(openBrowserAsync).not.toHaveBeenCalled();
  });

  it('falls back to the in-app browser without a snack bar', async () => {
    // The first way of opening fails while the in-app browser keeps its default success, so no
    // error may reach the screen.
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    open();
    await tapAbout();
    expect(openBrowserAsync).toHaveBeenCalledWith('https://tavarelo.example.org');
    expect(screen.queryByText(/Não foi possível abrir o link/)).toBeNull();
  });

  it('shows the snack bar only when the in-app browser declines too', async () => {
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    openBrowserAsync.mockRejectedValue(new Error('no browser'));
    open();
    await tapAbout();
    expect(openBrowserAsync).toHaveBeenCalled();
    // The message names the site as configured, without a scheme; the log line below has the full
    // address that was tried.
    expect(
      await screen.findByText('Não foi possível abrir o link: tavarelo.example.org'),
    ).toBeTruthy();
    expect(logLines).toContain(
      'Error launching URL: Error: Could not launch https://tavarelo.example.org',
    );
  });
});

describe('sign-out', () => {
  it('asks first, and cancelling keeps the participant signed in', async () => {
    await writeSecret('token', 'tok-123');
    const { stack } = open();
    fireEvent.press(screen.getByRole('button', { name: 'Sair' }));
    expect(screen.getByText('Deseja sair?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByText('Deseja sair?')).toBeNull());
    expect(stack()).toEqual(['SplashScreen', 'SettingsScreen']);
    // Opening the dialog must not have touched the token yet.
    expect(await readSecret('token')).toBe('tok-123');
  });

  it('leaves only the login screen and keeps the remembered credentials', async () => {
    await writeSecret('token', 'tok-123');
    await preferences.setString('user', JSON.stringify(ana.toJson()));
    await new AuthService().saveCredentials('ana@mail.com', 'segredo');
    const { stack } = open();
    // Seeds the shared query cache, so that the check for `undefined` below proves a removal and
    // not an entry that never existed.
    queryClient.setQueryData(['participant', '7'], ana);
    fireEvent.press(screen.getByRole('button', { name: 'Sair' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sair da conta' }));
    // One name left means the stack was cleared, with no settings screen to go back to.
    await waitFor(() => expect(stack()).toEqual(['LoginScreen']));
    // Nothing read for the participant outlives the session.
    expect(queryClient.getQueryData(['participant', '7'])).toBeUndefined();
    expect(await readSecret('token')).toBeNull();
    expect(await preferences.getString('user')).toBeNull();
    // The saved email and password are stored apart from the session and must outlive it.
    expect(await new AuthService().loadCredentials()).toEqual({
      email: 'ana@mail.com',
      password: 'segredo',
    });
  });

  it('stays with a toast when signing out fails', async () => {
    // Rejects a single deletion, enough to make this sign-out fail without affecting later calls.
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('disco cheio'));
    const { stack } = open();
    fireEvent.press(screen.getByRole('button', { name: 'Sair' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sair da conta' }));
    expect(await screen.findByText('Erro ao fazer logout. Tente novamente.')).toBeTruthy();
    expect(stack()).toEqual(['SplashScreen', 'SettingsScreen']);
  });
});

describe('bottom bar', () => {
  it('keeps the screen on its own item and stores the participant after the frame', async () => {
    const { stack } = open();
    fireEvent.press(screen.getByRole('tab', { name: 'Configurações' }));
    // `toBe` asks for the very object given to the screen, and the wait covers the frame by which
    // storing is delayed.
    await waitFor(() => expect(getUserProvider().user).toBe(ana));
    expect(stack()).toEqual(['SplashScreen', 'SettingsScreen']);
  });

  it('stores the participant even though the screen is replaced', async () => {
    const { stack, top } = open();
    fireEvent.press(screen.getByRole('tab', { name: 'Perfil' }));
    // Two names, not three: the profile takes the place of the settings instead of lying on top.
    await waitFor(() => expect(stack()).toEqual(['SplashScreen', 'ProfileScreen']));
    expect(top()?.params).toEqual({ userId: ana.id, fade: true });
    expect(handedParticipant(ana.id)).toBe(ana);
    await waitFor(() => expect(getUserProvider().user).toBe(ana));
  });
});

describe('"Alto contraste"', () => {
  // While the screen is still drawn, so its redraw happens inside act().
  afterEach(() => act(() => setHighContrast(false)));

  it('redraws the labels on orange in the dark text colour and remembers the choice', async () => {
    open();
    // A function, so the colour is read from the current drawing each time; a value kept from
    // before the press would stay white.
    const title = () => StyleSheet.flatten(screen.getByText('Configurações').props.style).color;
    expect(screen.getByRole('switch', { name: 'Alto contraste', checked: false })).toBeTruthy();
    expect(title()).toBe(colors.white);

    await act(async () => fireEvent.press(screen.getByRole('switch', { name: 'Alto contraste' })));
    expect(screen.getByRole('switch', { name: 'Alto contraste', checked: true })).toBeTruthy();
    expect(title()).toBe(colors.dark);
    // Read from the stored preferences, which shows that the choice is saved as well as drawn.
    expect(await preferences.getBool('high_contrast')).toBe(true);
  });
});
