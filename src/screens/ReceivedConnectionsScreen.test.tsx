/*
 * Drives the list of received connections against a scripted server, so the client, the queries
 * and the rendering run together. The server starts once; before each test it is reset, its URL
 * goes into mockTarget and a token is written. Each test then scripts an answer before it opens
 * the screen, and checks the shown text or the requests the server recorded.
 */
import { fireEvent, waitFor } from '@testing-library/react-native';

import { User } from '@/models/User';
import { writeSecret } from '@/platform/secureStore';
import { ScriptedServer } from '@/services/__fixtures__/scriptedServer';
import { renderScreen, screen } from '../../test/renderScreen';

import { ReceivedConnectionsScreen } from './ReceivedConnectionsScreen';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables whose names
 * begin with "mock". The URL is read through a function because it is known only once the server
 * has started.
 */
const mockTarget = { url: '' };
jest.mock('@/state/api', () => ({
  api: jest.requireActual('@/services/__fixtures__/nodeFetch').clientFor(() => mockTarget.url),
}));

const me = new User({ id: '1', name: 'Eu', email: 'eu@ex.com', cpf: '', roles: [] });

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

const open = () =>
  renderScreen('ReceivedConnectionsScreen', ReceivedConnectionsScreen as never, { user: me });

describe('ReceivedConnectionsScreen', () => {
  it('lists who added me, with the contact only when mutual, and removes one', async () => {
    const received = [
      {
        id: 5,
        name: 'Bia Lopes',
        created_at: '2026-03-05T12:30:00.000Z',
        mutua: true,
        email: 'bia@ex.com',
        phone: '11912345678',
      },
      { id: 6, name: 'Caio Reis', created_at: '2026-03-05T13:00:00.000Z', mutua: false },
    ];
    server.answer((request) =>
      request.method === 'GET'
        ? { status: 200, body: { message: 'Conexões recebidas', data: received } }
        : { status: 200, body: { message: 'Conexão removida.' } },
    );
    open();

    // 12:30 UTC is shown as 09:30, so this expectation holds at an offset of -03:00.
    await screen.findByText('Adicionou você em 05/03/2026 - 09:30');
    expect(screen.getByText('bia@ex.com')).toBeTruthy();
    expect(screen.getByText('(11) 91234-5678')).toBeTruthy();
    expect(screen.getByText('Você ainda não adicionou')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Remover conexão com Caio' }));
    // The dialog's button, drawn over the rows (whose buttons show the same word).
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Remover' })).toHaveLength(3));
    // Two rows and the dialog give three matches, so index 2 is the dialog's button.
    fireEvent.press(screen.getAllByRole('button', { name: 'Remover' })[2]);
    await waitFor(() => expect(screen.queryByText('Caio')).toBeNull());
    // Id 6 is Caio's, and the exact list also shows that the row left without a second GET.
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /api/conexao/recebidas',
      'DELETE /api/conexao/6',
    ]);
    expect(screen.getByText('Bia')).toBeTruthy();
  });

  it('tells of a dropped connection in plain words and lists once asked again', async () => {
    server.answer({ reset: true });
    open();
    await screen.findByText(
      'Sem conexão com o servidor. Verifique sua internet e tente novamente.',
    );
    expect(screen.queryByText(/Exception|Falha na conexão/)).toBeNull();
    // The new answer must be in place before the press, because the press sends the request again.
    server.answer({ status: 200, body: { data: [] } });
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    await waitFor(() => expect(screen.queryByText(/Sem conexão/)).toBeNull());
  });

  it('says so when the backend does not offer the list', async () => {
    server.answer({ status: 404, body: { message: 'Route GET:/api/conexao/recebidas not found' } });
    open();
    await screen.findByText('Este servidor ainda não mostra quem adicionou você.');
  });
});
