/** The text of a failure as it goes into messages and debug lines. */
export function describeError(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message, name } = error as { message: unknown; name?: unknown };
    if (typeof message === 'string' && message !== '') return message;
    return String(name ?? 'Error');
  }
  return String(error);
}

// The client's names for a request that got no answer, and what a participant reads instead.
const UNANSWERED: [RegExp, string][] = [
  [/SocketException/, 'Sem conexão com o servidor. Verifique sua internet e tente novamente.'],
  [/TimeoutException/, 'O servidor demorou para responder. Tente novamente.'],
  [/HttpException/, 'A resposta do servidor veio grande demais. Tente novamente.'],
];
const RAISED = 'Falha na conexão com o servidor: ';

/**
 * A failure as a screen shows it: a request without an answer in plain words, another failure of
 * a value operation without its technical text, and any other message as it is written.
 */
export function failureText(error: unknown): string {
  const text = describeError(error);
  const unanswered = UNANSWERED.find(([pattern]) => pattern.test(text));
  if (unanswered) return unanswered[1];
  if (text.startsWith(RAISED)) return 'Não foi possível carregar. Tente novamente.';
  return text;
}
