// The last whole answers of the schedule and the speakers with their ETags, one set for the app:
// the saved copy writes them beside itself and puts them back at the next start, so a reopened
// app asks with If-None-Match and an unchanged programme is not downloaded again.

export type KeptAnswer = { etag: string; body: string };

/** The few whole answers kept for revalidation (the schedule, the speakers). */
const KEPT_ANSWERS = 8;

const kept = new Map<string, KeptAnswer>();
// Bumped by every forget: an answer asked for before it is not kept after it.
let era = 0;

/** What is held for `url`, and how the answer on its way replaces it. */
export function keptAnswer(url: string): {
  held: KeptAnswer | undefined;
  replace: (answer: KeptAnswer | undefined) => void;
} {
  const asked = era;
  return {
    held: kept.get(url),
    replace: (answer) => {
      if (asked === era) keepAnswer(url, answer);
    },
  };
}

function keepAnswer(url: string, answer: KeptAnswer | undefined): void {
  kept.delete(url);
  if (!answer) return;
  if (kept.size >= KEPT_ANSWERS) kept.delete(kept.keys().next().value as string);
  kept.set(url, answer);
}

/** What is held now, as written beside the saved copy. */
export function keptAnswers(): Record<string, KeptAnswer> {
  return Object.fromEntries(kept);
}

function isKeptAnswer(value: unknown): value is KeptAnswer {
  if (typeof value !== 'object' || value === null) return false;
  const { etag, body } = value as Record<string, unknown>;
  return typeof etag === 'string' && typeof body === 'string';
}

/** Puts back answers read from the saved copy; whatever is not one is left out. */
export function restoreKeptAnswers(saved: unknown): void {
  if (typeof saved !== 'object' || saved === null) return;
  for (const [url, answer] of Object.entries(saved)) {
    if (isKeptAnswer(answer)) keepAnswer(url, answer);
  }
}

/** Forgets every answer: the session has ended. */
export function forgetKeptAnswers(): void {
  era += 1;
  kept.clear();
}
