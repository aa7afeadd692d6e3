// The check-in code printed for each talk: a link to "/presenca" on the event's site whose query
// names the talk ("p") and carries the backend's signature of it ("s"). The app only recognises
// it; whether the signature holds is the backend's to judge.
import { eventSiteUrl } from '@/config';
import { parseUriReference, queryParameters } from '@/utils/url';

export type CheckinCode = {
  /** The scanned text without surrounding white space: what the backend is sent. */
  code: string;
  talkId: string;
};

const TALK_ID = /^[1-9][0-9]{0,14}$/;

/** The check-in code in a scanned text, or null when the text is something else. */
export function readCheckinCode(text: string): CheckinCode | null {
  const code = text.trim();
  const uri = parseUriReference(code);
  if (!uri?.scheme || !/^https?$/i.test(uri.scheme) || uri.query === undefined) return null;
  if (!/\/presenca\/?$/.test(uri.path)) return null;
  let params: Map<string, string>;
  try {
    params = queryParameters(uri.query);
  } catch {
    return null;
  }
  const talkId = params.get('p');
  const signature = params.get('s');
  if (talkId === undefined || !TALK_ID.test(talkId) || !signature) return null;
  return { code, talkId };
}

/** The check-in code a "/presenca" address names by its `p` and `s`, or null when it names none. */
export function checkinCodeOf(talkId: string, signature: string): CheckinCode | null {
  const query = `p=${encodeURIComponent(talkId)}&s=${encodeURIComponent(signature)}`;
  return readCheckinCode(`${eventSiteUrl}/presenca?${query}`);
}
