/*
 * Both top bars are drawn inside a test navigation stack, the control named "Voltar" is pressed,
 * and the resulting stack is compared with how often the shared onBack mock ran. With a screen
 * below, the press goes back and onBack stays unused. Without one, CustomAppBar opens its route if
 * it has one and otherwise runs onBack, while CustomAppBarError runs onBack directly. The mock is
 * shared between cases, so its calls are cleared before each.
 */
import { fireEvent, waitFor } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { CustomAppBar } from '@/widgets/CustomAppBar';
import { CustomAppBarError } from '@/widgets/CustomAppBarError';
import { renderScreen, screen } from '../../test/renderScreen';

const onBack = jest.fn();

function Bar({ routeName }: { routeName?: '/login_screen' }) {
  return <CustomAppBar onBack={onBack} routeName={routeName} />;
}

function ErrorBar() {
  return <CustomAppBarError onBack={onBack} icon="assets/icons/angle-left-orange.png" />;
}

beforeEach(() => onBack.mockClear());

describe('CustomAppBar back control', () => {
  // A route and a screen below are both present here, which shows that going back wins over the
  // route.
  it('goes back when there is a screen below', async () => {
    const { stack } = renderScreen(
      'ProfileEditScreen',
      Bar as never,
      { routeName: '/login_screen' },
      {
        below: [{ name: 'SettingsScreen' }],
      },
    );
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(stack()).toEqual(['SettingsScreen']));
    expect(onBack).not.toHaveBeenCalled();
  });

  // PasswordScreen must be gone from the stack afterwards, not merely covered by LoginScreen.
  it('clears the stack and opens the route when it is the only screen', async () => {
    const { stack } = renderScreen('PasswordScreen', Bar as never, { routeName: '/login_screen' });
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(stack()).toEqual(['LoginScreen']));
    expect(onBack).not.toHaveBeenCalled();
  });

  it('runs onBack when it is the only screen and has no route', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { stack } = renderScreen('PasswordScreen', Bar as never, {});
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(dismiss).toHaveBeenCalled();
    expect(stack()).toEqual(['PasswordScreen']);
  });
});

describe('CustomAppBarError back control', () => {
  // In the second row the stack is the same before and after, so the call count is what proves
  // that the press worked.
  it.each([
    ['goes back with a screen below', [{ name: 'SettingsScreen' as const }], ['SettingsScreen'], 0],
    ['runs onBack alone', [], ['MyConnectionsScreen'], 1],
  ])('%s', async (_name, below, expected, calls) => {
    const { stack } = renderScreen('MyConnectionsScreen', ErrorBar as never, {}, { below });
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(stack()).toEqual(expected));
    expect(onBack).toHaveBeenCalledTimes(calls);
  });
});
