// Opens an address outside the app: the system's handler (the browser) first, then the in-app
// browser tab, and only then gives up.
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

export async function launchUrl(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
    return;
  } catch {
    // No app took it; try the in-app browser next.
  }
  try {
    await WebBrowser.openBrowserAsync(url);
    return;
  } catch {
    // Declined as well.
  }
  throw new Error(`Could not launch ${url}`);
}
