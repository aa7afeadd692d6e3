/*
 * Mounts the contact card over a list screen and drives it by its labels and buttons, while a
 * scripted local server plays the backend. Each case seeds the shared query cache with two
 * connections, lets the card send its request, and then compares the cache, the screen stack and,
 * in some cases, the copy saved on the device. The server, the cache and the saved data outlive a
 * single case, so the hooks reset the server and drop the saved data around each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, waitFor } from '@testing-library/react-native';

import { ReceivedConnection } from '@/models/ReceivedConnection';
import { User } from '@/models/User';
import { writeSecret } from '@/platform/secureStore';
import { ScriptedServer } from '@/services/__fixtures__/scriptedServer';
import { connectionsKey, receivedConnectionsKey } from '@/state/queries/keys';
import { queryClient } from '@/state/queryClient';
import { dropSavedData, keepSavedData } from '@/state/savedCopy/savedData';
import { renderScreen, screen } from '../../../../test/renderScreen';

import { UserProfileScreen } from '../UserProfileScreen';

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));

/**
 * Jest lifts mock factories above the imports and lets them name outer variables only when these
 * begin with "mock". The address sits in an object because the server's port is not known yet at
 * that point.
 */
const mockTarget = { url: '' };
// The client gets a function, not a text, so it reads the address that beforeEach fills in later.
jest.mock('@/state/api', () => ({
  api: jest.requireActual('@/services/__fixtures__/nodeFetch').clientFor(() => mockTarget.url),
}));

const person = (id: string, name: string, anotacao?: string) =>
  new User({ id, name, email: `${id}@ex.com`, cpf: '', roles: [], anotacao });
const bia = person('5', 'Bia Lopes', 'Conversamos sobre dados abertos.');
const caio = person('6', 'Caio Reis');

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  mockTarget.url = server.url;
  await writeSecret('token', 'tok-1');
});

/**
 * Puts a list screen below the card, so that closing the card has somewhere to go back to and the
 * stack can show it.
 */
function openCard(shown: User) {
  const view = renderScreen(
    'UserProfileScreen',
    UserProfileScreen as never,
    { shownUser: shown, origin: 'user_profile' },
    {
      below: [
        {
          name: 'MyConnectionsScreen',
          params: { origin: 'profile', userId: '1', scannedUserId: '1' },
        },
      ],
    },
  );
  // The lists go into the cache once the card is mounted; act lets the redraw they cause finish
  // before the test goes on.
  act(() => {
    queryClient.setQueryData(connectionsKey, [bia, caio]);
    queryClient.setQueryData(receivedConnectionsKey, [
      new ReceivedConnection('5', 'Bia Lopes', undefined, true),
    ]);
  });
  return view;
}

/** The copy of the lists kept on the device, once it holds `text` (or no longer does). */
async function savedCopyHas(text: string, expected = true) {
  // The copy is polled because it is written some time after the cache changes. A copy that does
  // not exist gives undefined, which equals neither true nor false, so expecting a text to be gone
  // still requires a saved copy.
  await waitFor(
    async () =>
      expect((await AsyncStorage.getItem('tavarelo-saved-data'))?.includes(text)).toBe(expected),
    { timeout: 3000 },
  );
}

afterEach(() => dropSavedData());

const listedIds = () => queryClient.getQueryData<User[]>(connectionsKey)?.map((u) => u.id);

describe('the note on a connection', () => {
  it('shows the note, saves an edit through the backend and keeps it in the list', async () => {
    openCard(bia);
    keepSavedData(queryClient, '1');
    await screen.findByText('Conversamos sobre dados abertos.');
    server.answer({
      status: 200,
      body: { message: 'Anotação salva.', data: { id: 5, anotacao: 'Mandar o artigo.' } },
    });

    fireEvent.press(screen.getByRole('button', { name: 'Editar anotação' }));
    fireEvent.changeText(screen.getByLabelText('Anotação'), '  Mandar o artigo. ');
    fireEvent.press(screen.getByRole('button', { name: 'Salvar anotação' }));

    await screen.findByText('Mandar o artigo.');
    const sent = server.only();
    expect([sent.method, sent.url]).toEqual(['PUT', '/api/conexao/5/anotacao']);
    // The text goes out as typed, spaces included. The trimmed form on the card and in the list is
    // the one the server answered with.
    expect(JSON.parse(sent.body.toString())).toEqual({ anotacao: '  Mandar o artigo. ' });
    // The list holds what the backend saved, which the exported contacts write as the note.
    expect(queryClient.getQueryData<User[]>(connectionsKey)?.[0].anotacao).toBe('Mandar o artigo.');
    await savedCopyHas('Mandar o artigo.');
  });

  it.each([
    [
      422,
      { message: 'O campo anotação não pode ser superior a 1000 caracteres.' },
      'O campo anotação não pode ser superior a 1000 caracteres.',
    ],
    [
      404,
      { message: 'Route PUT:/api/conexao/6/anotacao not found' },
      'Este servidor ainda não guarda anotações.',
    ],
  ])('a %i keeps the typed note and says why', async (status, body, message) => {
    // Caio has no note yet, so the button reads "Adicionar" where Bia's reads "Editar".
    openCard(caio);
    server.answer({ status, body });
    fireEvent.press(await screen.findByRole('button', { name: 'Adicionar anotação' }));
    fireEvent.changeText(screen.getByLabelText('Anotação'), 'Rascunho');
    fireEvent.press(screen.getByRole('button', { name: 'Salvar anotação' }));

    await screen.findByText(message);
    expect(screen.getByLabelText('Anotação').props.value).toBe('Rascunho');
    // Index 1 is Caio in the seeded order; a refused save must leave the cached list untouched.
    expect(queryClient.getQueryData<User[]>(connectionsKey)?.[1].anotacao).toBeUndefined();
  });
});

describe('"Remover conexão"', () => {
  // Two presses: the card's own button opens a question, and "Remover" confirms it.
  async function remove() {
    fireEvent.press(await screen.findByRole('button', { name: 'Remover conexão' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Remover' }));
  }

  it('removes it from both lists once the backend has, and goes back', async () => {
    keepSavedData(queryClient, '1');
    const view = openCard(bia);
    // Waits until the name has reached the saved copy. Without this, its absence at the end could
    // merely mean that it had not been written yet.
    await savedCopyHas('Bia Lopes');
    server.answer({ status: 200, body: { message: 'Conexão removida.' } });
    await remove();

    await waitFor(() => expect(view.stack()).toEqual(['MyConnectionsScreen']));
    const sent = server.only();
    expect([sent.method, sent.url]).toEqual(['DELETE', '/api/conexao/5']);
    // A JSON type without a body is refused by the backend as an empty document.
    expect(sent.headers['content-type']).toBeUndefined();
    // Ids 5 and 6 were seeded, so 6 remains; the received list held just 5 and ends empty.
    expect(listedIds()).toEqual(['6']);
    expect(queryClient.getQueryData(receivedConnectionsKey)).toEqual([]);
    await savedCopyHas('Bia Lopes', false);
  });

  it('leaves both lists as they were when the backend does not offer it', async () => {
    const view = openCard(bia);
    server.answer({ status: 404, body: { message: 'Route DELETE:/api/conexao/5 not found' } });
    await remove();

    await screen.findByText('Este servidor ainda não permite remover conexões.');
    expect(view.stack()).toEqual(['MyConnectionsScreen', 'UserProfileScreen']);
    expect(listedIds()).toEqual(['5', '6']);
  });

  it('is not offered for a participant who is not among the connections', async () => {
    openCard(person('9', 'Dora'));
    // Waits for the card to be drawn; the two absence checks below would pass on an empty screen
    // too.
    await screen.findByText('Dora');
    expect(screen.queryByRole('button', { name: 'Remover conexão' })).toBeNull();
    expect(screen.queryByText('Anotação')).toBeNull();
  });
});
