// The privacy notice in force: its version (what an acceptance names), its text in light
// markup, and whom to write to.
import type { JsonMap } from '@/models/User';

export type PrivacyNotice = { version: string; text: string; contact: string };

/** The notice of a backend answer's "data", or null when it holds no readable notice. */
export function privacyNoticeFromJson(json: JsonMap): PrivacyNotice | null {
  const { versao, texto, contato } = json;
  if (typeof versao !== 'string' || versao === '' || typeof texto !== 'string') return null;
  return { version: versao, text: texto, contact: typeof contato === 'string' ? contato : '' };
}

/** What a login answer says of the notice: the version in force and whether it waits. */
export type PrivacyStanding = {
  version: string;
  pending: boolean;
  /** No version was ever accepted (only when the backend says so): asked as a first time. */
  firstTime?: boolean;
};

/** Read from the login answer's "data"; null when the backend says nothing of it. */
export function privacyStandingFromJson(data: JsonMap): PrivacyStanding | null {
  const version = data.privacidade_versao;
  const pending = data.privacidade_pendente;
  if (typeof version !== 'string' || version === '' || typeof pending !== 'boolean') return null;
  return { version, pending, ...(data.privacidade_aceita_antes === false && { firstTime: true }) };
}
