/*
 * Checks what the participant sees when an error is handed to `ErrorHandler`: a move to the login
 * screen, a dialog over the current screen, or a full error page with a retry. Each test renders a
 * stack of named screens, raises the error from code and then reads both the visible text and the
 * stack. The stack matters as much as the text, because a dialog must leave it alone while the
 * other two outcomes change it.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorScreen } from '@/screens/ErrorScreen';
import { ErrorHandler } from '@/modals/ErrorHandler';
import { renderScreen, screen } from '../../test/renderScreen';

function Behind() {
  return <Text>conteúdo</Text>;
}

/**
 * Puts `HomeScreen` above `LoginScreen` and raises the error at once. `act` lets the resulting
 * updates reach the tree before the test looks at it.
 */
function show(error: unknown) {
  const rendered = renderScreen(
    'HomeScreen',
    Behind as never,
    {},
    { below: [{ name: 'LoginScreen' }] },
  );
  act(() => ErrorHandler.handleError(error));
  return rendered;
}

describe('handleError', () => {
  it('sends an authentication failure to the login screen with an empty stack below', async () => {
    // The upper-case word shows that the match ignores case. The message sits in a plain object;
    // an `Error` with the same word is handled differently, as the table below shows.
    const { stack } = show({ message: 'Seu TOKEN expirou' });
    await waitFor(() => expect(stack()).toEqual(['LoginScreen']));
    expect(screen.queryByText('Erro desconhecido')).toBeNull();
  });

  // The rows with a message differ only in its wording, and that wording decides the title. An
  // `Error`, a number and undefined all get the fixed text, so the message of an `Error` never
  // reaches the participant.
  it.each([
    [
      'a validation map',
      { message: 'campo obrigatório' },
      'Erro de validação',
      'campo obrigatório',
    ],
    ['a network map', { message: 'Servidor fora' }, 'Erro de conexão', 'Servidor fora'],
    ['a permission map', { message: 'sem permissão' }, 'Erro de Permissão', 'sem permissão'],
    ['a profile map', { message: 'perfil' }, 'Erro de perfil', 'perfil'],
    ['a generic map', { message: 'falhou' }, 'Erro desconhecido', 'falhou'],
    ['a map without message', { code: 1 }, 'Erro desconhecido', 'Erro desconhecido'],
    ['a text', 'Algo quebrou', 'Erro desconhecido', 'Algo quebrou'],
    ['an Error object', new Error('token'), 'Erro', 'Erro inesperado. Tente novamente'],
    ['a number', 42, 'Erro', 'Erro inesperado. Tente novamente'],
    ['nothing', undefined, 'Erro', 'Erro inesperado. Tente novamente'],
  ])('shows the dialog for %s', async (_name, error, title, message) => {
    const { stack } = show(error);
    // Title and message may be the same text.
    const texts = (await screen.findAllByText(/./)).map((node) => node.props.children);
    // `children` can be a string or an array, so the list is flattened before the search. Other
    // texts, such as the screen behind, may be present too.
    expect(texts.flat()).toEqual(expect.arrayContaining([title, message]));
    expect(stack()).toEqual(['LoginScreen', 'HomeScreen']);
  });

  it('closes the dialog with its close control and with a tap outside', async () => {
    show('primeiro');
    fireEvent.press(await screen.findByLabelText('Fechar'));
    await waitFor(() => expect(screen.queryByText('primeiro')).toBeNull());

    act(() => ErrorHandler.handleError('segundo'));
    await screen.findByText('segundo');
    // The backdrop is hidden from assistive technology, so the query finds it only when hidden
    // elements are included.
    fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByText('segundo')).toBeNull());
  });
});

describe('showFullScreenError', () => {
  it('replaces the current screen with the error page, whose retry opens the failed screen again', async () => {
    // The `userId` and `scannedUserId` are there to show that the retry hands the failed screen
    // its parameters unchanged.
    const retry = {
      name: 'MyConnectionsScreen',
      params: { origin: 'settings', userId: '7', scannedUserId: '7' },
    } as const;
    const { stack, top } = renderScreen(
      'HomeScreen',
      Behind as never,
      {},
      {
        below: [{ name: 'SettingsScreen' }],
        screens: { ErrorScreen: ErrorScreen as never },
      },
    );
    act(() =>
      ErrorHandler.showFullScreenError('Falhou ao carregar', 'assets/images/error_404.png', retry),
    );
    expect(await screen.findByText('Sem conexão')).toBeTruthy();
    expect(screen.getByText('Falhou ao carregar')).toBeTruthy();
    // `HomeScreen` is gone from the stack, so going back from the error page leads to the
    // settings, not to the screen that failed.
    expect(stack()).toEqual(['SettingsScreen', 'ErrorScreen']);
    const first = top()?.key;

    expect(top()?.params).toEqual({
      message: 'Falhou ao carregar',
      imagePath: 'assets/images/error_404.png',
      retry,
    });

    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    await waitFor(() => expect(stack()).toEqual(['SettingsScreen', 'MyConnectionsScreen']));
    expect(top()?.params).toEqual(retry.params);
    // A different key means the retry opened a new route in place of the error page, leaving no
    // error page to go back to.
    expect(top()?.key).not.toBe(first);
  });
});
