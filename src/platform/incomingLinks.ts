// Links handed to the app by the system: the one that launched it and those that arrive later.
import * as Linking from 'expo-linking';

export function getLaunchLink(): Promise<string | null> {
  return Linking.getInitialURL();
}

export function onIncomingLink(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
}
