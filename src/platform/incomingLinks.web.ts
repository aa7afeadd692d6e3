// In the browser the launch link is the address the app was opened at; nothing arrives later.
export async function getLaunchLink(): Promise<string | null> {
  return typeof window === 'undefined' ? null : window.location.href;
}

export function onIncomingLink(_listener: (url: string) => void): () => void {
  return () => undefined;
}
