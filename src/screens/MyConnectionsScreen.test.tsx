/*
 * Runs the connections screen against a scripted local HTTP server, so replies pass through the
 * real ApiService on their way to the screen. The API module is replaced by one whose client is
 * Node's http and whose base URL is read from mockTarget; beforeEach resets the server, points
 * mockTarget at it, stores a token and captures log lines. A screen test typically scripts its
 * reply before open() mounts the screen, then checks text, stack, requests or log.
 * groupConnections is also tested alone, without server or screen.
 */
import http from 'node:http';

import { StackActions } from '@react-navigation/native';
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import ICAL from 'ical.js';

import { User } from '@/models/User';
import { exportTextFile } from '@/platform/fileExport';
import { setLogSink } from '@/platform/log';
import { writeSecret } from '@/platform/secureStore';
import type { FetchLike } from '@/services/http';
import { navigationRef } from '@/routes/navigation';
import { ScriptedServer } from '@/services/__fixtures__/scriptedServer';
import { handedContact, handedParticipant, renderScreen, screen } from '../../test/renderScreen';
import { ErrorScreen } from './ErrorScreen';

import { MyConnectionsScreen } from './MyConnectionsScreen';
import { groupConnections } from './MyConnectionsScreen/ConnectionGroups';

// The real client against a local server; Expo's fetch stub cannot reach it, Node's http can.
const mockTarget = { url: '' };
/**
 * Adapts Node's callback request to the promise shape of fetch. Like fetch it resolves for an
 * error status such as 500 and rejects when the connection itself fails. init.body is not sent, so
 * it suits requests without one.
 */
const mockNodeFetch: FetchLike = (url, init) =>
  new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: init.method, headers: init.headers as Record<string, string> },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          // Chunks are joined before decoding because a multi-byte character, such as the "ã" in
          // "Não", may be split between two of them.
          const body = Buffer.concat(chunks).toString('utf8');
          const headers = { get: () => null };
          resolve({
            status: response.statusCode,
            headers,
            text: async () => body,
          } as unknown as Response);
        });
      },
    );
    // A connection refused, or reset before a response, ends here; the "Sem conexão com a
    // Internet" cases start from this rejection.
    request.on('error', reject);
    request.end();
  });

// The module is loaded before this file's constants exist, so both are looked up per request.
jest.mock('@/state/api', () => {
  // requireActual brings in the real service and token reader, so the Bearer header asserted
  // further down comes from production code and the stored 'tok-1'.
  const { ApiService } = jest.requireActual('@/services/ApiService');
  const { readToken } = jest.requireActual('@/state/session/session');
  const api = new ApiService({
    getToken: readToken,
    client: (url: string, init: RequestInit) => mockNodeFetch(url, init),
  });
  // A getter, not a fixed value, because mockTarget.url is filled in by beforeEach and one test
  // changes it again.
  Object.defineProperty(api, 'baseUrl', { get: () => mockTarget.url });
  return { api };
});

// The export test reads the file from this mock's call arguments and later makes it reject.
jest.mock('@/platform/fileExport', () => ({ exportTextFile: jest.fn() }));

const me = new User({ id: '1', name: 'Eu', email: 'eu@ex.com', cpf: '', roles: [] });

/**
 * One entry of the reply's data array. Ids are numbers here, whereas the parsed records carry
 * strings: 12 is expected back as '12'.
 */
function person(id: number, name: string) {
  return { id, name, email: `${id}@ex.com`, cpf: '', roles: [] };
}

let server: ScriptedServer;
let lines: string[];
let restoreLog: () => void;

beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  mockTarget.url = server.url;
  await writeSecret('token', 'tok-1');
  lines = [];
  // setLogSink returns the function that undoes it; afterEach calls it so that one test's capture
  // does not outlive it.
  restoreLog = setLogSink((line) => lines.push(line));
});
afterEach(() => restoreLog());

/**
 * Puts ProfileScreen under the screen by default; passing an empty below leaves it alone on the
 * stack, which is what brings the origin-based back path into play. ErrorScreen is registered
 * because the failure tests press its retry button and read its params.
 */
function open(
  origin = 'profile',
  below = [{ name: 'ProfileScreen' as const, params: { userId: me.id } }],
) {
  return renderScreen(
    'MyConnectionsScreen',
    MyConnectionsScreen as never,
    { origin, user: me, scannedUser: me },
    { below, screens: { ErrorScreen: ErrorScreen as never } },
  );
}

/**
 * Texts of all header-role elements in screen order. The page title has that role too, so it
 * precedes the initials.
 */
function initials(): string[] {
  return screen.getAllByRole('header').map((h) => String(h.props.children[0]));
}

describe('groupConnections', () => {
  const users = (...names: string[]) =>
    names.map((name, i) => new User({ id: String(i), name, email: '', cpf: '', roles: [] }));
  const shape = (groups: ReturnType<typeof groupConnections>) =>
    groups.map(([initial, members]) => [initial, members.map((m) => m.name)]);

  // Order follows UTF-16 code units, not the alphabet: '3' is 51, '@' 64, 'B' 66, 'Z' 90 and 'Á'
  // 193, so Álvaro forms his own group after Zeca instead of joining ana under 'A'.
  it.each([
    [
      'server order inside a group',
      ['ana', 'Bruno', 'alice'],
      [
        ['A', ['ana', 'alice']],
        ['B', ['Bruno']],
      ],
    ],
    [
      'an accented capital after Z',
      ['Álvaro', 'Zeca', 'ana'],
      [
        ['A', ['ana']],
        ['Z', ['Zeca']],
        ['Á', ['Álvaro']],
      ],
    ],
    ['empty names left out', ['', 'bia', ''], [['B', ['bia']]]],
    [
      'digits and symbols before letters',
      ['bia', '3po', '@x'],
      [
        ['3', ['3po']],
        ['@', ['@x']],
        ['B', ['bia']],
      ],
    ],
  ])('%s', (_label, names, expected) => {
    expect(shape(groupConnections(users(...names)))).toEqual(expected);
  });
});

describe('MyConnectionsScreen', () => {
  it('exports every connection as one vCard file', async () => {
    const exportFile = jest.mocked(exportTextFile).mockResolvedValue();
    server.answer({
      status: 200,
      body: {
        data: [
          { ...person(3, 'ana'), phone: '(11) 9', linkedin: 'linkedin.com/in/ana' },
          person(5, ''),
        ],
      },
    });
    open();
    // Ids are shown padded to four digits, so 3 reads 0003. Waiting for it ensures the list has
    // loaded, since the export button exists only once there is a group.
    await screen.findByText('ID: 0003');
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Exportar contatos' })),
    );
    expect(exportFile).toHaveBeenCalledTimes(1);
    const file = exportFile.mock.calls[0][0];
    expect(file).toMatchObject({ name: 'contatos-tavarelo.vcf', mimeType: 'text/vcard' });
    // ICAL.parse returns an array when the text holds several cards and a bare component when it
    // holds one, so the map relies on the reply having two people.
    const cards = (ICAL.parse(file.text) as never[]).map((card) => new ICAL.Component(card));
    // The nameless person 5 is exported too, with the email as the card's name, although the list
    // on screen leaves that person out.
    expect(cards.map((c) => c.getFirstPropertyValue('fn'))).toEqual(['ana', '5@ex.com']);
    expect(cards[0].getFirstPropertyValue('url')).toBe('https://linkedin.com/in/ana');

    // Rejects the next call only. The screen has to turn the rejection into the message expected
    // below.
    exportFile.mockRejectedValueOnce(new Error('Compartilhamento indisponível'));
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Exportar contatos' })),
    );
    expect(await screen.findByText('Não foi possível exportar os contatos.')).toBeTruthy();
  });

  it('shows the groups as cards and opens a card on tap', async () => {
    server.answer({
      status: 200,
      body: {
        data: [person(3, 'ana'), person(12, 'Bruno Souza'), person(4, 'alice'), person(5, '')],
      },
    });
    const { top, stack } = open();
    await screen.findByText('ID: 0003');
    // Four people arrive, but the empty name joins no group, which leaves two initials and three
    // cards.
    expect(initials()).toEqual(['Minhas Conexões', 'A', 'B']);
    expect(screen.getByText('Bruno')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^Abrir contato de / })).toHaveLength(3);
    expect(server.only()).toMatchObject({ method: 'GET', url: '/api/conexao' });
    expect(server.only().headers.authorization).toBe('Bearer tok-1');

    fireEvent.press(screen.getByRole('button', { name: 'Abrir contato de Bruno Souza' }));
    expect(stack()).toEqual(['ProfileScreen', 'MyConnectionsScreen', 'UserProfileScreen']);
    // The route carries just the id; the record itself travels outside the params and is looked up
    // with handedContact.
    expect(top()?.params).toEqual({ shownUserId: '12', origin: 'user_profile' });
    expect(handedContact('12')).toMatchObject({ id: '12', name: 'Bruno Souza' });
  });

  it('mounts a window of a long list and brings the last group in on scrolling', async () => {
    const names = ['Ana', 'Bruno', 'Carla', 'Davi', 'Zeca'];
    server.answer({
      status: 200,
      body: { data: Array.from({ length: 1000 }, (_, i) => person(i + 1, names[i % 5])) },
    });
    open();
    await screen.findByText('ID: 0001');
    const mounted = () => screen.getAllByRole('button', { name: /^Abrir contato de / }).length;
    expect(mounted()).toBeLessThanOrEqual(100);
    // Zeca's group comes last, so none of its cards may be mounted before scrolling.
    expect(screen.queryByRole('button', { name: 'Abrir contato de Zeca' })).toBeNull();

    const list = screen.getByLabelText('Minhas conexões');
    const rowHeight = 210;
    // 1000 people over 5 names make 200 per group, hence 100 rows of two in each and 500 rows in
    // all: 500 * 210 = 105000.
    const contentHeight = 500 * rowHeight;
    // Nothing is laid out under test, so the list is told its viewport, content height and offset
    // by hand. The offset 105000 - 900 = 104100 is the very bottom.
    await act(async () => {
      fireEvent(list, 'layout', { nativeEvent: { layout: { width: 412, height: 900 } } });
      fireEvent(list, 'contentSizeChange', 412, contentHeight);
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: contentHeight - 900 },
          contentSize: { width: 412, height: contentHeight },
          layoutMeasurement: { width: 412, height: 900 },
        },
      });
    });
    expect(
      await screen.findAllByRole('button', { name: 'Abrir contato de Zeca' }),
    ).not.toHaveLength(0);
    // The bound still holds at the bottom, so the window has moved rather than grown to cover all
    // 1000 cards.
    expect(mounted()).toBeLessThanOrEqual(100);
  });

  // A 400 with this message means "none yet" and must lead to the same page as an empty array, not
  // to the error screen.
  it.each([
    ['an empty list', { status: 200, body: { data: [] } }],
    [
      'the no-connections refusal',
      { status: 400, body: { message: 'Não existem conexões feitas!' } },
    ],
  ])('shows the empty state for %s', async (_label, reply) => {
    server.answer(reply);
    open();
    expect(await screen.findByText('Nenhuma conexão encontrada.')).toBeTruthy();
    expect(
      screen.getByText('Escaneie o QR code de outro participante para adicioná-lo aqui.'),
    ).toBeTruthy();
    expect(lines).toContain('Nenhuma conexão encontrada.');
  });

  // 401 and 403 match no rule in classifyFailure and get its default text; 500 has its own text
  // but shares the default's picture.
  it.each([
    [
      '401',
      { status: 401, body: { message: 'Unauthenticated.' } },
      'Ocorreu um erro inesperado',
      'error_505',
    ],
    [
      '403',
      { status: 403, body: { message: 'Email não verificado' } },
      'Ocorreu um erro inesperado',
      'error_505',
    ],
    [
      '500',
      { status: 500, body: { message: 'Server Error 500' } },
      'Erro Interno do Servidor (500)',
      'error_505',
    ],
    [
      'a dropped connection',
      { reset: true as const },
      'Sem conexão com a Internet',
      'error_conection',
    ],
  ])('%s ends on the full-screen error', async (_label, reply, message, picture) => {
    server.answer(reply);
    const { stack, top } = open();
    expect(await screen.findByText(message)).toBeTruthy();
    // The error screen takes the place of the failed one, so ProfileScreen lies directly beneath
    // it.
    expect(stack()).toEqual(['ProfileScreen', 'ErrorScreen']);
    expect(top()?.params).toMatchObject({ imagePath: `assets/images/${picture}.png` });
    expect(lines.some((l) => l.startsWith('Erro ao carregar conexões: '))).toBe(true);
  });

  it('keeps the connections it holds on screen when a later load fails', async () => {
    server.answer({ status: 200, body: { data: [person(3, 'Caio')] } });
    const { stack } = open();
    await screen.findByText('ID: 0003');
    server.answer({ reset: true });
    // Replacing the route mounts a new instance that loads again while the first list is still
    // held, so the failure finds connections defined and is told without leaving the screen.
    await act(async () =>
      navigationRef.dispatch(
        StackActions.replace('MyConnectionsScreen', {
          origin: 'profile',
          user: me,
          scannedUser: me,
        }),
      ),
    );
    expect(await screen.findByText('Sem conexão com a Internet')).toBeTruthy();
    expect(screen.getByText('ID: 0003')).toBeTruthy();
    expect(stack()).toEqual(['ProfileScreen', 'MyConnectionsScreen']);
    expect(server.requests).toHaveLength(2);
  });

  it('shows "Sem conexão com a Internet" when nothing listens', async () => {
    // Overrides the address for this test alone; beforeEach points it back at the server.
    mockTarget.url = 'http://127.0.0.1:9';
    open();
    expect(await screen.findByText('Sem conexão com a Internet')).toBeTruthy();
  });

  it('brings a fresh list on screen when the retry succeeds', async () => {
    // The status is 502, so the '500' that selects this error text comes from the body's message.
    server.answer({ status: 502, body: { message: 'upstream 500' } });
    const { stack } = open('settings');
    await screen.findByText('Erro Interno do Servidor (500)');
    // The new reply has to be in place before the press, because the retry mounts a screen that
    // requests at once.
    server.answer({ status: 200, body: { data: [person(3, 'Caio')] } });
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' })),
    );
    expect(await screen.findByText('ID: 0003')).toBeTruthy();
    expect(stack()).toEqual(['ProfileScreen', 'MyConnectionsScreen']);
    expect(server.requests).toHaveLength(2);
  });

  // The third origin has no branch of its own in onBack and stands for the fallback to HomeScreen.
  it.each([
    ['settings', ['SettingsScreen'], { userId: me.id, secondUserId: me.id }],
    ['profile', ['ProfileScreen'], { userId: me.id }],
    ['my_connection_screen', ['HomeScreen'], { userId: me.id }],
  ])('back with nothing below and origin %s', async (origin, expected, params) => {
    server.answer({ status: 200, body: { data: [] } });
    const { stack, top } = open(origin, []);
    await screen.findByText('Nenhuma conexão encontrada.');
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(stack()).toEqual(expected));
    expect(top()?.params).toEqual(params);
    // toBe checks identity: the next screen can get the very instance this one was given, not a
    // copy.
    expect(handedParticipant(me.id)).toBe(me);
  });

  it('goes back to the screen below whatever the origin', async () => {
    server.answer({ status: 200, body: { data: [] } });
    // With nothing below, 'settings' would lead to SettingsScreen; here the existing ProfileScreen
    // wins.
    const { stack } = open('settings');
    await screen.findByText('Nenhuma conexão encontrada.');
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(stack()).toEqual(['ProfileScreen']));
  });
});
