// The privacy notice and its acceptance.
import { privacyNoticeFromJson, type PrivacyNotice } from '@/models/PrivacyNotice';
import { isJsonMap } from '@/models/User';
import { debugLog } from '@/platform/log';

import {
  CONNECTION_ERROR,
  JSON_HEADERS,
  bearer,
  contain,
  messageOf,
  raising,
  type ApiFrame,
} from './apiFrame';
import { decodeJson, decodeJsonMap } from './http';
import type { ResultMap } from './results';

/**
 * The notice in force, or null when the backend has none to give (one that predates it).
 * Other failures reach the caller as an Error with the text to show.
 */
export async function fetchPrivacyNotice(frame: ApiFrame): Promise<PrivacyNotice | null> {
  const { status, body } = await raising(() =>
    frame.send('/api/privacidade', { method: 'GET', headers: JSON_HEADERS }),
  );
  debugLog('Status code: ', status);
  if (status === 404) return null;
  if (status !== 200)
    throw new Error(`Erro ao buscar a política de privacidade (código ${status})`);
  const data = decodeJsonMap(body).data;
  return isJsonMap(data) ? privacyNoticeFromJson(data) : null;
}

/** Records that the holder of `token` accepted `version`; the session may not be stored yet. */
export function acceptPrivacy(frame: ApiFrame, version: string, token: string): Promise<ResultMap> {
  return contain<ResultMap>(
    async () => {
      const { status, body } = await frame.send('/api/privacidade/aceite', {
        method: 'POST',
        headers: { ...JSON_HEADERS, Authorization: bearer(token) },
        body: JSON.stringify({ versao: version }),
      });
      debugLog('Status code: ', status);
      if (status === 200) return { success: true };
      return {
        success: false,
        message: messageOf(decodeJson(body)) ?? 'Não foi possível registrar o aceite.',
      };
    },
    () => ({ success: false, message: CONNECTION_ERROR }),
  );
}
