/*
 * Renders the check-in page with a faked API and follows a link to its end: sent and answered,
 * kept offline and sent later, carried through a login, or turned down as no code. The state code
 * between the page and the API is the real one, so the outbox and the link kept for the login are
 * exercised too. Tests steer the outcome through what checkIn resolves to, then look at the text
 * shown, the arguments sent and the navigation stack. The mock and the outbox are cleared around
 * each test, since both outlive a render.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, waitFor } from '@testing-library/react-native';

import { eventSiteUrl } from '@/config';
import { User } from '@/models/User';
import type { Delivery, ResultMap } from '@/services/ApiService';
import { api, attendanceApi } from '@/state/api';
import { sendKept } from '@/state/attendance/attendance';
import { forgetAttendance } from '@/state/attendance/attendanceOutbox';
import { takeCheckinAfterLogin } from '@/state/attendance/checkinAfterLogin';
import { handedParticipant, renderScreen, screen } from '../../test/renderScreen';

import { LoginScreen } from './auth/LoginScreen';
import { CheckinLinkScreen } from './CheckinLinkScreen';

// Jest hoists this call above the imports, so the screens and the state modules get these fakes
// when they load. Just the functions the tests reach are defined.
jest.mock('@/state/api', () => ({
  api: { login: jest.fn(), resendConfirmation: jest.fn() },
  attendanceApi: { checkIn: jest.fn() },
}));

const checkIn = jest.mocked(attendanceApi.checkIn);
const me = new User({ id: '1', name: 'Eu', email: 'eu@ex.com', cpf: '', roles: [] });
const SIGNATURE = 'a'.repeat(43);
/**
 * The full address the page is expected to rebuild from its two route parameters, and what checkIn
 * must receive.
 */
const CODE = `${eventSiteUrl}/presenca?p=3&s=${SIGNATURE}`;
const KEPT =
  'Sem conexão. A presença foi guardada no aparelho e será enviada quando a internet voltar.';

beforeEach(() => checkIn.mockReset());
// The offline cases leave a read in the outbox; without this it would still be waiting when the
// next test starts.
afterEach(() => forgetAttendance());

/**
 * props are spread last, so a test can replace the talk id or signature, and leaving out user
 * gives the signed-out page. The real LoginScreen is registered because the login tests type into
 * it.
 */
function open(props: { talkId?: string; signature?: string; user?: User } = {}) {
  return renderScreen(
    'CheckinLinkScreen',
    CheckinLinkScreen as never,
    { talkId: '3', signature: SIGNATURE, ...props },
    { screens: { LoginScreen: LoginScreen as never } },
  );
}

describe('signed in', () => {
  // Each row gives a name for the title, the API's answer and the text expected. In the first
  // three the message passes through unchanged; offline, the page replaces the connection error
  // with its own notice that the read was kept.
  it.each<[string, Delivery, string]>([
    [
      'registered',
      { kind: 'done', message: 'Presença registrada: Abertura' },
      'Presença registrada: Abertura',
    ],
    [
      'already registered',
      { kind: 'already', message: 'Presença já registrada: Abertura' },
      'Presença já registrada: Abertura',
    ],
    [
      'refused',
      { kind: 'refused', message: 'Fora do horário da palestra.' },
      'Fora do horário da palestra.',
    ],
    ['offline', { kind: 'unreachable', message: 'Sem conexão com o servidor.' }, KEPT],
  ])('%s: sends the link once and shows the answer', async (_case, delivery, shown) => {
    checkIn.mockResolvedValue(delivery);
    const { stack } = open({ user: me });
    expect(await screen.findByText(shown)).toBeTruthy();
    // Guards the send made on mounting: an effect that ran twice would show up here as a second
    // call.
    expect(checkIn).toHaveBeenCalledTimes(1);
    expect(checkIn.mock.calls[0][0]).toBe(CODE);
    // The second argument is the time of reading, with milliseconds and the -03:00 offset spelled
    // out. A plain toISOString value, which ends in Z, would fail.
    expect(checkIn.mock.calls[0][1]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}-03:00$/);
    fireEvent.press(screen.getByRole('button', { name: 'Minhas presenças' }));
    await waitFor(() => expect(stack()).toEqual(['CheckinLinkScreen', 'AttendanceScreen']));
  });

  it('keeps the read on the phone while offline, with the moment it was read', async () => {
    checkIn.mockResolvedValue({ kind: 'unreachable', message: 'Sem conexão com o servidor.' });
    open({ user: me });
    await screen.findByText(KEPT);
    // The entry is stored under the participant's id, and its lidoEm must equal the time already
    // given to checkIn, so the later delivery reports when the code was read and not when the
    // network returned. If nothing was stored, parsing the empty string throws and the test fails.
    expect(JSON.parse((await AsyncStorage.getItem('attendance:1')) ?? '')).toMatchObject({
      entries: [{ kind: 'checkin', talkId: '3', code: CODE, lidoEm: checkIn.mock.calls[0][1] }],
    });

    // Once the network is back and the kept read is sent, the page says what became of it.
    checkIn.mockResolvedValue({ kind: 'done', message: 'Presença registrada: Abertura' });
    // Triggers the resend directly instead of simulating a network change. act lets the page,
    // still mounted, take in the delivery before the text is looked for.
    await act(() => sendKept('1'));
    expect(await screen.findByText('Presença registrada: Abertura')).toBeTruthy();
    expect(screen.queryByText(KEPT)).toBeNull();
  });
});

describe('not signed in', () => {
  // The id is a number here, while the assertion further down expects the string '12'.
  const okLogin: ResultMap = {
    success: true,
    data: { user: { id: 12, name: 'Ana', email: 'ana@mail.com', cpf: '52998224725' }, token: 't' },
  };

  it('keeps the link through the login, which comes back to complete it', async () => {
    jest.mocked(api.login).mockResolvedValue(okLogin);
    const { stack, top } = open();
    await screen.findByText(/Entre na sua conta para registrar esta presença/);
    expect(checkIn).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    await waitFor(() => expect(stack()).toEqual(['CheckinLinkScreen', 'LoginScreen']));
    await screen.findByRole('button', { name: 'Acessar' });
    // Lets promises started by the login page settle before typing, so that a late state update
    // does not interfere with the fields.
    await act(async () => {});
    fireEvent.changeText(screen.getByLabelText('E-mail'), 'ana@mail.com');
    fireEvent.changeText(screen.getByLabelText('Senha'), 'segredo');
    fireEvent.press(screen.getByRole('button', { name: 'Acessar' }));
    // The feed below, the check-in on top, for the one just signed in, with the time it was read.
    await waitFor(() => expect(stack()).toEqual(['HomeScreen', 'CheckinLinkScreen']));
    const params = top()?.params as Record<string, string>;
    expect(params).toMatchObject({ talkId: '3', signature: SIGNATURE });
    // The route carries a handle and not the user itself, so it is resolved first to check who the
    // check-in is for.
    expect(handedParticipant(params.userId)?.id).toBe('12');
    expect(params.lidoEm).toMatch(/-03:00$/);
  });

  it('asks for a new login when the session has expired, keeping the link', async () => {
    checkIn.mockResolvedValue({ kind: 'reauth', message: 'Sessão expirada.' });
    const { stack } = open({ user: me });
    // The login replaces the page here, whereas the signed-out case pushes it on top, so the stack
    // holds LoginScreen alone.
    await waitFor(() => expect(stack()).toEqual(['LoginScreen']));
    // Taking the kept link shows that it was stored before the page went away.
    expect(takeCheckinAfterLogin()).toMatchObject({ talkId: '3', signature: SIGNATURE });
  });
});

// A user is passed in each case, so it is the address, not a missing login, that keeps checkIn
// from being called.
it.each([
  ['no query', '', ''],
  ['a talk id that is no number', 'abc', SIGNATURE],
  ['no signature', '3', ''],
])('an address with %s says it is no check-in code', async (_case, talkId, signature) => {
  open({ talkId, signature, user: me });
  expect(await screen.findByText('Este endereço não é um código de presença válido.')).toBeTruthy();
  expect(checkIn).not.toHaveBeenCalled();
});
