// What the participant's contact shows to others, as the account keeps it. Value operations: a
// failure reaches the caller as an Error whose message is the text to show; a backend without
// the route answers null, and the choice stays on the device alone.
import { isJsonMap } from '@/models/User';
import { debugLog } from '@/platform/log';
import { SHARABLE_FIELDS, SHARE_ALL, type CodeSharing } from '@/utils/contactLink';

import { JSON_HEADERS, SESSION_EXPIRED, bearer, raising, type ApiFrame } from './apiFrame';
import { decodeJsonMap } from './http';

const PATH = '/api/compartilhamento';

async function send(frame: ApiFrame, method: string, body?: unknown) {
  const token = await frame.token();
  if (token === null) throw new Error(SESSION_EXPIRED);
  const answer = await frame.send(PATH, {
    method,
    headers: { ...JSON_HEADERS, Authorization: bearer(token) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  debugLog('Status code: ', answer.status);
  return answer;
}

/** Only an explicit false holds a field back. */
function readSharing(status: number, body: string, failure: string): CodeSharing | null {
  if (status === 404) return null;
  if (status !== 200) throw new Error(`${failure} (código ${status})`);
  const data = decodeJsonMap(body).data;
  if (!isJsonMap(data)) throw new Error('Erro ao ler o compartilhamento');
  const sharing = { ...SHARE_ALL };
  for (const field of SHARABLE_FIELDS) if (data[field] === false) sharing[field] = false;
  return sharing;
}

/** The account's choice, or null when the backend keeps none. */
export async function fetchSharing(frame: ApiFrame): Promise<CodeSharing | null> {
  const { status, body } = await raising(() => send(frame, 'GET'));
  return readSharing(status, body, 'Erro ao buscar o compartilhamento');
}

/** Stores the whole choice on the account and reads it back; null when the backend keeps none. */
export async function saveSharing(
  frame: ApiFrame,
  sharing: CodeSharing,
): Promise<CodeSharing | null> {
  const { status, body } = await raising(() => send(frame, 'PUT', sharing));
  return readSharing(status, body, 'Erro ao salvar o compartilhamento');
}
