/*
 * Gives failureText one Error per row and compares the sentence a screen would show. An exception
 * name anywhere in the text picks its wording, the connection prefix with an unlisted name falls
 * to the general sentence, and an unprefixed message returns unchanged.
 */
import { failureText } from './errors';

describe('failureText', () => {
  it.each([
    [
      'Falha na conexão com o servidor: SocketException: sem conexão com o servidor',
      'Sem conexão com o servidor. Verifique sua internet e tente novamente.',
    ],
    [
      'Falha na conexão com o servidor: TimeoutException: tempo de espera esgotado',
      'O servidor demorou para responder. Tente novamente.',
    ],
    [
      'Falha na conexão com o servidor: FormatException: a resposta do servidor não é um JSON válido',
      'Não foi possível carregar. Tente novamente.',
    ],
    [
      'Este servidor ainda não mostra quem adicionou você.',
      'Este servidor ainda não mostra quem adicionou você.',
    ],
  ])('shows %j as %j', (message, shown) => {
    expect(failureText(new Error(message))).toBe(shown);
  });
});
