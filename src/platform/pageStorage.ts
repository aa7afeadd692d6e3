// What the app keeps for its own pages while it runs; a phone app has no reload to survive.
const items = new Map<string, string>();

export function readPageItem(key: string): string | null {
  return items.get(key) ?? null;
}

export function writePageItem(key: string, value: string): void {
  items.set(key, value);
}

export function removePageItem(key: string): void {
  items.delete(key);
}

/** Forgets everything the app keeps for its pages. */
export function clearPageItems(): void {
  items.clear();
}
