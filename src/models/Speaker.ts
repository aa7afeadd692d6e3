// One speaker of the programme, read once from the backend's object. Only the name is required.
import type { JsonMap } from '@/models/User';

/**
 * Text of blanks alone counts as absent, but other text is returned untrimmed, so ' Ana ' keeps
 * its spaces.
 */
function optionalTextAt(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/**
 * Numbers and text end up in one form, so 3 and '3' compare equal as ids; NaN, infinities and ''
 * give undefined.
 */
function idText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export class Speaker {
  constructor(
    readonly id: string,
    readonly nome: string,
    readonly afiliacao: string | undefined,
    readonly bio: string | undefined,
    /** The address of the picture. */
    readonly foto: string | undefined,
    readonly lattes: string | undefined,
    readonly orcid: string | undefined,
    /** The ids of their talks. */
    readonly palestras: readonly string[],
  ) {}

  /**
   * Throws a TypeError when either the id or the name is unusable, so a caller reading a list must
   * decide what one bad entry does to the rest.
   */
  static fromJson(json: JsonMap): Speaker {
    const id = idText(json.id);
    const nome = optionalTextAt(json, 'nome');
    if (id === undefined) throw new TypeError('"id" deve ser texto ou número');
    if (nome === undefined) throw new TypeError('"nome" deve ser texto');
    const talks = Array.isArray(json.palestras) ? json.palestras : [];
    // Unreadable talk ids are skipped without an error: [3, '', 's1'] becomes ['3', 's1'].
    return new Speaker(
      id,
      nome,
      optionalTextAt(json, 'afiliacao'),
      optionalTextAt(json, 'bio'),
      optionalTextAt(json, 'foto'),
      optionalTextAt(json, 'lattes'),
      optionalTextAt(json, 'orcid'),
      talks.flatMap((talk) => idText(talk) ?? []),
    );
  }
}
