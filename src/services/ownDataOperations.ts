// The participant's own data: a copy of it, and deleting the account with it.
import { debugLog } from '@/platform/log';
import { describeError } from '@/utils/errors';

import {
  CONNECTION_ERROR,
  JSON_HEADERS,
  SESSION_EXPIRED,
  bearer,
  contain,
  messageIn,
  type ApiFrame,
} from './apiFrame';
import { decodeJsonMap } from './http';
import type { ResultMap } from './results';

const TOO_MANY_COPIES =
  'Você já pediu várias cópias dos seus dados na última hora. Tente novamente mais tarde.';

/** An administrator's copy holds every post they published. */
const OWN_DATA_CAP_BYTES = 32 * 1024 * 1024;

/** The copy of what the event keeps about the participant; `data` is the JSON text as sent. */
export function downloadOwnData(frame: ApiFrame): Promise<ResultMap> {
  return contain<ResultMap>(
    async () => {
      const token = await frame.token();
      if (token === null) return { success: false, message: SESSION_EXPIRED, needsReauth: true };
      const { status, body } = await frame.send(
        '/api/meus-dados',
        { method: 'GET', headers: { ...JSON_HEADERS, Authorization: bearer(token) } },
        { capBytes: OWN_DATA_CAP_BYTES, ownStatuses: [429] },
      );
      debugLog('Status code: ', status);
      if (status === 200) {
        // Checked to be the copy, not some page in its place; handed on as the backend wrote it.
        decodeJsonMap(body);
        return { success: true, data: body };
      }
      if (status === 429) return { success: false, message: TOO_MANY_COPIES, retryLater: true };
      if (status === 401) return { success: false, message: SESSION_EXPIRED, needsReauth: true };
      if (status === 404) {
        return {
          success: false,
          message: 'Este servidor ainda não oferece a cópia dos seus dados.',
        };
      }
      return { success: false, message: `Erro ao baixar seus dados (código ${status}).` };
    },
    (error) => {
      debugLog('Erro ao baixar dados: ', describeError(error));
      return { success: false, message: CONNECTION_ERROR };
    },
  );
}

/** Deletes the signed-in participant's account, once `password` is confirmed. */
export function deleteAccount(frame: ApiFrame, password: string): Promise<ResultMap> {
  return contain<ResultMap>(
    async () => {
      const token = await frame.token();
      if (token === null) return { success: false, message: SESSION_EXPIRED, needsReauth: true };
      // The POST form, since not every platform's client sends a body with DELETE.
      const { status, body } = await frame.send('/api/conta/excluir', {
        method: 'POST',
        headers: { ...JSON_HEADERS, Authorization: bearer(token) },
        body: JSON.stringify({ password }),
      });
      debugLog('Status code: ', status);
      if (status === 204 || status === 200) return { success: true };
      if (status === 401) return { success: false, message: SESSION_EXPIRED, needsReauth: true };
      if (status === 404) {
        return { success: false, message: 'Este servidor ainda não permite excluir a conta.' };
      }
      const message = messageIn(body);
      // A wrong password (422) and the last administrator (409) are told in the backend's words.
      if ((status === 422 || status === 409) && message) return { success: false, message };
      return { success: false, message: `Erro ao excluir a conta (código ${status}).` };
    },
    (error) => {
      debugLog('Erro ao excluir conta: ', describeError(error));
      return { success: false, message: CONNECTION_ERROR };
    },
  );
}
