// What every backend operation shares: the request it sends, the headers, and how it fails.
//
// How an operation fails, in one convention: its work returns the result of every answer it
// has read and throws for anything it could not (TransportError, FormatError, ServerTrouble).
// `contain` turns what was thrown into the operation's failure result; `raising` does the same
// for the two operations that fail with an Error.
import { isJsonMap } from '@/models/User';
import { debugLog } from '@/platform/log';
import { describeError } from '@/utils/errors';

import { exchange, exchangeFile, type Exchange, type FetchLike, type FileExchange } from './http';
import { keptAnswer } from './keptAnswers';
import type { ServerRefusal } from './results';

export const SESSION_EXPIRED = 'Sessão expirada. Por favor, faça login novamente.';
export const CONNECTION_ERROR = 'Erro de conexão. Verifique sua internet e tente novamente.';
export const SERVER_BUSY = 'Servidor ocupado. Tente novamente em instantes.';
const TOO_MANY_REQUESTS = 'Muitas requisições. Tente novamente em instantes.';
const SERVER_FULL = 'O servidor está sem espaço. Tente novamente mais tarde.';

/** A busy server is asked once more only when it names a wait no longer than this. */
const MAX_RETRY_WAIT_MS = 10_000;

/** The largest feed page read; a page holds a few posts' texts. */
export const FEED_CAP_BYTES = 512 * 1024;
/** Whole lists (the programme, the connections) may be long. */
export const LIST_CAP_BYTES = 4 * 1024 * 1024;

export const JSON_HEADERS = {
  'Content-Type': 'application/json',
  'ngrok-skip-browser-warning': 'true',
  Accept: 'application/json',
} as const;

export const ACCOUNT_HEADERS = { ...JSON_HEADERS, Connection: 'keep-alive' } as const;

/** For a request with no body: a JSON content type over nothing is refused as an empty document. */
const { 'Content-Type': _json, ...bodyless } = JSON_HEADERS;
export const BODYLESS_HEADERS = bodyless;

export function bearer(token: string | null): string {
  return `Bearer ${token}`;
}

export function userPath(id: string): string {
  return `/api/user/${encodeURIComponent(id)}`;
}

export function messageOf(json: unknown): string | undefined {
  if (!isJsonMap(json)) return undefined;
  return typeof json.message === 'string' ? json.message : undefined;
}

/** The answer's message when the body is a JSON object holding one; nothing when unreadable. */
export function messageIn(body: string): string | undefined {
  try {
    return messageOf(JSON.parse(body));
  } catch {
    return undefined;
  }
}

/** The per-field refusals of an answer's text; nothing when unreadable or without any. */
export function fieldErrorsIn(body: string): Record<string, string[]> | undefined {
  try {
    return fieldErrors(JSON.parse(body));
  } catch {
    return undefined;
  }
}

export function fieldErrors(json: unknown): Record<string, string[]> | undefined {
  if (!isJsonMap(json) || !isJsonMap(json.errors)) return undefined;
  const errors: Record<string, string[]> = {};
  for (const [field, list] of Object.entries(json.errors)) {
    if (Array.isArray(list) && list.every((item) => typeof item === 'string')) {
      errors[field] = list;
    }
  }
  return Object.keys(errors).length > 0 ? errors : undefined;
}

/** The server turned the request away as a whole; the message is the text to show. */
export class ServerTrouble extends Error {}

const TROUBLE_TEXT: Record<number, string> = {
  429: TOO_MANY_REQUESTS,
  503: SERVER_BUSY,
  507: SERVER_FULL,
};

/** A limit, a busy server or a full disk, with the server's own text when it sends one. */
export function troubleOf(status: number, body: string): ServerTrouble | undefined {
  const fallback = TROUBLE_TEXT[status];
  if (fallback === undefined) return undefined;
  const own = messageIn(body)?.trim();
  return new ServerTrouble(own !== undefined && own !== '' && own.length <= 200 ? own : fallback);
}

/** Retry-After in milliseconds, as seconds or as an HTTP date; undefined when unreadable. */
export function retryAfterMs(header: string | null, now = Date.now()): number | undefined {
  if (header === null) return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

export type SendOptions = {
  /** The largest answer read, in bytes. */
  capBytes?: number;
  /** Statuses among 429, 503 and 507 that the operation reads itself. */
  ownStatuses?: readonly number[];
};

/** What an operation needs from the client that runs it. */
export type ApiFrame = {
  readonly baseUrl: string;
  readonly timeoutMs: number;
  /** The bearer token, read afresh. */
  token(): Promise<string | null>;
  /**
   * One exchange with the backend. A busy server that names a short wait is asked once more
   * after it; a limit, a busy or a full server is thrown as ServerTrouble.
   */
  send(path: string, init: RequestInit, options?: SendOptions): Promise<Exchange>;
  /** One exchange whose answer is a file of at most `capBytes`; troubles are thrown as by `send`. */
  sendForFile(path: string, init: RequestInit, capBytes: number): Promise<FileExchange>;
  /**
   * A GET whose last answer is kept with its ETag: asked again it sends If-None-Match, and a 304
   * is answered with the kept body, so an unchanged programme is not downloaded again.
   */
  sendRevalidated(path: string, init: RequestInit, options?: SendOptions): Promise<Exchange>;
};

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function makeFrame(
  owner: { readonly baseUrl: string },
  client: FetchLike,
  timeoutMs: number,
  token: () => Promise<string | null>,
): ApiFrame {
  const once = (path: string, init: RequestInit, capBytes?: number) =>
    exchange(client, `${owner.baseUrl}${path}`, init, timeoutMs, capBytes);
  const frame: ApiFrame = {
    get baseUrl() {
      return owner.baseUrl;
    },
    timeoutMs,
    token,
    async send(path, init, { capBytes, ownStatuses = [] } = {}) {
      let answer = await once(path, init, capBytes);
      if (answer.status === 503) {
        const delay = retryAfterMs(answer.retryAfter);
        if (delay !== undefined && delay <= MAX_RETRY_WAIT_MS) {
          debugLog('Servidor ocupado; nova tentativa em ', delay, ' ms');
          await wait(delay);
          answer = await once(path, init, capBytes);
        }
      }
      if (!ownStatuses.includes(answer.status)) {
        const trouble = troubleOf(answer.status, answer.body);
        if (trouble) throw trouble;
      }
      return answer;
    },
    async sendForFile(path, init, capBytes) {
      const answer = await exchangeFile(
        client,
        `${owner.baseUrl}${path}`,
        init,
        timeoutMs,
        capBytes,
      );
      const trouble = troubleOf(answer.status, answer.body);
      if (trouble) throw trouble;
      return answer;
    },
    async sendRevalidated(path, init, options) {
      const key = `${owner.baseUrl}${path}`;
      const { held, replace } = keptAnswer(key);
      const headers = { ...(init.headers as Record<string, string> | undefined) };
      if (held) headers['If-None-Match'] = held.etag;
      const answer = await frame.send(path, { ...init, headers }, options);
      if (answer.status === 304 && held) return { ...answer, status: 200, body: held.body };
      replace(
        answer.status === 200 && answer.etag ? { etag: answer.etag, body: answer.body } : undefined,
      );
      return answer;
    },
  };
  return frame;
}

/** Runs a result-map operation: what its work throws ends in `onFailure`'s result. */
export async function contain<T>(
  work: () => Promise<T>,
  onFailure: (error: unknown) => T,
): Promise<T | ServerRefusal> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof ServerTrouble) {
      return { success: false, message: error.message, retryLater: true };
    }
    return onFailure(error);
  }
}

/** Runs a value operation: whatever fails reaches the caller as one Error with its text. */
export async function raising<T>(work: () => Promise<T>, logPrefix?: string): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (logPrefix !== undefined) debugLog(logPrefix, describeError(error));
    if (error instanceof ServerTrouble) throw new Error(error.message);
    throw new Error(`Falha na conexão com o servidor: ${describeError(error)}`);
  }
}
