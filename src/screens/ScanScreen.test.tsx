/*
 * Runs the scan tab through a real navigation stack while the camera, the API calls and the log
 * are replaced by test doubles. A test opens the screen above SplashScreen, feeds it detection
 * reports by hand, and then checks the calls made, the routes on the stack and the logged lines.
 * The reports go through the real parsing and the screen's one-scan-at-a-time guard, so the tests
 * also fix when that guard is released. The groups cover contact codes, the bar and camera states,
 * and check-in codes. The doubles are shared by all of them and set up again before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { User } from '@/models/User';
import type { Barcode, CameraPermission } from '@/platform/camera';
import { setLogSink } from '@/platform/log';
import { navigationRef } from '@/routes/navigation';
import { scanCamera } from '@/routes/screens';
import type { Delivery, ResultMap } from '@/services/ApiService';
import { api, attendanceApi } from '@/state/api';
import { forgetAttendance } from '@/state/attendance/attendanceOutbox';
import { SHARE_ALL, generateUserData } from '@/utils/contactLink';
import { handedContact, handedParticipant, renderScreen, screen } from '../../test/renderScreen';

import { ScanScreen } from './ScanScreen';

// Only the two calls the scanner makes are replaced; the mutations and the check-in storage around
// them stay real.
jest.mock('@/state/api', () => ({
  api: { saveConnection: jest.fn() },
  attendanceApi: { checkIn: jest.fn() },
}));

// The camera is driven by hand: `report` delivers one detection report to the mounted view.
const mockCamera: {
  /**
   * Undefined until the mocked camera has rendered, which lets a test prove that no camera was
   * mounted.
   */
  onReport?: (barcodes: Barcode[]) => void;
  /**
   * Read when the permission hook runs, so a test has to set it before opening the screen.
   */
  status: CameraPermission;
  request: jest.Mock;
} = { status: 'granted', request: jest.fn() };

jest.mock('@/platform/camera', () => ({
  QrCamera: ({ onReport }: { onReport: (barcodes: Barcode[]) => void }) => {
    // Stored again on each render, so a report reaches the handler of the latest render.
    mockCamera.onReport = onReport;
    return null;
  },
  useCameraPermission: () => ({ status: mockCamera.status, request: mockCamera.request }),
}));

/**
 * Id '1' is the first argument of each expected saveConnection call and part of the storage key
 * 'attendance:1'.
 */
const me = new User({ id: '1', name: 'Eu', email: 'eu@ex.com', cpf: '', roles: [] });
const bia = new User({
  id: '12',
  name: 'Bia',
  sobrenome: 'Lopes',
  email: 'bia@ex.com',
  cpf: '',
  phone: '(11) 5',
  roles: [],
});
/**
 * A second contact with another id, so the saved id tells which barcode was read.
 */
const caio = new User({ id: '13', name: 'Caio', email: 'c@ex.com', cpf: '', roles: [] });

// The camera square is a script of its own, fetched here once for every case.
beforeAll(() => scanCamera.preload());

/**
 * The same jest.fn as in the mock above, seen with its mock type so that answers can be scripted
 * and calls inspected.
 */
const saveConnection = jest.mocked(api.saveConnection);
const checkIn = jest.mocked(attendanceApi.checkIn);
let lines: string[];
let restoreLog: () => void;

// mockReset drops recorded calls as well as scripted answers, including unused one-time ones.
// Saving then succeeds by default, while checkIn has no default and each check-in test sets its
// own answer.
beforeEach(() => {
  mockCamera.status = 'granted';
  mockCamera.request = jest.fn();
  mockCamera.onReport = undefined;
  saveConnection.mockReset();
  saveConnection.mockResolvedValue({ success: true, message: 'Conexão salva com sucesso' });
  checkIn.mockReset();
  lines = [];
  // Collects log lines for the assertions; the returned function puts the former sink back after
  // the test.
  restoreLog = setLogSink((line) => lines.push(line));
});
afterEach(() => restoreLog());

/**
 * SplashScreen lies below so the stack assertions can tell a push, which leaves ScanScreen in
 * place, from a replace, which removes it.
 */
function open() {
  return renderScreen(
    'ScanScreen',
    ScanScreen as never,
    { user: me },
    {
      below: [{ name: 'SplashScreen' }],
    },
  );
}

/**
 * Each argument becomes one barcode of a single report, so report() with no arguments is an empty
 * report. The async act lets the awaited parsing and the promises that follow it settle before the
 * test goes on.
 */
async function report(...texts: (string | null | undefined)[]) {
  await act(async () => mockCamera.onReport?.(texts.map((rawValue) => ({ rawValue }))));
}

/**
 * Gives a promise the test settles by hand, to hold a save open while other things happen. The
 * Promise constructor runs its callback at once, so resolve is assigned before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('ScanScreen detection', () => {
  // The second and third reports arrive while the save is pending, the fourth when the card is
  // already open. The busy flag covers both spans, so four reports give one call and one card.
  it('saves once and opens one card however often the code is reported', async () => {
    const pending = deferred<ResultMap>();
    saveConnection.mockReturnValueOnce(pending.promise);
    const { top, stack } = open();
    const link = generateUserData(bia);

    await report(link);
    await report(link);
    await report(link);
    await act(async () => pending.resolve({ success: true }));
    await report(link);

    await waitFor(() => expect(top()?.name).toBe('UserProfileScreen'));
    expect(saveConnection.mock.calls).toEqual([['1', '12']]);
    expect(stack()).toEqual(['SplashScreen', 'ScanScreen', 'UserProfileScreen']);
    expect(top()?.params).toEqual({ shownUserId: '12', origin: 'user_profile' });
    // The route carries only the id; the contact itself is handed over separately and looked up by
    // that id.
    expect(handedContact('12')).toMatchObject({
      id: '12',
      name: 'Bia',
      sobrenome: 'Lopes',
      phone: '(11) 5',
      roles: [],
    });
  });

  // Withheld members come back as empty strings, not undefined, and the connection is still saved
  // because it needs only the id.
  it('reads a code whose owner keeps e-mail and phone back, with those members empty', async () => {
    const { top } = open();
    const held = new User({
      id: '12',
      name: 'Bia',
      sobrenome: 'Lopes',
      email: 'bia@ex.com',
      cpf: '',
      phone: '(11) 5',
      linkedin: 'https://www.linkedin.com/in/bia',
      roles: [],
    });
    const link = generateUserData(held, { ...SHARE_ALL, email: false, telefone: false });

    await report(link);

    await waitFor(() => expect(top()?.name).toBe('UserProfileScreen'));
    expect(saveConnection.mock.calls).toEqual([['1', '12']]);
    expect(handedContact('12')).toMatchObject({
      id: '12',
      name: 'Bia',
      sobrenome: 'Lopes',
      email: '',
      phone: '',
      linkedin: 'https://www.linkedin.com/in/bia',
    });
  });

  it('re-arms when the card closes, and saves again for the code still in view', async () => {
    const { top } = open();
    const link = generateUserData(bia);
    await report(link);
    await waitFor(() => expect(top()?.name).toBe('UserProfileScreen'));

    // The card still covers the scanner here, so this report is ignored and the count stays at
    // one.
    await report(link);
    expect(saveConnection).toHaveBeenCalledTimes(1);

    // Going back gives ScanScreen the focus event that releases the guard. The same contact code
    // is then saved a second time, since the pause for repeated codes applies to check-in codes
    // alone.
    await act(async () => navigationRef.goBack());
    expect(top()?.name).toBe('ScanScreen');
    await report(link);
    await waitFor(() => expect(top()?.name).toBe('UserProfileScreen'));
    expect(saveConnection).toHaveBeenCalledTimes(2);
  });

  // Caio comes first, so only '13' is saved; Bia's code in the same report is left unread.
  it('uses only the first barcode of a report', async () => {
    open();
    await report(generateUserData(caio), generateUserData(bia));
    expect(saveConnection.mock.calls).toEqual([['1', '13']]);
  });

  // None of these gives a contact or a check-in code, so the guard must be released without a
  // save. In the second case the null entry comes first, and the valid code behind it is not
  // tried. The report that follows proves the release: with the guard still held, Bia would not be
  // saved.
  it.each([
    ['no barcodes', []],
    ['a first barcode without text', [null, generateUserData(caio)]],
    ['a foreign code', ['https://example.org/?x=1']],
    ['a contact with a numeric id', [`{"id":12,"name":"Bia"}`]],
  ])('%s: nothing saved, and the next report is read', async (_label, texts) => {
    const { top } = open();
    await report(...texts);
    expect(saveConnection).not.toHaveBeenCalled();
    await report(generateUserData(bia));
    expect(saveConnection.mock.calls).toEqual([['1', '12']]);
    await waitFor(() => expect(top()?.name).toBe('UserProfileScreen'));
  });

  // Null and undefined skip the contact reader, but an empty string goes through it and leaves
  // this log line. The valid second barcode is still not used.
  it('reads a first barcode with an empty text as an empty code', async () => {
    open();
    await report('', generateUserData(bia));
    expect(saveConnection).not.toHaveBeenCalled();
    expect(lines).toEqual(['❌ Erro ao processar o QR Code: O QR Code está vazio.']);
  });

  // The id is valid text but telefone is a number, so reading throws and the screen's catch block
  // logs the failure before it releases the guard.
  it('writes the scan failure line for a member of the wrong type', async () => {
    open();
    await report('{"id":"12","name":"Bia","telefone":5}');
    expect(lines.some((l) => l.startsWith('Erro ao escanear QR Code: '))).toBe(true);
  });

  // The flag needsReauth decides this, not the message: ScanScreen is replaced, so going back from
  // the login does not return to the scanner.
  it('goes to the login screen when the session has expired', async () => {
    saveConnection.mockResolvedValueOnce({ success: false, needsReauth: true });
    const { stack } = open();
    await report(generateUserData(bia));
    await waitFor(() => expect(stack()).toEqual(['SplashScreen', 'LoginScreen']));
  });

  // None of these results carries needsReauth, so even the one whose text speaks of an expired
  // session stays here. The second report must reach saveConnection again, which shows the guard
  // was released.
  it.each([
    ['403', { success: false, message: 'Você não tem permissão para realizar esta ação.' }],
    ['another refusal', { success: false, message: 'Erro ao salvar conexão' }],
    ['no token', { success: false, message: 'Sessão expirada. Por favor, faça login novamente.' }],
  ])('%s stays on the scan screen without a message and re-arms', async (_label, refusal) => {
    saveConnection.mockResolvedValueOnce(refusal);
    const { stack } = open();
    await report(generateUserData(bia));
    expect(stack()).toEqual(['SplashScreen', 'ScanScreen']);
    expect(screen.queryByText(refusal.message)).toBeNull();
    await report(generateUserData(bia));
    expect(saveConnection).toHaveBeenCalledTimes(2);
  });

  // Success normally pushes the contact card. Here the answer comes after HomeScreen has taken the
  // scanner's place, and nothing may be pushed on top of it.
  it('drops a save that finishes after the screen is gone', async () => {
    const pending = deferred<ResultMap>();
    saveConnection.mockReturnValueOnce(pending.promise);
    const { stack } = open();
    await report(generateUserData(bia));
    await act(async () =>
      navigationRef.dispatch({
        type: 'REPLACE',
        payload: { name: 'HomeScreen', params: { userId: me.id } },
      }),
    );
    await act(async () => pending.resolve({ success: true }));
    expect(stack()).toEqual(['SplashScreen', 'HomeScreen']);
  });
});

describe('ScanScreen chrome', () => {
  // Pressing the current tab changes no route. Another tab replaces the scanner, and toBe checks
  // that the very same User object was handed over, not an equal copy.
  it('switches main screens through the bar and ignores its own item', async () => {
    const { stack, top } = open();
    fireEvent.press(screen.getByLabelText('Escanear'));
    expect(stack()).toEqual(['SplashScreen', 'ScanScreen']);
    fireEvent.press(screen.getByLabelText('Programação'));
    await waitFor(() => expect(stack()).toEqual(['SplashScreen', 'ScheduleScreen']));
    expect(top()?.params).toEqual({ userId: me.id, fade: true });
    expect(handedParticipant(me.id)).toBe(me);
  });

  // Each row gives a permission state, part of its text, and whether asking makes sense. Only
  // 'absent' has no ask button, since permission cannot supply a missing camera. The text is
  // matched as a substring because the 'blocked' message goes on after the quoted part.
  it.each([
    ['checking', 'Iniciando a câmera...', true],
    ['denied', 'Precisamos da câmera para ler o QR Code de outros participantes.', true],
    ['blocked', 'O acesso à câmera está bloqueado. Libere a câmera nas configurações', true],
    ['absent', 'Nenhuma câmera foi encontrada neste aparelho.', false],
  ] as const)('explains the camera while it is %s', (status, text, canAsk) => {
    mockCamera.status = status;
    open();
    expect(screen.getByText(text, { exact: false })).toBeTruthy();
    // Proves that the camera view was not rendered in this state.
    expect(mockCamera.onReport).toBeUndefined();
    const ask = screen.queryByRole('button', { name: 'Permitir câmera' });
    expect(ask !== null).toBe(canAsk);
    if (ask) fireEvent.press(ask);
    expect(mockCamera.request).toHaveBeenCalledTimes(canAsk ? 1 : 0);
    // Once the camera is out of the question, the other way to connect is offered.
    const other = screen.queryByRole('button', { name: 'Mostrar meu QR Code' });
    expect(other !== null).toBe(status !== 'checking');
  });

  // The button goes through the same handler as the bar's profile tab, so ProfileScreen replaces
  // the scanner instead of being pushed over it.
  it('opens the own code for the other participant to read when there is no camera', async () => {
    mockCamera.status = 'absent';
    const { stack } = open();
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar meu QR Code' }));
    await waitFor(() => expect(stack()).toEqual(['SplashScreen', 'ProfileScreen']));
  });
});

describe('ScanScreen check-in codes', () => {
  // What a test kept on the phone is not the next test's.
  afterEach(() => forgetAttendance());
  // The p value, 3, is the talk id that later appears in the stored entry and in the notice
  // identifier.
  const CODE = 'https://evento.example.org/presenca?p=3&s=' + 'a'.repeat(43);
  // The end lies far in the future, so the notice tied to the talk's end is still ahead whenever
  // the tests run.
  const registered: Delivery = {
    kind: 'done',
    message: 'Presença registrada: Abertura',
    talk: {
      id: '3',
      titulo: 'Abertura',
      local: '',
      dataInicio: '',
      dataFim: '2999-01-01T10:00:00-03:00',
    },
  };

  // A repeat within 3000 ms of the last sighting is dropped and moves that sighting forward. A
  // code seen at 0, 2000 and 4000 ms is thus sent once, since each gap is only 2000 ms.
  it('checks in once while the code stays in view, with the moment read and its offset', async () => {
    checkIn.mockResolvedValue(registered);
    open();
    await report(CODE);
    await report(CODE);
    await report(CODE);
    expect(await screen.findByText('Presença registrada: Abertura')).toBeTruthy();
    expect(checkIn).toHaveBeenCalledTimes(1);
    expect(checkIn.mock.calls[0][0]).toBe(CODE);
    // The moment is local time with milliseconds and an explicit offset, and the pattern accepts
    // -03:00 alone.
    expect(checkIn.mock.calls[0][1]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}-03:00$/);
    expect(saveConnection).not.toHaveBeenCalled();
    // On Android the talk's end brings "Como foi a palestra?".
    await waitFor(() =>
      expect(jest.mocked(Notifications.scheduleNotificationAsync).mock.calls).toContainEqual([
        expect.objectContaining({
          identifier: 'notice:1:3',
          content: expect.objectContaining({ title: 'Como foi a palestra?' }),
        }),
      ]),
    );
  });

  // The delivery's message has to reach the toast unchanged, for a repeated check-in as well as
  // for a refusal.
  it.each<[string, Delivery]>([
    ['a second scan', { kind: 'already', message: 'Presença já registrada: Abertura' }],
    ['outside the window', { kind: 'refused', message: 'Fora do horário da palestra.' }],
    ['a cancelled talk', { kind: 'refused', message: 'Esta palestra foi cancelada.' }],
    ['a tampered code', { kind: 'refused', message: 'Código de presença inválido.' }],
  ])("%s shows the backend's answer", async (_case, delivery) => {
    checkIn.mockResolvedValue(delivery);
    open();
    await report(CODE);
    expect(await screen.findByText(delivery.message)).toBeTruthy();
  });

  // Unlike a refusal, an unreachable server does not have its own message shown: the read is
  // stored and the toast says so.
  it('keeps the read on the phone when the network is gone, and says it will be sent', async () => {
    checkIn.mockResolvedValue({ kind: 'unreachable', message: 'Sem conexão com o servidor.' });
    open();
    await report(CODE);
    expect(
      await screen.findByText(
        'Sem conexão. A presença foi guardada no aparelho e será enviada quando a internet voltar.',
      ),
    ).toBeTruthy();
    // The key ends in the user's id. If nothing was stored, the empty string makes JSON.parse
    // throw, so the test fails instead of passing by accident.
    expect(JSON.parse((await AsyncStorage.getItem('attendance:1')) ?? '')).toMatchObject({
      owner: '1',
      entries: [{ kind: 'checkin', talkId: '3', code: CODE }],
    });
  });

  // The pause compares code texts, so a different code is read at once when the check-in has
  // settled. The empty log shows that trying a check-in code as a contact first writes no error
  // line.
  it('still reads contact codes as before, right after a check-in code', async () => {
    checkIn.mockResolvedValue(registered);
    const { top } = open();
    await report(CODE);
    await screen.findByText('Presença registrada: Abertura');
    await report(generateUserData(bia));
    await waitFor(() => expect(top()?.name).toBe('UserProfileScreen'));
    expect(saveConnection.mock.calls).toEqual([['1', '12']]);
    expect(lines).toEqual([]);
  });

  // This outcome leaves for the login before the toast is reached, and replaces the scanner as an
  // expired save does.
  it('goes to the login screen when the session has expired', async () => {
    checkIn.mockResolvedValue({ kind: 'reauth', message: 'Sessão expirada.' });
    const { stack } = open();
    await report(CODE);
    await waitFor(() => expect(stack()).toEqual(['SplashScreen', 'LoginScreen']));
  });
});
