// What one browser tab keeps across a reload (and forgets when the tab closes).
const PREFIX = 'tavarelo.';
export function readPageItem(key: string): string | null {
  try {
    return window.sessionStorage.getItem(key);
  } catch {
    return null;
  }
}

export function writePageItem(key: string, value: string): void {
  try {
    window.sessionStorage.setItem(key, value);
  } catch {
    // A full or blocked store only costs the restore after a reload.
  }
}

export function removePageItem(key: string): void {
  try {
    window.sessionStorage.removeItem(key);
  } catch {
    // nothing kept, nothing to remove
  }
}

/** Forgets everything the app keeps in the tab (every key is under the app's prefix). */
export function clearPageItems(): void {
  try {
    const store = window.sessionStorage;
    const keys = Array.from({ length: store.length }, (_, i) => store.key(i));
    for (const key of keys) if (key?.startsWith(PREFIX)) store.removeItem(key);
  } catch {
    // nothing kept, nothing to remove
  }
}
