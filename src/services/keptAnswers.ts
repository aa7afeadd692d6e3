// The last whole answers of the schedule and the speakers with their ETags, one set for the app:
// the saved copy writes them beside itself and puts them back at the next start, so a reopened
// app asks with If-None-Match and an unchanged programme is not downloaded again.

export type KeptAnswer = { etag: string; body: string };

/** The few whole answers kept for revalidation (the schedule, the speakers). */
const KEPT_ANSWERS = 8;

const kept = new Map<string, KeptAnswer>();

export function keptAnswer(url: string): KeptAnswer | undefined {
  return kept.get(url);
}

/** Holds `answer` for `url`, or forgets what was held when there is none. */
export function keepAnswer(url: string, answer: KeptAnswer | undefined): void {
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
  kept.clear();
}
