// In the browser the launch link is the address the app was opened at; nothing arrives later.
// Read when the bundle starts: the app rewrites the address as soon as it shows a screen.
const launchAddress = typeof window === 'undefined' ? null : window.location.href;

export async function getLaunchLink(): Promise<string | null> {
  return launchAddress;
}

export function onIncomingLink(_listener: (url: string) => void): () => void {
  return () => undefined;
}
