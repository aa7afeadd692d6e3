/*
 * Runs the delete-account page against a scripted HTTP server, with real session, storage and
 * query code behind it. Each test first signs in and fills the places where the app keeps data,
 * then submits the password and compares what is left. A successful deletion must empty them all
 * and end at the login, while a refusal must leave the session as it was. The server is shared by
 * the tests and reset before each, so an answer has to be scripted after the reset and before
 * submitting.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, waitFor } from '@testing-library/react-native';

import { User } from '@/models/User';
import { readPageItem, writePageItem } from '@/platform/pageStorage';
import { readSecret } from '@/platform/secureStore';
import { ScriptedServer } from '@/services/__fixtures__/scriptedServer';
import { connectionsKey } from '@/state/queries/keys';
import { queryClient } from '@/state/queryClient';
import { keepSavedData } from '@/state/savedCopy/savedData';
import { startSession } from '@/state/session/session';
import { renderScreen, screen } from '../../test/renderScreen';

import { DeleteAccountScreen } from './DeleteAccountScreen';

/**
 * Jest lets a hoisted mock factory use outer variables just when their names begin with "mock".
 * The client gets a function, not the text, so the address filled in before each test is the one
 * it uses.
 */
const mockTarget = { url: '' };
jest.mock('@/state/api', () => ({
  api: jest.requireActual('@/services/__fixtures__/nodeFetch').clientFor(() => mockTarget.url),
}));

/**
 * Ana owns the account being deleted. Bruno stands for another participant whose data reached her
 * device, which has to go as well.
 */
const ana = new User({ id: '7', name: 'Ana', email: 'ana@ex.com', cpf: '52998224725', roles: [] });
const bruno = new User({ id: '8', name: 'Bruno', email: 'bruno@ex.com', cpf: '', roles: [] });

let server: ScriptedServer;
// The port is known once the server has started, which is why the address is copied into
// mockTarget later and not at import.
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());

/** A session with everything a participant leaves on a device: a remembered login too. */
async function signedInWithSavedData() {
  await startSession('tok-1', ana, { email: ana.email, password: 'senha-da-ana' });
  const view = renderScreen(
    'DeleteAccountScreen',
    DeleteAccountScreen as never,
    { user: ana },
    {
      below: [{ name: 'SettingsScreen', params: { userId: ana.id, secondUserId: ana.id } }],
    },
  );
  keepSavedData(queryClient, ana.id);
  act(() => queryClient.setQueryData(connectionsKey, [bruno]));
  writePageItem('tavarelo.participante.8', '{"id":"8","name":"Bruno"}');
  // The saved copy is written some time after the cache changes. Without this wait a test could
  // find the storage empty because nothing had been written yet, and pass for the wrong reason.
  await waitFor(async () =>
    expect(await AsyncStorage.getItem('tavarelo-saved-data')).not.toBeNull(),
  );
  return view;
}

/**
 * Goes through both steps: the page's button opens a confirmation, and the second button, awaited
 * because it appears later, sends the request.
 */
async function submit(password: string) {
  fireEvent.changeText(screen.getByLabelText('Senha'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Excluir minha conta' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Excluir conta' }));
}

beforeEach(() => {
  server.reset();
  mockTarget.url = server.url;
});

describe('DeleteAccountScreen', () => {
  it('leaves nothing of the account on the device once the backend has deleted it', async () => {
    const view = await signedInWithSavedData();
    server.answer({ status: 204 });
    await submit('senha-da-ana');

    await waitFor(() => expect(view.stack()).toEqual(['LoginScreen']));
    const sent = server.only();
    expect([sent.method, sent.url]).toEqual(['POST', '/api/conta/excluir']);
    // The password typed travels in the body, and toEqual makes sure nothing else goes with it.
    expect(JSON.parse(sent.body.toString())).toEqual({ password: 'senha-da-ana' });
    // Asks for no keys at all instead of naming them, so data added to this storage later is
    // covered too. The secrets, the query cache and the page storage are separate places and need
    // their own checks below.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await readSecret('token')).toBeNull();
    expect(await readSecret('saved_password')).toBeNull();
    expect(queryClient.getQueryCache().getAll()).toEqual([]);
    expect(readPageItem('tavarelo.participante.8')).toBeNull();
  });

  // In the first three rows the page shows the backend's message. The 404 is the exception: its
  // route text means nothing to a participant, so the page's own sentence is expected.
  it.each([
    [
      422,
      { message: 'Senha incorreta.', errors: { password: ['Senha incorreta.'] } },
      'Senha incorreta.',
    ],
    [
      409,
      { message: 'Você é o único administrador do evento.' },
      'Você é o único administrador do evento.',
    ],
    [429, { message: 'Muitas tentativas com a senha.' }, 'Muitas tentativas com a senha.'],
    [
      404,
      { message: 'Route POST:/api/conta/excluir not found' },
      'Este servidor ainda não permite excluir a conta.',
    ],
  ])('a %i keeps the session and says why', async (status, body, message) => {
    const view = await signedInWithSavedData();
    server.answer({ status, body });
    await submit('senha-errada');

    await screen.findByText(message);
    // The settings page is still underneath, so the participant can simply go back.
    expect(view.stack()).toEqual(['SettingsScreen', 'DeleteAccountScreen']);
    // The token, the stored user and the cached connections are checked one by one, since clearing
    // any of them before the backend agrees would damage a session that goes on.
    expect(await readSecret('token')).toBe('tok-1');
    expect(await AsyncStorage.getItem('user')).not.toBeNull();
    expect(queryClient.getQueryData(connectionsKey)).toEqual([bruno]);
  });

  it('asks for the password before anything is sent', async () => {
    await signedInWithSavedData();
    fireEvent.press(screen.getByRole('button', { name: 'Excluir minha conta' }));
    await screen.findByText('Por favor, informe sua senha.');
    // Checked after the message has appeared, when a request sent by the press would already have
    // had its chance to start. No confirmation is pressed, because the empty field stops the flow
    // before it.
    expect(server.requests).toEqual([]);
  });
});
