/*
 * Drives the login screen through its rendered form and checks the texts, the button state, what
 * gets stored and the navigation stack. Two API calls are replaced by mocks, while stored data is
 * read back through the same storage modules and session service that the app code uses. The usual
 * path is to set the answer of `login`, open the screen, wait for its entry to settle, fill in and
 * press, then wait for the outcome. That order matters, because the entry itself writes to the
 * fields when its reads end. The tests also count on starting without a stored session, since a
 * stored one leaves the login screen at once.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';

import { User } from '@/models/User';
import * as preferences from '@/platform/preferences';
import { readSecret, writeSecret } from '@/platform/secureStore';
import type { ResultMap } from '@/services/ApiService';
import { api } from '@/state/api';
import { AuthService } from '@/state/session/session';
import { handedParticipant, renderScreen, screen } from '../../../test/renderScreen';

import { LoginScreen } from './LoginScreen';

// Jest lifts this call above the imports, so the screen and its hooks already receive the mocked
// `api` when they load. The mocks are created inside the factory because variables of the file are
// not initialised yet at that point.
jest.mock('@/state/api', () => ({ api: { login: jest.fn(), resendConfirmation: jest.fn() } }));

const GENERIC = 'Não foi possível fazer login. Verifique suas credenciais e tente novamente.';
/**
 * Must match the form's own constant character for character, since the form compares the server
 * message with `===` before it opens the dialog.
 */
const UNVERIFIED = 'E-mail não verificado. Verifique sua caixa de entrada.';
/**
 * The id is a number here, but the screens pass it on as the string '12'. There are no roles,
 * which matters in the test of the stored admin flag.
 */
const userJson = { id: 12, name: 'Ana', email: 'anabela@mail.com', cpf: '52998224725' };
/**
 * Carries no `privacy` entry, so the privacy check returns null at once and the login goes on
 * without a question.
 */
const okLogin: ResultMap = { success: true, data: { user: userJson, token: 'tok-123' } };

const login = jest.mocked(api.login);

beforeEach(() => {
  // The reset also drops implementations left by an earlier test, such as a promise that is
  // settled by hand. Success is the default, so a test sets an answer only when it needs another
  // one.
  login.mockReset().mockResolvedValue(okLogin);
});

function open() {
  // A screen is placed below the login so that the stack shows whether the login was replaced or
  // had another screen pushed on top of it.
  return renderScreen('LoginScreen', LoginScreen as never, undefined, {
    below: [{ name: 'SignInOrSignUp' }],
  });
}

/**
 * Nothing is awaited inside, so on return the login may still be running and the caller has to
 * wait for its effect. The button is looked up by its idle name, so this throws while the button
 * reads 'Acessando...'.
 */
async function fillAndPress(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('E-mail'), email);
  fireEvent.changeText(screen.getByLabelText('Senha'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Acessar' }));
}

/** Waits until the entry's store reads have settled and the button is idle. */
async function ready() {
  await screen.findByRole('button', { name: 'Acessar' });
  // The empty async `act` lets pending promises and state updates run. The entry clears or fills
  // both fields when its read of the remembered login ends, so typing has to come after that.
  await act(async () => {});
}

describe('validation', () => {
  // With both fields empty just the e-mail is reported, because the form stops at the first check
  // that fails. The password row therefore needs a valid address to get that far.
  it.each([
    ['', '', 'O campo e-mail é obrigatório'],
    ['ana@mail.comes', 'segredo', 'Digite um e-mail válido'],
    ['ana+x@mail.com', 'segredo', 'Digite um e-mail válido'],
    ['ana@mail.com', '', 'O campo senha é obrigatório'],
  ])('%p / %p shows only %p and sends nothing', async (email, password, message) => {
    open();
    await ready();
    await fillAndPress(email, password);
    // Announced to screen readers as it appears.
    expect(await screen.findByRole('alert', { name: message })).toBeTruthy();
    // Collects whichever of the three texts are on screen, so the comparison also fails when a
    // second error appears beside the expected one.
    const shown = [
      'O campo e-mail é obrigatório',
      'Digite um e-mail válido',
      'O campo senha é obrigatório',
    ].filter((text) => screen.queryByText(text));
    expect(shown).toEqual([message]);
    expect(login).not.toHaveBeenCalled();
    // The form turns loading on before its checks, so a refused field has to turn it off again.
    expect(screen.getByRole('button', { name: 'Acessar' })).toBeEnabled();
  });

  it('sends the e-mail trimmed and the password as typed', async () => {
    open();
    await ready();
    await fillAndPress('  ana@mail.c0m ', ' se nha ');
    await waitFor(() => expect(login).toHaveBeenCalledWith('ana@mail.c0m', ' se nha '));
  });
});

describe('refusals', () => {
  // Server codes are mapped to texts for the participant. The last two rows fall back to the
  // generic text: one has a message without a text of its own, the other has no message at all.
  it.each([
    ['INVALID_CREDENTIALS', 'E-mail ou senha incorretos'],
    ['User not found', 'E-mail ou senha incorretos'],
    ['user_inactive', 'Sua conta está inativa. Entre em contato com o suporte'],
    ['too_many_attempts', 'Muitas tentativas de login. Tente novamente mais tarde'],
    ['Erro ao conectar ao servidor.', GENERIC],
    [undefined, GENERIC],
  ])('message %p shows %p under the password', async (message, text) => {
    login.mockResolvedValue({ success: false, message });
    open();
    await ready();
    await fillAndPress('ana@mail.com', 'segredo');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Acessar' })).toBeEnabled();
  });

  it.each([
    'Servidor ocupado. Tente novamente em instantes.',
    'O servidor está sem espaço. Tente novamente mais tarde.',
  ])('a server that cannot serve now tells %p, not a wrong password', async (message) => {
    // `retryLater` makes the form show the server message unchanged instead of looking it up among
    // the login errors.
    login.mockResolvedValue({ success: false, message, retryLater: true });
    open();
    await ready();
    await fillAndPress('ana@mail.com', 'segredo');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText(GENERIC)).toBeNull();
  });

  it('an unconfirmed address shows the generic text and the dialog with the masked address', async () => {
    login.mockResolvedValue({ success: false, message: UNVERIFIED });
    open();
    await ready();
    await fillAndPress('anabela@mail.com', 'segredo');
    expect(await screen.findByText(GENERIC)).toBeTruthy();
    expect(screen.getByText('E-mail não verificado')).toBeTruthy();
    // The mask turns 'anabela' into 'an**a' and 'mail' into '****', keeping the ending '.com'.
    expect(
      screen.getByText(
        'Por favor, verifique a caixa de entrada do e-mail (an**a@****.com) para continuar',
      ),
    ).toBeTruthy();
    // A refusal never reaches the step that writes the session.
    expect(await readSecret('token')).toBeNull();
    // A notice, not the success tick.
    expect(screen.getByLabelText('Aviso')).toBeTruthy();
    expect(screen.queryByLabelText('Sucesso')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(screen.queryByText('E-mail não verificado')).toBeNull());
    // Closing the dialog does not touch the error under the password, which stays until that field
    // is edited or another login starts.
    expect(screen.getByText(GENERIC)).toBeTruthy();
  });

  // On success the toast has its own wording and the server's message is not used. On refusal the
  // server's message is shown, with a fixed text when there is none.
  it.each([
    [
      'a sent mail',
      { success: true, message: 'Se houver um cadastro aguardando confirmação, enviamos.' },
      'Enviamos um novo e-mail de confirmação.',
    ],
    [
      'the limit',
      { success: false, message: 'Muitos pedidos de reenvio. Tente novamente mais tarde.' },
      'Muitos pedidos de reenvio. Tente novamente mais tarde.',
    ],
    [
      'a refusal without words',
      { success: false },
      'Não foi possível reenviar o e-mail. Tente novamente.',
    ],
  ])('"Reenviar e-mail" asks for the mail again and tells %s', async (_, answer, toast) => {
    login.mockResolvedValue({ success: false, message: UNVERIFIED });
    // `beforeEach` resets `login` alone, so this mock is reset here. Otherwise the calls of an
    // earlier row would still be counted.
    jest.mocked(api.resendConfirmation).mockReset().mockResolvedValue(answer);
    open();
    await ready();
    await fillAndPress(' anabela@mail.com ', 'segredo');
    const resend = await screen.findByRole('button', { name: 'Reenviar e-mail' });
    await act(async () => fireEvent.press(resend));
    // The address was typed with spaces around it; they are removed before the request.
    expect(api.resendConfirmation).toHaveBeenCalledWith('anabela@mail.com');
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(screen.queryByText('E-mail não verificado')).toBeNull();
  });

  // The first two rows are caught by the check for a user and a token. In the third both are
  // present, but reading the participant throws, so the text gets the connection prefix. All three
  // stop before the session is written.
  it.each([
    ['no token', { success: true, data: { user: userJson } }, 'Dados de usuário inválidos'],
    ['no user', { success: true, data: { token: 't' } }, 'Dados de usuário inválidos'],
    [
      'an unreadable participant',
      { success: true, data: { user: { ...userJson, name: 5 }, token: 't' } },
      'Erro ao conectar ao servidor: "name" deve ser texto',
    ],
  ])('a success with %s stores nothing', async (_label, result, text) => {
    login.mockResolvedValue(result);
    open();
    await ready();
    await fillAndPress('ana@mail.com', 'segredo');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(await readSecret('token')).toBeNull();
    expect(await preferences.getString('user')).toBeNull();
    expect(screen.getByRole('button', { name: 'Acessar' })).toBeEnabled();
  });

  it('typing clears only the error of the field typed in', async () => {
    login.mockResolvedValue({ success: false, message: 'invalid_credentials' });
    open();
    await ready();
    await fillAndPress('', '');
    expect(await screen.findByText('O campo e-mail é obrigatório')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Senha'), 'x');
    expect(screen.getByText('O campo e-mail é obrigatório')).toBeTruthy();

    // Server refusals are kept as the password's error. Editing the e-mail therefore leaves this
    // text in place, and editing the password removes it.
    await fillAndPress('ana@mail.com', 'segredo');
    expect(await screen.findByText('E-mail ou senha incorretos')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('E-mail'), 'ana@mail.co');
    expect(screen.getByText('E-mail ou senha incorretos')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Senha'), 'segredo2');
    expect(screen.queryByText('E-mail ou senha incorretos')).toBeNull();
  });
});

describe('loading', () => {
  it.each([
    ['a refusal', (settle: Settle) => settle.resolve({ success: false, message: 'x' })],
    ['a thrown error', (settle: Settle) => settle.reject(new Error('queda'))],
  ])('the button is disabled while waiting and enabled again after %s', async (_label, end) => {
    // Filled in when the mocked request starts, which has to happen before `end` runs. The promise
    // stays pending until then, which holds the form in its loading state.
    let settle: Settle | undefined;
    login.mockImplementation(
      () => new Promise<ResultMap>((resolve, reject) => (settle = { resolve, reject })),
    );
    open();
    await ready();
    await fillAndPress('ana@mail.com', 'segredo');
    // Hidden elements are included so that the query still matches if the busy label is hidden
    // from accessibility.
    const busy = await screen.findByText('Acessando...', { includeHiddenElements: true });
    expect(busy).toBeTruthy();
    expect(screen.getByLabelText('Acessando...', { includeHiddenElements: true })).toBeDisabled();
    await act(async () => end(settle!));
    expect(await screen.findByRole('button', { name: 'Acessar' })).toBeEnabled();
  });

  it('shows the exception text when the request throws', async () => {
    login.mockRejectedValue(new Error('queda'));
    open();
    await ready();
    await fillAndPress('ana@mail.com', 'segredo');
    expect(await screen.findByText('Erro ao conectar ao servidor: queda')).toBeTruthy();
  });
});

/**
 * The two ends of a pending login, so a test can decide when and how the request finishes.
 */
type Settle = { resolve: (r: ResultMap) => void; reject: (e: unknown) => void };

describe('session', () => {
  it('a ticked login stores the session and the credentials, and the next visit is pre-filled', async () => {
    const { top, unmount } = open();
    await ready();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Lembrar minha senha' }));
    await fillAndPress(' anabela@mail.com ', 'segredo ');
    await waitFor(() => expect(top()?.name).toBe('HomeScreen'));
    // The route carries just the id. The full record is handed over separately and looked up by
    // that id.
    expect(top()?.params).toEqual({ userId: '12' });
    expect(handedParticipant('12')).toBeInstanceOf(User);
    expect(await readSecret('token')).toBe('tok-123');
    expect((await new AuthService().loadUser())?.email).toBe('anabela@mail.com');
    // The remembered pair is what the form sent: the address without its spaces, the password with
    // its trailing space.
    expect(await new AuthService().loadCredentials()).toEqual({
      email: 'anabela@mail.com',
      password: 'segredo ',
    });
    // The first screen is removed before the second opens, so the queries below find a single
    // form.
    unmount();

    // Signed out but remembered: the form comes back filled.
    await new AuthService().logout();
    open();
    await waitFor(() =>
      expect(screen.getByLabelText('E-mail').props.value).toBe('anabela@mail.com'),
    );
    expect(screen.getByLabelText('Senha').props.value).toBe('segredo ');
    expect(screen.getByRole('checkbox', { name: 'Lembrar minha senha' })).toBeChecked();
  });

  it('an unticked login removes remembered credentials', async () => {
    await new AuthService().saveCredentials('velho@mail.com', 'antiga');
    const { top } = open();
    // The box becomes ticked when the remembered login has been loaded. Pressing before that would
    // tick it, and the load would then leave it ticked.
    await waitFor(() =>
      expect(screen.getByRole('checkbox', { name: 'Lembrar minha senha' })).toBeChecked(),
    );
    fireEvent.press(screen.getByRole('checkbox', { name: 'Lembrar minha senha' }));
    await fillAndPress('ana@mail.com', 'segredo');
    await waitFor(() => expect(top()?.name).toBe('HomeScreen'));
    // An unticked login passes no credentials to the session start, which must also remove the old
    // ones. The password and the address live in different stores, so both are checked.
    expect(await new AuthService().hasRememberLogin()).toBe(false);
    expect(await readSecret('saved_password')).toBeNull();
    expect(await preferences.getString('saved_email')).toBeNull();
  });

  it('a stored token and participant skip to the home screen with the stored admin flag', async () => {
    await writeSecret('token', 'x');
    await new AuthService().saveUser(User.fromJson(userJson));
    // The participant saved above has no roles, so `isAdmin` can come out true below only through
    // this flag.
    await preferences.setBool('is_admin', true);
    const { top, stack } = open();
    await waitFor(() => expect(top()?.name).toBe('HomeScreen'));
    // The login screen is replaced rather than covered, so going back from home does not return to
    // it.
    expect(stack()).toEqual(['SignInOrSignUp', 'HomeScreen']);
    const user = handedParticipant((top()?.params as { userId: string }).userId);
    expect(user?.name).toBe('Ana');
    expect(user?.isAdmin).toBe(true);
  });

  // A token alone is not enough to skip the login. The form stays open and a normal login still
  // goes through.
  it('a stored token without a participant leaves the login usable', async () => {
    await writeSecret('token', 'x');
    const { top } = open();
    await ready();
    expect(top()?.name).toBe('LoginScreen');
    await fillAndPress('ana@mail.com', 'segredo');
    await waitFor(() => expect(top()?.name).toBe('HomeScreen'));
  });
});

describe('navigation', () => {
  // The password link takes the place of the login screen, while signing up is pushed on top of
  // it. The target's name is used just in the test title; the expected stack does the checking.
  it.each([
    ['Esqueci minha senha', 'link', 'PasswordScreen', ['SignInOrSignUp', 'PasswordScreen']],
    ['Cadastrar', 'button', 'SignUpScreen', ['SignInOrSignUp', 'LoginScreen', 'SignUpScreen']],
  ] as const)('%p (%s) opens %p', async (name, role, _route, expected) => {
    const { stack } = open();
    await ready();
    fireEvent.press(screen.getByRole(role, { name }));
    await waitFor(() => expect(stack()).toEqual(expected));
  });
});
