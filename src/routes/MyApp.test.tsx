import { act, render, screen } from '@testing-library/react-native';

import { User } from '@/models/User';
import { setLogSink } from '@/platform/log';
import { _initializeDeepLinks } from '@/routes/deepLinks';
import { MyApp } from '@/routes/MyApp';
import { navigationRef } from '@/routes/navigation';

jest.mock('@/services/ApiService');
// Device modules of screens that these journeys never open.
jest.mock('@/platform/contacts', () => ({ addContact: jest.fn() }));
jest.mock('@/routes/deepLinks', () => ({ _initializeDeepLinks: jest.fn(() => () => {}) }));

const ana = new User({ id: '7', name: 'Ana', email: 'ana@example.com', cpf: '', roles: [] });

function stack() {
  return navigationRef.getRootState()?.routes.map((route) => route.name);
}

let restoreLog: () => void;
beforeEach(() => {
  jest.useFakeTimers();
  restoreLog = setLogSink(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  restoreLog();
});

it('starts on the splash, listens for links, and leaves the splash for the welcome screen', async () => {
  render(<MyApp user={null} />);
  expect(_initializeDeepLinks).toHaveBeenCalledTimes(1);
  expect(stack()).toEqual(['/splash_screen']);

  await act(async () => {
    await jest.advanceTimersByTimeAsync(2100);
  });
  expect(stack()).toEqual(['/sign_in_or_sign_up_screen']);
  expect(screen.getByText(/Bem-vindo/)).toBeTruthy();
});

it('shows the argument error page for a connections route without both participants', async () => {
  render(<MyApp user={ana} />);
  act(() => {
    navigationRef.navigate('/my_connections_screen', { argument: { user: ana } });
  });
  expect(await screen.findByText('Erro: Argumentos inválidos para a rota.')).toBeTruthy();
});
