// Plumbing shared by the backend operations: one request/response exchange over the platform's
// fetch, transport failures named the way the screens classify them, and JSON decoding whose
// errors never quote the body (a login answer holds the token).
import { isJsonMap, type JsonMap } from '@/models/User';

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export type Exchange = { status: number; body: string };

/** Every request gives up after this long without its whole answer. */
export const REQUEST_TIMEOUT_MS = 30_000;

type TransportKind = 'SocketException' | 'TimeoutException';

// The participant reads these; the platform's own (English) wording stays in `detail`.
const TRANSPORT_TEXT: Record<TransportKind, string> = {
  SocketException: 'sem conexão com o servidor',
  TimeoutException: 'tempo de espera esgotado',
};

/** The server could not be reached or stopped answering; the message says which. */
export class TransportError extends Error {
  constructor(
    kind: TransportKind,
    /** What the platform reported, for debug lines only. */
    readonly detail: string,
  ) {
    super(`${kind}: ${TRANSPORT_TEXT[kind]}`);
  }
}

export class FormatError extends Error {
  constructor(message: string) {
    super(`FormatException: ${message}`);
  }
}

const TIMEOUT_CODES = new Set([
  'ETIMEDOUT',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
  'ECONNABORTED',
]);

type ErrorLike = { name?: unknown; message: string; cause?: unknown; code?: unknown };

// Duck-typed: errors raised by another realm's fetch are not instances of this realm's Error.
function isErrorLike(value: unknown): value is ErrorLike {
  return (
    typeof value === 'object' && value !== null && typeof (value as ErrorLike).message === 'string'
  );
}

function causes(error: unknown): unknown[] {
  const chain: unknown[] = [];
  let current: unknown = error;
  while (current !== undefined && current !== null && chain.length < 5) {
    chain.push(current);
    current = isErrorLike(current) ? current.cause : undefined;
  }
  return chain;
}

function codeOf(error: unknown): string | undefined {
  if (!isErrorLike(error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}

function isTimeout(error: unknown): boolean {
  return causes(error).some((e) => {
    if (!isErrorLike(e)) return false;
    if (e.name === 'TimeoutError') return true;
    if (/timed?[\s-]?out/i.test(e.message)) return true;
    const code = codeOf(e);
    return code !== undefined && TIMEOUT_CODES.has(code);
  });
}

/** The messages of an error and of what caused it, e.g. "fetch failed (connect ECONNREFUSED ...)". */
export function errorDetail(error: unknown): string {
  const texts = causes(error)
    .map((e) => {
      if (isErrorLike(e)) return e.message || codeOf(e) || String(e.name ?? '');
      return String(e);
    })
    .filter((text) => text !== '');
  if (texts.length === 0) return 'erro desconhecido';
  return texts.length === 1 ? texts[0] : `${texts[0]} (${texts.slice(1).join(': ')})`;
}

export function transportError(error: unknown): TransportError {
  return new TransportError(
    isTimeout(error) ? 'TimeoutException' : 'SocketException',
    errorDetail(error),
  );
}

export function stackOf(error: unknown): string {
  const stack = isErrorLike(error) ? (error as { stack?: unknown }).stack : undefined;
  return typeof stack === 'string' ? stack : '(sem stack trace)';
}

/**
 * Sends one request and reads the whole body as text within `timeoutMs`; any failure on the
 * way is a TransportError. The wait ends on time even if the platform ignores the abort.
 */
export async function exchange(
  client: FetchLike,
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<Exchange> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TransportError('TimeoutException', `sem resposta em ${timeoutMs} ms`));
    }, timeoutMs);
  });
  const work = (async () => {
    const response = await client(url, { ...init, signal: controller.signal });
    const body = await response.text();
    return { status: response.status, body };
  })();
  // Once the time is up the request's own rejection is of no interest.
  work.catch(() => undefined);
  try {
    return await Promise.race([work, expired]);
  } catch (error) {
    throw error instanceof TransportError ? error : transportError(error);
  } finally {
    clearTimeout(timer);
  }
}

export function decodeJson(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new FormatError('a resposta do servidor não é um JSON válido');
  }
}

export function decodeJsonMap(body: string): JsonMap {
  const json = decodeJson(body);
  if (!isJsonMap(json)) throw new FormatError('a resposta do servidor não é um objeto JSON');
  return json;
}
