// How a request that never got its answer fails; apart from the client's own code, as the page
// says it too when that code cannot be fetched.
export type TransportKind = 'SocketException' | 'TimeoutException' | 'HttpException';

// The participant reads these; the platform's own (English) wording stays in `detail`.
const TRANSPORT_TEXT: Record<TransportKind, string> = {
  SocketException: 'sem conexão com o servidor',
  TimeoutException: 'tempo de espera esgotado',
  HttpException: 'resposta grande demais',
};

/** The server could not be reached or stopped answering; the message says which. */
export class TransportError extends Error {
  /** The failure in the participant's words alone; the message also names the kind. */
  readonly text: string;

  constructor(
    kind: TransportKind,
    /** What the platform reported, for debug lines only. */
    readonly detail: string,
  ) {
    super(`${kind}: ${TRANSPORT_TEXT[kind]}`);
    this.text = TRANSPORT_TEXT[kind];
  }
}
