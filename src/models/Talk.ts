// One talk of the schedule, read once from the backend's event object. The keys beyond the
// first nine are optional: a backend that leaves them out, or sends them in another shape, gives
// a talk without them.
import { isJsonMap, type JsonMap } from '@/models/User';

/** The text under `key`, or '' when it is missing, empty or not a text. */
function textAt(json: JsonMap, key: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : '';
}

/** A non-empty text under `key`, or undefined. */
function optionalTextAt(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

function idText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export interface Attachment {
  titulo: string;
  url: string;
}

function attachmentsAt(json: JsonMap): Attachment[] {
  const value = json.anexos;
  if (!Array.isArray(value)) return [];
  return value.flatMap((item): Attachment[] => {
    if (!isJsonMap(item)) return [];
    const url = optionalTextAt(item, 'url');
    return url === undefined ? [] : [{ titulo: optionalTextAt(item, 'titulo') ?? url, url }];
  });
}

function speakerIdsAt(json: JsonMap): string[] {
  const value = json.palestrantes;
  if (!Array.isArray(value)) return [];
  return value.flatMap((id) => idText(id) ?? []);
}

/** The members a backend may add to a talk. */
export interface TalkExtras {
  /** The start and end with their offset. */
  inicio?: string;
  fim?: string;
  trilha?: string;
  tipo?: string;
  resumo?: string;
  palestrantes: readonly string[];
  anexos: readonly Attachment[];
  cancelado: boolean;
  atualizado_em?: string;
  /** The zone the event's clocks keep, when the schedule named one. */
  fuso_horario?: string;
}

/** Whether the account can hold the favourite `id`: its talk ids are whole numbers. */
export function isAccountTalkId(id: string): boolean {
  return /^[1-9]\d{0,14}$/.test(id);
}

const NO_EXTRAS: TalkExtras = { palestrantes: [], anexos: [], cancelado: false };

export class Talk {
  /** The start and end as the backend wrote them most precisely. */
  readonly startText: string;
  readonly endText: string;

  constructor(
    /** The backend's id as text, '' when it sent none. */
    readonly id: string,
    readonly titulo: string,
    readonly palestrante: string,
    readonly local: string,
    readonly descricao: string,
    readonly imagem: string,
    readonly link_completo: string,
    /** The start and end as the backend wrote them; '' when missing. */
    readonly data_inicio: string,
    readonly data_fim: string,
    readonly extras: TalkExtras = NO_EXTRAS,
  ) {
    // Plain fields rather than getters: the saved schedule comes back as plain JSON.
    this.startText = extras.inicio ?? data_inicio;
    this.endText = extras.fim ?? data_fim;
  }

  /** `zone`: the schedule's `fuso_horario`, when it sent one. */
  static fromJson(json: JsonMap, zone?: string): Talk {
    return new Talk(
      idText(json.id) ?? '',
      textAt(json, 'titulo'),
      textAt(json, 'palestrante'),
      textAt(json, 'local'),
      textAt(json, 'descricao'),
      textAt(json, 'imagem'),
      textAt(json, 'link_completo'),
      textAt(json, 'data_inicio'),
      textAt(json, 'data_fim'),
      {
        inicio: optionalTextAt(json, 'inicio'),
        fim: optionalTextAt(json, 'fim'),
        trilha: optionalTextAt(json, 'trilha'),
        tipo: optionalTextAt(json, 'tipo'),
        resumo: optionalTextAt(json, 'resumo'),
        palestrantes: speakerIdsAt(json),
        anexos: attachmentsAt(json),
        cancelado: json.cancelado === true,
        atualizado_em: optionalTextAt(json, 'atualizado_em'),
        fuso_horario: zone,
      },
    );
  }
}
