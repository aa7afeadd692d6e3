// Attendance: checking in with a talk's code, the own presences and rating, certificates, and
// the organisers' check-in sheets and counts. A backend without these routes answers 404, which
// every reader here turns into "not offered" rather than an error.
import {
  attendedTalkFromJson,
  certificatesFromJson,
  presenceRecordsFromJson,
  presencesFromJson,
  roomCodeFromJson,
  talkCountsFromJson,
  type AttendedTalk,
  type Certificate,
  type PresenceRecord,
  type Presences,
  type RoomCode,
  type TalkCount,
} from '@/models/Attendance';
import { isJsonMap } from '@/models/User';
import { debugLog } from '@/platform/log';
import { describeError } from '@/utils/errors';

import {
  BODYLESS_HEADERS,
  JSON_HEADERS,
  LIST_CAP_BYTES,
  SESSION_EXPIRED,
  ServerTrouble,
  bearer,
  messageIn,
  raising,
  type ApiFrame,
} from './apiFrame';
import { decodeJsonMap } from './http';

/**
 * How a check-in or a rating ended: `done` stored now, `already` stored before, `refused` for
 * good (the reason is the message), `unreachable` to be sent again later.
 */
export type Delivery =
  | { kind: 'done' | 'already'; message: string; talk?: AttendedTalk }
  | { kind: 'refused' | 'reauth' | 'unreachable'; message: string };

/** A file the backend made: its bytes, or why there is none. */
export type FileResult = { success: true; bytes: Uint8Array } | { success: false; message: string };

export type CertificatesState =
  | { released: false; message: string }
  | { released: true; message: string; certificates: Certificate[] };

const UNREACHABLE = 'Sem conexão com o servidor.';
const NOT_RELEASED = 'Os certificados ainda não foram liberados.';
/** The largest PDF read: the sheets hold one page per talk. */
const PDF_CAP_BYTES = 20 * 1024 * 1024;

async function authorised(frame: ApiFrame): Promise<Record<string, string>> {
  const token = await frame.token();
  if (token === null) throw new Error(SESSION_EXPIRED);
  return { ...JSON_HEADERS, Authorization: bearer(token) };
}

/** Sends one write; a lost network, a time-out or a server in trouble is worth another try. */
async function deliver(
  frame: ApiFrame,
  path: string,
  payload: Record<string, unknown>,
  read: (status: number, body: string) => Delivery,
): Promise<Delivery> {
  try {
    const token = await frame.token();
    if (token === null) return { kind: 'reauth', message: SESSION_EXPIRED };
    const { status, body } = await frame.send(path, {
      method: 'POST',
      headers: { ...JSON_HEADERS, Authorization: bearer(token) },
      body: JSON.stringify(payload),
    });
    debugLog('Status code: ', status);
    if (status === 401) return { kind: 'reauth', message: SESSION_EXPIRED };
    if (status >= 500) return { kind: 'unreachable', message: messageIn(body) ?? UNREACHABLE };
    return read(status, body);
  } catch (error) {
    debugLog('Erro ao enviar ', path, ': ', describeError(error));
    const message = error instanceof ServerTrouble ? error.message : UNREACHABLE;
    return { kind: 'unreachable', message };
  }
}

function talkIn(body: string): AttendedTalk | undefined {
  try {
    const data = decodeJsonMap(body).data;
    return (isJsonMap(data) && attendedTalkFromJson(data.palestra)) || undefined;
  } catch {
    return undefined;
  }
}

/** Checks in with the scanned `code`, read at `lidoEm` (ISO 8601 with the offset). */
export function checkIn(frame: ApiFrame, code: string, lidoEm: string): Promise<Delivery> {
  return deliver(frame, '/api/presenca', { codigo: code, lido_em: lidoEm }, (status, body) => {
    const message = messageIn(body);
    if (status === 201 || status === 200) {
      const already = status === 200;
      return {
        kind: already ? 'already' : 'done',
        message: message ?? (already ? 'Presença já registrada.' : 'Presença registrada.'),
        talk: talkIn(body),
      };
    }
    return { kind: 'refused', message: message ?? 'Presença não registrada.' };
  });
}

/** Rates a talk the participant checked in to, 1 to 5, with an optional comment. */
export function rateTalk(
  frame: ApiFrame,
  talkId: string,
  nota: number,
  comentario: string | null,
): Promise<Delivery> {
  const payload = { palestra: Number(talkId), nota, comentario };
  return deliver(frame, '/api/avaliacao', payload, (status, body) => {
    const message = messageIn(body);
    if (status === 201 || status === 200) {
      return { kind: 'done', message: message ?? 'Avaliação registrada. Obrigado!' };
    }
    return { kind: 'refused', message: message ?? 'Avaliação não registrada.' };
  });
}

async function getJson(frame: ApiFrame, path: string) {
  const headers = await authorised(frame);
  return frame.send(path, { method: 'GET', headers }, { capBytes: LIST_CAP_BYTES });
}

function failed(what: string, status: number, body: string): Error {
  return new Error(messageIn(body) ?? `Erro ao carregar ${what} (código ${status})`);
}

/** The own presences with their hours, or null when the backend does not record presences. */
export async function fetchPresences(frame: ApiFrame): Promise<Presences | null> {
  const { status, body } = await raising(() => getJson(frame, '/api/presencas'));
  if (status === 404) return null;
  if (status !== 200) throw failed('presenças', status, body);
  return presencesFromJson(decodeJsonMap(body).data);
}

/** The own certificates once released; a backend without them counts as not released. */
export async function fetchCertificates(frame: ApiFrame): Promise<CertificatesState> {
  const { status, body } = await raising(() => getJson(frame, '/api/certificados'));
  if (status === 404) return { released: false, message: NOT_RELEASED };
  if (status !== 200) throw failed('certificados', status, body);
  const answer = decodeJsonMap(body);
  return {
    released: true,
    message: typeof answer.message === 'string' ? answer.message : '',
    certificates: certificatesFromJson(answer.data),
  };
}

/** The talks with their counts, for administrators; null for anyone else or without counts. */
export async function fetchAttendanceCounts(frame: ApiFrame): Promise<TalkCount[] | null> {
  const { status, body } = await raising(() => getJson(frame, '/api/presenca/contagem'));
  if (status === 403 || status === 404) return null;
  if (status !== 200) throw failed('contagens', status, body);
  return talkCountsFromJson(decodeJsonMap(body).data);
}

/** The code a room's screen shows now; fails with the backend's reason (e.g. not allowed). */
export async function fetchRoomCode(frame: ApiFrame, talkId: string): Promise<RoomCode> {
  const path = `/api/presenca/${encodeURIComponent(talkId)}/codigo`;
  const { status, body } = await raising(() => getJson(frame, path));
  if (status !== 200) throw failed('código da sala', status, body);
  const code = roomCodeFromJson(decodeJsonMap(body).data);
  if (!code) throw new Error('Código da sala indisponível.');
  return code;
}

/** Each presence at a talk with its kind of code and times, for administrators. */
export async function fetchTalkPresences(
  frame: ApiFrame,
  talkId: string,
): Promise<PresenceRecord[]> {
  const path = `/api/presenca/${encodeURIComponent(talkId)}/registros`;
  const { status, body } = await raising(() => getJson(frame, path));
  if (status !== 200) throw failed('presenças da palestra', status, body);
  return presenceRecordsFromJson(decodeJsonMap(body).data);
}

/** Accepts a presence read from a printed code for certificates; fails with the reason. */
export async function acceptPresence(
  frame: ApiFrame,
  talkId: string,
  participantId: string,
): Promise<string> {
  const path = `/api/presenca/${encodeURIComponent(talkId)}/registros/${encodeURIComponent(participantId)}/aceita`;
  const token = await frame.token();
  if (token === null) throw new Error(SESSION_EXPIRED);
  const headers = { ...BODYLESS_HEADERS, Authorization: bearer(token) };
  const { status, body } = await raising(() => frame.send(path, { method: 'PUT', headers }));
  if (status !== 200) throw failed('aceite da presença', status, body);
  return messageIn(body) ?? 'Presença aceita para os certificados.';
}

/** Makes the participant with `email` a chair of the talk's session, or no longer one. */
export async function setSessionChair(
  frame: ApiFrame,
  talkId: string,
  email: string,
  chairs: boolean,
): Promise<string> {
  const path = `/api/presenca/${encodeURIComponent(talkId)}/coordenacao`;
  const headers = await authorised(frame);
  const payload = JSON.stringify({ email, coordena: chairs });
  const { status, body } = await raising(() =>
    frame.send(path, { method: 'PUT', headers, body: payload }),
  );
  if (status !== 200) throw failed('coordenação da sessão', status, body);
  return messageIn(body) ?? 'Coordenação da sessão atualizada.';
}

async function downloadPdf(frame: ApiFrame, path: string, what: string): Promise<FileResult> {
  try {
    const headers = { ...(await authorised(frame)), Accept: 'application/pdf' };
    const answer = await frame.sendForFile(path, { method: 'GET', headers }, PDF_CAP_BYTES);
    debugLog('Status code: ', answer.status);
    if (answer.status === 200 && answer.bytes) return { success: true, bytes: answer.bytes };
    if (answer.status === 401) return { success: false, message: SESSION_EXPIRED };
    return {
      success: false,
      message:
        messageIn(answer.body) ?? `Não foi possível baixar ${what} (código ${answer.status}).`,
    };
  } catch (error) {
    debugLog('Erro ao baixar ', path, ': ', describeError(error));
    if (
      error instanceof Error &&
      (error instanceof ServerTrouble || error.message === SESSION_EXPIRED)
    ) {
      return { success: false, message: error.message };
    }
    return {
      success: false,
      message: `Não foi possível baixar ${what}. Verifique sua internet e tente novamente.`,
    };
  }
}

export function downloadCertificate(frame: ApiFrame): Promise<FileResult> {
  return downloadPdf(frame, '/api/certificado', 'o certificado');
}

export function downloadCheckinSheets(frame: ApiFrame): Promise<FileResult> {
  return downloadPdf(frame, '/api/presenca/codigos.pdf', 'os códigos de presença');
}
