// The participant's presences, certificates and the organisers' counts, read once from the
// backend's answers. Entries of a shape the app cannot read are left out rather than failing
// the whole list.
import { isJsonMap, type JsonMap } from '@/models/User';

/** The talk as the attendance answers name it. */
export interface AttendedTalk {
  /**
   * Text even when the backend sends a number: 7 becomes '7'.
   */
  id: string;
  titulo: string;
  local: string;
  /** As the backend stores them; read with `talkInstant`. */
  dataInicio: string;
  dataFim: string;
}

export interface Presence {
  talk: AttendedTalk;
  /**
   * '' when the answer holds no text for it, like the other text fields filled through `text`.
   */
  lidoEm: string;
  minutos: number;
  /** Whether the participant has rated the talk. */
  avaliada: boolean;
}

export interface Presences {
  list: Presence[];
  /**
   * The backend's own total when it sends a number, otherwise the sum over `list`.
   */
  totalMinutos: number;
}

export interface Certificate {
  tipo: string;
  codigo: string;
  linkValidacao: string;
  minutos: number;
  emitidoEm: string;
}

export interface TalkCount {
  talk: AttendedTalk;
  presencas: number;
  avaliacoes: number;
  /**
   * Null means no average was sent, which a 0 would hide.
   */
  notaMedia: number | null;
}

/** The rotating check-in code a room's screen shows, and when the next one replaces it. */
export interface RoomCode {
  talk: AttendedTalk;
  link: string;
  validoAte: string;
}

/** One presence at a talk, as the organisers see it: which code, read when, arrived when. */
export interface PresenceRecord {
  participanteId: string;
  nome: string;
  /** "rotativo" (the room's screen) or "impresso" (the printed sheet). */
  codigo: string;
  lidoEm: string;
  recebidoEm: string;
  /** Whether it counts for certificates under the organisers' rule. */
  conta: boolean;
}

const text = (json: JsonMap, key: string) => (typeof json[key] === 'string' ? json[key] : '');
/**
 * Missing, negative, non-finite and non-number values all count as 0, so -5 and "90" both give 0
 * while 90 stays 90.
 */
const count = (json: JsonMap, key: string) => {
  const value = json[key];
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0;
};

export function attendedTalkFromJson(value: unknown): AttendedTalk | null {
  if (!isJsonMap(value)) return null;
  const id = value.id;
  // An entry without a usable id is given up as null, and the readers below then drop the whole
  // presence or count. The number 0 is accepted; an empty text is not.
  if (typeof id !== 'number' && (typeof id !== 'string' || id === '')) return null;
  return {
    id: String(id),
    titulo: text(value, 'titulo'),
    local: text(value, 'local'),
    dataInicio: text(value, 'data_inicio'),
    dataFim: text(value, 'data_fim'),
  };
}

/**
 * Anything but an array gives an empty list. `read` sees only JSON objects and returns null to
 * leave one out; `flatMap` turns that null into nothing, so the order of the remaining entries is
 * kept.
 */
function listOf<T>(value: unknown, read: (item: JsonMap) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) => {
    const entry = isJsonMap(item) ? read(item) : null;
    return entry === null ? [] : [entry];
  });
}

export function presencesFromJson(data: unknown): Presences {
  const json = isJsonMap(data) ? data : {};
  const list = listOf(json.presencas, (item): Presence | null => {
    const talk = attendedTalkFromJson(item.palestra);
    if (talk === null) return null;
    return {
      talk,
      lidoEm: text(item, 'lido_em'),
      minutos: count(item, 'minutos'),
      avaliada: item.avaliada === true,
    };
  });
  // With no numeric total, entries of 50 and 40 minutes give 90. Entries dropped above are not
  // part of that sum.
  const total = json.total_minutos;
  return {
    list,
    totalMinutos:
      typeof total === 'number' ? total : list.reduce((sum, one) => sum + one.minutos, 0),
  };
}

export function certificatesFromJson(data: unknown): Certificate[] {
  return listOf(data, (item): Certificate | null => {
    const codigo = text(item, 'codigo');
    // The code is the one field a certificate cannot lack; the others fall back to '' or 0.
    if (codigo === '') return null;
    return {
      tipo: text(item, 'tipo'),
      codigo,
      linkValidacao: text(item, 'link_validacao'),
      minutos: count(item, 'minutos'),
      emitidoEm: text(item, 'emitido_em'),
    };
  });
}

export function talkCountsFromJson(data: unknown): TalkCount[] {
  return listOf(data, (item): TalkCount | null => {
    const talk = attendedTalkFromJson(item.palestra);
    if (talk === null) return null;
    // Not read with `count`, which would turn a missing average into 0.
    const average = item.nota_media;
    return {
      talk,
      presencas: count(item, 'presencas'),
      avaliacoes: count(item, 'avaliacoes'),
      notaMedia: typeof average === 'number' && Number.isFinite(average) ? average : null,
    };
  });
}

export function roomCodeFromJson(data: unknown): RoomCode | null {
  if (!isJsonMap(data)) return null;
  const talk = attendedTalkFromJson(data.palestra);
  const link = text(data, 'link');
  return talk && link ? { talk, link, validoAte: text(data, 'valido_ate') } : null;
}

export function presenceRecordsFromJson(data: unknown): PresenceRecord[] {
  return listOf(data, (item): PresenceRecord | null => {
    const id = item.participante_id;
    if (typeof id !== 'number') return null;
    return {
      participanteId: String(id),
      nome: text(item, 'nome'),
      codigo: text(item, 'codigo'),
      lidoEm: text(item, 'lido_em'),
      recebidoEm: text(item, 'recebido_em'),
      conta: item.conta === true,
    };
  });
}
