// The programme's speakers. Value operations: a failure reaches the caller as an Error whose
// message is the text to show.
import { Speaker } from '@/models/Speaker';
import { isJsonMap } from '@/models/User';
import { debugLog } from '@/platform/log';

import {
  JSON_HEADERS,
  LIST_CAP_BYTES,
  SESSION_EXPIRED,
  bearer,
  raising,
  type ApiFrame,
} from './apiFrame';
import { decodeJsonMap } from './http';

async function get(frame: ApiFrame, path: string) {
  const token = await frame.token();
  if (token === null) throw new Error(SESSION_EXPIRED);
  const answer = await frame.sendRevalidated(
    path,
    { method: 'GET', headers: { ...JSON_HEADERS, Authorization: bearer(token) } },
    { capBytes: LIST_CAP_BYTES },
  );
  debugLog('Status code: ', answer.status);
  return answer;
}

function failed(status: number): Error {
  return new Error(`Erro ao buscar palestrantes (código ${status})`);
}

export async function fetchSpeakers(frame: ApiFrame): Promise<Speaker[]> {
  const { status, body } = await raising(() => get(frame, '/api/palestrantes'));
  if (status !== 200) throw failed(status);
  const data = decodeJsonMap(body).data;
  if (!Array.isArray(data)) throw new Error('Erro ao ler palestrantes: "data" não é uma lista');
  // One unreadable speaker leaves the others readable.
  return data.flatMap((json) => {
    if (!isJsonMap(json)) return [];
    try {
      return [Speaker.fromJson(json)];
    } catch {
      return [];
    }
  });
}

/** The speaker `id`, or null when the backend knows none. */
export async function fetchSpeaker(frame: ApiFrame, id: string): Promise<Speaker | null> {
  const { status, body } = await raising(() =>
    get(frame, `/api/palestrantes/${encodeURIComponent(id)}`),
  );
  if (status === 404) return null;
  if (status !== 200) throw failed(status);
  const data = decodeJsonMap(body).data;
  if (!isJsonMap(data)) throw new Error('Erro ao ler palestrante: resposta sem "data"');
  return Speaker.fromJson(data);
}
