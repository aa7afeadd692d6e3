/*
 * Opens the account dialogs over a plain screen and checks the two ways of leaving them: a tap on
 * the backdrop and the close control. Each table row carries its own opener and the outcome
 * expected of it, so a further dialog is covered by adding a row. The first table looks at whether
 * the dialog goes away, the second at the navigation stack left behind.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderScreen, screen } from '../../test/renderScreen';

import { NewPasswordModal } from './NewPasswordModal';
import { ResendEmailModal } from './ResendEmailModal';
import { VerificationEmailModal } from './VerificationEmailModal';
import { VerificationErrorModal } from './VerificationErrorModal';

function Behind() {
  return <Text>formulário</Text>;
}

it.each([
  [
    'ResendEmailModal',
    true,
    'E-mail não verificado',
    () => ResendEmailModal('a@b.com', async () => ({ success: true })),
  ],
  [
    'VerificationEmailModal',
    false,
    'Verificação enviada para o e-mail cadastrado',
    () => VerificationEmailModal('a@b.com'),
  ],
  ['VerificationErrorModal', false, 'Erro ao tentar cadastrar!', () => VerificationErrorModal('x')],
  [
    'NewPasswordModal',
    false,
    'Nova senha enviada para o e-mail cadastrado',
    () => NewPasswordModal('a@b.com'),
  ],
])('%s closes on a tap outside: %p', async (_name, closesOnBackdrop, title, openDialog) => {
  renderScreen('SignUpScreen', Behind as never, { origin: 'x' });
  // The opener is called outside any React event, so `act` is needed to apply the updates it
  // causes before the queries run.
  act(() => {
    openDialog();
  });
  expect(await screen.findByText(title)).toBeTruthy();
  // The card is the modal view, so the backdrop counts as hidden to assistive tools.
  const backdrop = screen.getByTestId('dialog-backdrop', { includeHiddenElements: true });
  if (closesOnBackdrop) {
    fireEvent.press(backdrop);
    await waitFor(() => expect(screen.queryByText(title)).toBeNull());
  } else {
    // A disabled backdrop is checked directly, as pressing it and seeing nothing happen would
    // prove less.
    expect(backdrop).toBeDisabled();
  }
});

it.each([
  ['VerificationErrorModal', ['SignUpScreen'], () => VerificationErrorModal('recusado')],
  [
    'VerificationEmailModal',
    ['SignUpScreen', 'LoginScreen'],
    () => VerificationEmailModal('a@b.com'),
  ],
  ['NewPasswordModal', ['SignUpScreen', 'LoginScreen'], () => NewPasswordModal('a@b.com')],
])('the close control of %s leaves %j', async (_name, expected, openDialog) => {
  const { stack } = renderScreen('SignUpScreen', Behind as never, { origin: 'x' });
  act(() => {
    openDialog();
  });
  fireEvent.press(await screen.findByRole('button', { name: 'Fechar' }));
  // The login is pushed above the form, hence two entries for the mail dialogs.
  await waitFor(() => expect(stack()).toEqual(expected));
  // For VerificationErrorModal the stack is the same before and after, so this line is what shows
  // that its dialog closed.
  expect(screen.queryByRole('button', { name: 'Fechar' })).toBeNull();
});
