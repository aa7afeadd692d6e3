// The participant's agenda on the account: the favourite talks and the private calendar feed.
// Value operations: a failure reaches the caller as an Error whose message is the text to show;
// a backend without these routes answers null, and the app keeps them on the device alone.
import { isAccountTalkId } from '@/models/Talk';
import { isJsonMap } from '@/models/User';
import { debugLog } from '@/platform/log';

import { JSON_HEADERS, SESSION_EXPIRED, bearer, raising, type ApiFrame } from './apiFrame';
import { decodeJsonMap } from './http';

/** The private calendar feed: its web address and the same as a calendar subscription. */
export type AgendaFeed = { url: string; webcal: string };

async function send(frame: ApiFrame, path: string, method: string, body?: unknown) {
  const token = await frame.token();
  if (token === null) throw new Error(SESSION_EXPIRED);
  const answer = await frame.send(path, {
    method,
    headers: { ...JSON_HEADERS, Authorization: bearer(token) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  debugLog('Status code: ', answer.status);
  return answer;
}

function readIds(body: string): string[] {
  const data = decodeJsonMap(body).data;
  if (!Array.isArray(data)) throw new Error('Erro ao ler favoritos: "data" não é uma lista');
  return data.flatMap((id) =>
    typeof id === 'number' && Number.isInteger(id)
      ? [String(id)]
      : typeof id === 'string'
        ? [id]
        : [],
  );
}

/** The favourites stored on the account, or null when the backend keeps none. */
export async function fetchFavorites(frame: ApiFrame): Promise<string[] | null> {
  const { status, body } = await raising(() => send(frame, '/api/favoritos', 'GET'));
  if (status === 404) return null;
  if (status !== 200) throw new Error(`Erro ao buscar favoritos (código ${status})`);
  return readIds(body);
}

/** Replaces the account's favourites; null when the backend keeps none. */
export async function saveFavorites(
  frame: ApiFrame,
  ids: readonly string[],
): Promise<string[] | null> {
  const { status, body } = await raising(() =>
    send(frame, '/api/favoritos', 'PUT', { ids: ids.filter(isAccountTalkId).map(Number) }),
  );
  if (status === 404) return null;
  if (status !== 200) throw new Error(`Erro ao salvar favoritos (código ${status})`);
  return readIds(body);
}

function readFeed(status: number, body: string): AgendaFeed | null {
  if (status === 404) return null;
  if (status !== 200) throw new Error(`Erro ao buscar o endereço da agenda (código ${status})`);
  const data = decodeJsonMap(body).data;
  if (!isJsonMap(data)) throw new Error('Erro ao ler o endereço da agenda');
  const { url, webcal } = data;
  // Only the feed's own kinds of address are ever opened.
  if (typeof url !== 'string' || !/^https?:\/\//.test(url)) {
    throw new Error('Erro ao ler o endereço da agenda');
  }
  const subscription =
    typeof webcal === 'string' && webcal.startsWith('webcal://')
      ? webcal
      : url.replace(/^https?:/, 'webcal:');
  return { url, webcal: subscription };
}

/** The private feed's address, or null when the backend has none. */
export async function fetchAgendaFeed(frame: ApiFrame): Promise<AgendaFeed | null> {
  const { status, body } = await raising(() => send(frame, '/api/agenda', 'GET'));
  return readFeed(status, body);
}

/** A new address for the private feed; the old one stops working. */
export async function renewAgendaFeed(frame: ApiFrame): Promise<AgendaFeed | null> {
  const { status, body } = await raising(() => send(frame, '/api/agenda/renovar', 'POST'));
  return readFeed(status, body);
}
