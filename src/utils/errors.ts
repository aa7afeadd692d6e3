/** The text of a failure as it goes into messages and debug lines. */
export function describeError(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message, name } = error as { message: unknown; name?: unknown };
    if (typeof message === 'string' && message !== '') return message;
    return String(name ?? 'Error');
  }
  return String(error);
}
