// One talk of the schedule, read once from the backend's event object.
import type { JsonMap } from '@/models/User';

/** The text under `key`, or '' when it is missing, empty or not a text. */
function textAt(json: JsonMap, key: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : '';
}

export class Talk {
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
  ) {}

  static fromJson(json: JsonMap): Talk {
    const id = json.id;
    return new Talk(
      typeof id === 'number' || typeof id === 'string' ? String(id) : '',
      textAt(json, 'titulo'),
      textAt(json, 'palestrante'),
      textAt(json, 'local'),
      textAt(json, 'descricao'),
      textAt(json, 'imagem'),
      textAt(json, 'link_completo'),
      textAt(json, 'data_inicio'),
      textAt(json, 'data_fim'),
    );
  }
}
