/*
 * Exercises the error screen's back control when that screen is alone on the stack. Both tests
 * mount it through openAlone, press "Voltar" and read the stack that results; they differ in who
 * is signed in. The session participant is shared state, so it is cleared after each test.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';

import { User } from '@/models/User';
import { setCurrentUser } from '@/state/session/session';
import { renderScreen, screen } from '../../test/renderScreen';

import { ErrorScreen } from './ErrorScreen';

const ana = new User({ id: '7', name: 'Ana', email: 'ana@mail.com', cpf: '1', roles: [] });
const beto = new User({ id: '8', name: 'Beto', email: 'beto@mail.com', cpf: '2', roles: [] });

afterEach(() => setCurrentUser(undefined));

function openAlone() {
  return renderScreen('ErrorScreen', ErrorScreen as never, {
    message: 'Falhou ao carregar',
    imagePath: 'assets/images/error_404.png',
    retry: {
      name: 'MyConnectionsScreen',
      params: { origin: 'settings', userId: '7', scannedUserId: '7' },
    },
  });
}

describe('back control alone on the stack', () => {
  it('opens the feed of the participant current when it is tapped', async () => {
    setCurrentUser(ana);
    const { stack, top } = openAlone();
    // The participant changes after mounting, so the '8' expected below shows that back uses
    // whoever is current at the press, not at the first render.
    act(() => setCurrentUser(beto));
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(stack()).toEqual(['HomeScreen']));
    expect(top()?.params).toEqual({ userId: '8' });
  });

  it('opens the feed route without a participant when nobody is signed in', async () => {
    const { stack } = openAlone();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    // Nobody at start-up either: the route shows the login screen.
    await waitFor(() => expect(stack()).toEqual(['LoginScreen']));
  });
});
