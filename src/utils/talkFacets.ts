// The schedule's filter chips: the tracks, types and rooms a programme names, and which talks a
// choice of them lets through.
import type { Talk } from '@/models/Talk';

export type Facet = 'trilha' | 'tipo' | 'local';

export const FACETS: readonly Facet[] = ['trilha', 'tipo', 'local'];

/** The chosen values of each facet; an empty or missing facet lets every talk through. */
export type FacetChoice = Partial<Record<Facet, readonly string[]>>;

export type FacetOptions = { facet: Facet; values: string[] }[];

function valueOf(talk: Talk, facet: Facet): string | undefined {
  const value = facet === 'local' ? talk.local : talk.extras[facet];
  const trimmed = value?.trim();
  return trimmed === '' ? undefined : trimmed;
}

/**
 * The facets worth a chip, each with its values in the schedule's order. Rooms are offered only
 * by a schedule that also names tracks, types or its time zone: a schedule with only the basic
 * keys keeps its plain list. A facet whose one value every talk shares would change nothing.
 */
export function facetOptions(talks: readonly Talk[]): FacetOptions {
  const extended = talks.some(
    (talk) =>
      talk.extras.trilha !== undefined ||
      talk.extras.tipo !== undefined ||
      talk.extras.fuso_horario !== undefined,
  );
  return FACETS.flatMap((facet) => {
    if (facet === 'local' && !extended) return [];
    const values = [...new Set(talks.flatMap((talk) => valueOf(talk, facet) ?? []))];
    const someWithout = talks.some((talk) => valueOf(talk, facet) === undefined);
    if (values.length === 0 || (values.length === 1 && !someWithout)) return [];
    return [{ facet, values }];
  });
}

/**
 * Whether `talk` passes `choice`: within a facet any chosen value, across facets all of them.
 * Chosen values the schedule no longer offers are passed over, so a saved choice never empties
 * the list by itself.
 */
export function matchesFacets(talk: Talk, choice: FacetChoice, options: FacetOptions): boolean {
  return options.every(({ facet, values }) => {
    const chosen = (choice[facet] ?? []).filter((value) => values.includes(value));
    if (chosen.length === 0) return true;
    const value = valueOf(talk, facet);
    return value !== undefined && chosen.includes(value);
  });
}

/** `choice` with `value` of `facet` chosen or let go. */
export function toggledChoice(choice: FacetChoice, facet: Facet, value: string): FacetChoice {
  const current = choice[facet] ?? [];
  const next = current.includes(value)
    ? current.filter((one) => one !== value)
    : [...current, value];
  return { ...choice, [facet]: next };
}

/** A stored choice read back; anything that is not one counts as no choice. */
export function choiceFromJson(value: unknown): FacetChoice {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
  const record = value as Record<string, unknown>;
  const choice: FacetChoice = {};
  for (const facet of FACETS) {
    const values = record[facet];
    if (Array.isArray(values)) {
      choice[facet] = values.filter((one): one is string => typeof one === 'string');
    }
  }
  return choice;
}
