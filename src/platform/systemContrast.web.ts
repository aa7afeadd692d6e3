// The browser's `prefers-contrast: more` (the system's high-contrast choice, where it has one).
const QUERY = '(prefers-contrast: more)';

/**
 * Evaluated on each call; without a window or matchMedia it gives undefined, so the read reports
 * false and the watch returns a cleanup that does nothing.
 */
function media(): MediaQueryList | undefined {
  return typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(QUERY) : undefined;
}

export async function readSystemHighContrast(): Promise<boolean> {
  return media()?.matches ?? false;
}

export function watchSystemHighContrast(onChange: (on: boolean) => void): () => void {
  const list = media();
  if (!list) return () => {};
  // Held in a constant because removal needs the very function that was added.
  const listener = (event: MediaQueryListEvent) => onChange(event.matches);
  list.addEventListener('change', listener);
  return () => list.removeEventListener('change', listener);
}
