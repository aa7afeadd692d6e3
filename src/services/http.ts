// Plumbing shared by the backend operations: one request/response exchange over the platform's
// fetch, transport failures named the way the screens classify them, and JSON decoding whose
// errors never quote the body (a login answer holds the token).
import { isJsonMap, type JsonMap } from '@/models/User';

import { TransportError } from './transportError';

export { TransportError };

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export type Exchange = {
  status: number;
  body: string;
  /** The answer's Retry-After header, when it has one. */
  retryAfter: string | null;
  /** The answer's ETag, when it has one. */
  etag?: string | null;
};

/** Every request gives up after this long without its whole answer. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** The largest answer read unless an operation sets its own cap. */
export const DEFAULT_ANSWER_CAP_BYTES = 2 * 1024 * 1024;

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

export function answerTooLarge(capBytes: number): TransportError {
  return new TransportError('HttpException', `mais de ${capBytes} bytes`);
}

/** The UTF-8 size of a text, in bytes. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code < 0xdc00) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * The body as text, refused once it passes `capBytes`: a declared length over the cap is refused
 * before any of it is read, a streamed body is cancelled as soon as it passes the cap.
 */
async function readCapped(response: Response, capBytes: number): Promise<string> {
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  if (declared > capBytes) throw answerTooLarge(capBytes);
  const stream = response.body;
  if (!stream || typeof stream.getReader !== 'function') {
    // The phone's fetch offers no stream: the body arrives whole, and is still not used.
    const text = await response.text();
    if (utf8Length(text) > capBytes) throw answerTooLarge(capBytes);
    return text;
  }
  const reader = stream.getReader();
  const decoder = new TextDecoder();
  let received = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    if (received > capBytes) {
      reader.cancel().catch(() => undefined);
      throw answerTooLarge(capBytes);
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/**
 * Runs `read` on the answer to one request within `timeoutMs`; any failure on the way is a
 * TransportError. The wait ends on time even if the platform ignores the abort.
 */
async function timedExchange<T>(
  client: FetchLike,
  url: string,
  init: RequestInit,
  timeoutMs: number,
  read: (response: Response) => Promise<T>,
): Promise<T> {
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
    try {
      return await read(response);
    } catch (error) {
      // Stops the transfer of whatever the body still holds.
      controller.abort();
      throw error;
    }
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

/** Sends one request and reads the body as text within `timeoutMs`, up to `capBytes`. */
export function exchange(
  client: FetchLike,
  url: string,
  init: RequestInit,
  timeoutMs: number,
  capBytes: number = DEFAULT_ANSWER_CAP_BYTES,
): Promise<Exchange> {
  return timedExchange(client, url, init, timeoutMs, async (response) => {
    const body = await readCapped(response, capBytes);
    return {
      status: response.status,
      body,
      retryAfter: response.headers.get('retry-after'),
      etag: response.headers.get('etag'),
    };
  });
}

/** A file's answer: its bytes when the status is 200, otherwise the body as text. */
export type FileExchange = { status: number; bytes?: Uint8Array; body: string };

/** Like `exchange`, for answers that are files (a PDF) rather than text. */
export function exchangeFile(
  client: FetchLike,
  url: string,
  init: RequestInit,
  timeoutMs: number,
  capBytes: number,
): Promise<FileExchange> {
  return timedExchange(client, url, init, timeoutMs, async (response) => {
    if (response.status !== 200) {
      return {
        status: response.status,
        body: await readCapped(response, DEFAULT_ANSWER_CAP_BYTES),
      };
    }
    const declared = Number(response.headers.get('content-length') ?? Number.NaN);
    if (declared > capBytes) throw answerTooLarge(capBytes);
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.byteLength > capBytes) throw answerTooLarge(capBytes);
    return { status: 200, bytes, body: '' };
  });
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
