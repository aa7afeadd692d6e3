/*
 * Presses the download entry on the real settings screen and follows the request to a scripted
 * server. The API client is a real one aimed at that server, while the file export is mocked, so
 * the tests see both what was asked and what would be saved. One server serves the whole file and
 * is reset before each test, which then scripts its answer before pressing.
 */
import { fireEvent, waitFor } from '@testing-library/react-native';

import { User } from '@/models/User';
import { exportTextFile } from '@/platform/fileExport';
import { writeSecret } from '@/platform/secureStore';
import { ScriptedServer } from '@/services/__fixtures__/scriptedServer';
import { renderScreen, screen } from '../../../test/renderScreen';

import { SettingsScreen } from '../SettingsScreen';

jest.mock('@/platform/fileExport', () => ({ exportTextFile: jest.fn() }));

/**
 * Jest lets a hoisted mock factory refer to outer variables whose names begin with `mock`, hence
 * the prefix.
 */
const mockTarget = { url: '' };
// The client gets a function instead of a fixed address, because the server's address is filled in
// later, in beforeEach.
jest.mock('@/state/api', () => ({
  api: jest.requireActual('@/services/__fixtures__/nodeFetch').clientFor(() => mockTarget.url),
}));

// The attendance entries ask the backend too; the server here answers only for the own data.
jest.mock('@/state/queries/attendance', () => ({
  // Null data that is not pending makes AttendanceRows draw neither entry, so no attendance
  // request reaches the scripted server.
  usePresences: () => ({ data: null, isPending: false }),
  useAttendanceCounts: () => ({ data: null }),
}));

const exportMock = exportTextFile as jest.Mock;
const ana = new User({ id: '7', name: 'Ana', email: 'ana@ex.com', cpf: '', roles: [] });

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  mockTarget.url = server.url;
  exportMock.mockReset().mockResolvedValue(undefined);
  // The token is stored before the screen is drawn, so it is in place by the time a test presses
  // the entry.
  await writeSecret('token', 'tok-1');
  renderScreen('SettingsScreen', SettingsScreen as never, { user: ana, secondUser: ana });
});

const download = () => fireEvent.press(screen.getByRole('button', { name: 'Baixar meus dados' }));

describe('"Baixar meus dados"', () => {
  it('shows the wait, then hands the file over as the backend wrote it', async () => {
    // The uneven layout matters: parsing and writing this JSON again would change its line breaks,
    // and the comparison with `text` would fail.
    const copy = '{\n  "conta": { "id": 7, "name": "Ana" }\n}';
    // Sent a few bytes at a time, so the wait can be seen.
    server.answer({ status: 200, body: copy, dripMs: 20 });
    download();

    await screen.findByText('Preparando a cópia dos seus dados…');
    await waitFor(() => expect(exportMock).toHaveBeenCalledTimes(1));
    expect(exportMock.mock.calls[0][0]).toMatchObject({
      name: 'tavarelo-meus-dados.json',
      mimeType: 'application/json',
      text: copy,
    });
    expect(server.only().url).toBe('/api/meus-dados');
    await screen.findByText('Cópia dos seus dados pronta.');
    // The wait line must go once the answer is handled, not stay beside the success message.
    expect(screen.queryByText('Preparando a cópia dos seus dados…')).toBeNull();
  });

  // The third row is a 200 that carries a web page instead of the data: the status alone must not
  // count as success, and the participant is told of a connection error.
  it.each([
    [
      429,
      { message: 'Muitos pedidos.' },
      'Você já pediu várias cópias dos seus dados na última hora. Tente novamente mais tarde.',
    ],
    [
      404,
      { message: 'Route GET:/api/meus-dados not found' },
      'Este servidor ainda não oferece a cópia dos seus dados.',
    ],
    [200, '<html>um portal</html>', 'Erro de conexão. Verifique sua internet e tente novamente.'],
  ])('a %i answer is told and saves nothing', async (status, body, message) => {
    server.answer({ status, body });
    download();
    await screen.findByText(message);
    expect(exportMock).not.toHaveBeenCalled();
  });
});
