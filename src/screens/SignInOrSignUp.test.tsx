/*
 * Checks where the two buttons of the welcome screen lead and that high contrast can be switched
 * on there. The navigation stack shows whether a button replaced the screen or opened one above
 * it.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';

import { setHighContrast } from '@/state/device/contrast';
import { renderScreen, screen } from '../../test/renderScreen';

import { SignInOrSignUp } from './SignInOrSignUp';

it.each([
  ['Acessar minha conta', ['LoginScreen'], undefined],
  ['Cadastrar', ['SignInOrSignUp', 'SignUpScreen'], { origin: 'sign_in_or_sign_up_screen' }],
])('%p leads to %j', async (button, expected, params) => {
  const { stack, top } = renderScreen('SignInOrSignUp', SignInOrSignUp as never);
  expect(screen.getByText('Bem-vindo(a) \nà Tavarelo!')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: button }));
  // `LoginScreen` alone means the welcome screen was replaced; for the registration it stays
  // underneath.
  await waitFor(() => expect(stack()).toEqual(expected));
  expect(top()?.params).toEqual(params);
});

it('offers high contrast before any login', async () => {
  renderScreen('SignInOrSignUp', SignInOrSignUp as never);
  expect(screen.getByRole('switch', { name: 'Alto contraste', checked: false })).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('switch', { name: 'Alto contraste' })));
  expect(screen.getByRole('switch', { name: 'Alto contraste', checked: true })).toBeTruthy();
  // The setting is held outside the screen, so it is switched back for whatever runs next.
  await act(() => setHighContrast(false));
});
