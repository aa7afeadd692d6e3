// What every backend operation shares: the request it sends, the headers, and how it fails.
//
// How an operation fails, in one convention: its work returns the result of every answer it
// has read and throws for anything it could not (TransportError, FormatError).
// `contain` turns what was thrown into the operation's failure result; `raising` does the same
// for the two operations that fail with an Error.
import { isJsonMap } from '@/models/User';
import { debugLog } from '@/platform/log';
import { describeError } from '@/utils/errors';

import { exchange, type Exchange, type FetchLike } from './http';

export const SESSION_EXPIRED = 'Sessão expirada. Por favor, faça login novamente.';
export const CONNECTION_ERROR = 'Erro de conexão. Verifique sua internet e tente novamente.';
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

export type SendOptions = {
  /** The largest answer read, in bytes. */
  capBytes?: number;
};

/** What an operation needs from the client that runs it. */
export type ApiFrame = {
  readonly baseUrl: string;
  readonly timeoutMs: number;
  /** The bearer token, read afresh. */
  token(): Promise<string | null>;
  /** One exchange with the backend; an answer over the cap is a TransportError. */
  send(path: string, init: RequestInit, options?: SendOptions): Promise<Exchange>;
};

export function makeFrame(
  owner: { readonly baseUrl: string },
  client: FetchLike,
  timeoutMs: number,
  token: () => Promise<string | null>,
): ApiFrame {
  return {
    get baseUrl() {
      return owner.baseUrl;
    },
    timeoutMs,
    token,
    send: (path, init, { capBytes } = {}) =>
      exchange(client, `${owner.baseUrl}${path}`, init, timeoutMs, capBytes),
  };
}

/** Runs a result-map operation: what its work throws ends in `onFailure`'s result. */
export async function contain<T>(
  work: () => Promise<T>,
  onFailure: (error: unknown) => T,
): Promise<T> {
  try {
    return await work();
  } catch (error) {
    return onFailure(error);
  }
}

/** Runs a value operation: whatever fails reaches the caller as one Error with its text. */
export async function raising<T>(work: () => Promise<T>, logPrefix?: string): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (logPrefix !== undefined) debugLog(logPrefix, describeError(error));
    throw new Error(`Falha na conexão com o servidor: ${describeError(error)}`);
  }
}
