// Connections beyond the list: who recorded one with me, removing one, the private note on one.
import { ReceivedConnection } from '@/models/ReceivedConnection';
import { isJsonMap } from '@/models/User';
import { debugLog } from '@/platform/log';
import { describeError } from '@/utils/errors';

import {
  CONNECTION_ERROR,
  BODYLESS_HEADERS,
  JSON_HEADERS,
  LIST_CAP_BYTES,
  SESSION_EXPIRED,
  bearer,
  contain,
  messageIn,
  raising,
  type ApiFrame,
} from './apiFrame';
import { decodeJsonMap } from './http';
import type { ResultMap } from './results';

/** The backend's word for a connection it does not hold (any more). */
const NOT_CONNECTED = 'Conexão não encontrada.';

const connectionPath = (id: string) => `/api/conexao/${encodeURIComponent(id)}`;

async function send(frame: ApiFrame, method: string, path: string, body?: unknown) {
  const token = await frame.token();
  if (token === null) return null;
  const headers = {
    ...(body === undefined ? BODYLESS_HEADERS : JSON_HEADERS),
    Authorization: bearer(token),
  };
  return frame.send(
    path,
    {
      method,
      headers,
      ...(body !== undefined && { body: JSON.stringify(body) }),
    },
    { capBytes: LIST_CAP_BYTES },
  );
}

/**
 * A refusal as the participant reads it. A 404 without the backend's own word means a backend
 * that does not offer the operation at all: nothing was changed.
 */
function refusal(status: number, body: string, unavailable: string): ResultMap {
  const message = messageIn(body);
  if (status === 401) return { success: false, message: SESSION_EXPIRED, needsReauth: true };
  if (status === 404) {
    return message === NOT_CONNECTED
      ? { success: false, message: NOT_CONNECTED, data: 'gone' }
      : { success: false, message: unavailable };
  }
  if (status === 422 && message) return { success: false, message };
  return { success: false, message: `Erro ao falar com o servidor (código ${status}).` };
}

function failedToReach(what: string) {
  return (error: unknown): ResultMap => {
    debugLog(what, describeError(error));
    return { success: false, message: CONNECTION_ERROR };
  };
}

/** Whoever recorded a connection with me, newest first as the backend sends them. */
export async function fetchReceivedConnections(frame: ApiFrame): Promise<ReceivedConnection[]> {
  const answer = await raising(
    () => send(frame, 'GET', '/api/conexao/recebidas'),
    'Erro ao buscar quem adicionou você: ',
  );
  if (answer === null) throw new Error(SESSION_EXPIRED);
  const { status, body } = answer;
  if (status === 401) throw new Error(SESSION_EXPIRED);
  if (status === 404) throw new Error('Este servidor ainda não mostra quem adicionou você.');
  if (status !== 200) throw new Error(`Erro ao buscar quem adicionou você (código ${status}).`);
  const data = decodeJsonMap(body).data ?? [];
  if (!Array.isArray(data)) throw new Error('Erro ao ler quem adicionou você: resposta inválida.');
  return data.filter(isJsonMap).map((json) => ReceivedConnection.fromJson(json));
}

/** Removes the connection with `id` in both directions. */
export function removeConnection(frame: ApiFrame, id: string): Promise<ResultMap> {
  return contain<ResultMap>(async () => {
    const answer = await send(frame, 'DELETE', connectionPath(id));
    if (answer === null) return { success: false, message: SESSION_EXPIRED, needsReauth: true };
    if (answer.status === 200 || answer.status === 204) {
      return { success: true, message: 'Conexão removida.' };
    }
    return refusal(answer.status, answer.body, 'Este servidor ainda não permite remover conexões.');
  }, failedToReach('Erro ao remover conexão: '));
}

/** Saves the private note on the connection with `id`; an empty note clears it. */
export function saveConnectionNote(frame: ApiFrame, id: string, note: string): Promise<ResultMap> {
  return contain<ResultMap>(async () => {
    const answer = await send(frame, 'PUT', `${connectionPath(id)}/anotacao`, { anotacao: note });
    if (answer === null) return { success: false, message: SESSION_EXPIRED, needsReauth: true };
    if (answer.status === 200) {
      const data = decodeJsonMap(answer.body).data;
      const saved = isJsonMap(data) && typeof data.anotacao === 'string' ? data.anotacao : '';
      return { success: true, message: 'Anotação salva.', data: saved };
    }
    return refusal(answer.status, answer.body, 'Este servidor ainda não guarda anotações.');
  }, failedToReach('Erro ao salvar anotação: '));
}
