// The programme of talks.
import { Talk } from '@/models/Talk';
import { isJsonMap } from '@/models/User';
import { debugLog } from '@/platform/log';
import { describeError } from '@/utils/errors';
import { isTimeZone } from '@/utils/talkDates';

import {
  CONNECTION_ERROR,
  JSON_HEADERS,
  LIST_CAP_BYTES,
  SESSION_EXPIRED,
  bearer,
  contain,
  messageOf,
  type ApiFrame,
} from './apiFrame';
import { decodeJsonMap } from './http';
import type { EventsResult } from './results';

/** The list of talks could not be read from an answer that was. */
class TalksError extends Error {}

/**
 * One bad entry fails the whole list: nothing is skipped, so the result holds either every talk in
 * the order sent or none. An empty array passes and gives an empty programme.
 */
function readTalks(data: unknown, zone: unknown): Talk[] {
  if (!Array.isArray(data)) throw new TalksError('"data" não é uma lista');
  // A zone the device cannot read counts as none: the default zone stands in.
  const eventZone = typeof zone === 'string' && isTimeZone(zone) ? zone : undefined;
  return data.map((json) => {
    if (!isJsonMap(json)) throw new TalksError('cada evento deve ser um objeto');
    try {
      return Talk.fromJson(json, eventZone);
    } catch (error) {
      // Rewrapped because the error handler in fetchEvents shows the words of a TalksError only; a
      // plain error from a malformed talk would be told to the user as a connection failure.
      throw new TalksError(describeError(error));
    }
  });
}

export function fetchEvents(frame: ApiFrame): Promise<EventsResult> {
  return contain<EventsResult>(
    async () => {
      const token = await frame.token();
      if (token === null) return { success: false, message: SESSION_EXPIRED };
      const { status, body } = await frame.sendRevalidated(
        '/api/eventos',
        { method: 'GET', headers: { ...JSON_HEADERS, Authorization: bearer(token) } },
        { capBytes: LIST_CAP_BYTES },
      );
      debugLog('Status code: ', status);
      debugLog('Resposta do servidor: ', body);
      // Tested before decoding, since the body of a refused answer need not be JSON; it goes into
      // the message exactly as it came.
      if (status !== 200) return { success: false, message: `Erro ao buscar eventos: ${body}` };
      // A body that is not a JSON object throws a FormatError here, not a TalksError, so the
      // handler below gives it the generic connection message.
      const answer = decodeJsonMap(body);
      return {
        success: true,
        message: messageOf(answer),
        data: readTalks(answer.data, answer.fuso_horario),
      };
    },
    (error) => {
      if (error instanceof TalksError) {
        return { success: false, message: `Erro ao carregar eventos: ${error.message}` };
      }
      debugLog('Erro ao buscar eventos: ', describeError(error));
      return { success: false, message: CONNECTION_ERROR };
    },
  );
}
