// How the organisers' console reaches the backend: through the app's client frame, handed to the
// console's script by the screens' script, so the console shares no module with the screens
// (a module two scripts share is loaded with the first page).
import {
  BODYLESS_HEADERS,
  CONNECTION_ERROR,
  ServerTrouble,
  bearer,
  JSON_HEADERS,
  type ApiFrame,
} from './apiFrame';
import { debugLog } from '@/platform/log';
import { describeError } from '@/utils/errors';

/** An answer read, or why there is none, in the words to show. */
export type ConsoleAnswer = { status: number; body: string } | { failure: string };

export type ConsoleSend = (
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  payload?: object,
) => Promise<ConsoleAnswer>;

export function consoleSend(frame: ApiFrame): ConsoleSend {
  return async (method, path, payload) => {
    try {
      const token = await frame.token();
      // A form sets its own content type; an empty body carries none.
      const form = payload instanceof FormData;
      const { status, body } = await frame.send(path, {
        method,
        headers: {
          ...(payload && !form ? JSON_HEADERS : BODYLESS_HEADERS),
          Authorization: bearer(token),
        },
        body: form ? payload : payload ? JSON.stringify(payload) : undefined,
      });
      return { status, body };
    } catch (error) {
      debugLog('Erro no console da organização: ', describeError(error));
      return { failure: error instanceof ServerTrouble ? error.message : CONNECTION_ERROR };
    }
  };
}
