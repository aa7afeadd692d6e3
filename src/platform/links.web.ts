// In the browser the "external app" is a new tab; a blocked pop-up counts as a refusal. The
// in-app browser, tried only then, is fetched only then.

function openTab(url: string): boolean {
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  opened.opener = null;
  return true;
}

export async function launchUrl(url: string): Promise<void> {
  if (openTab(url)) return;
  try {
    const WebBrowser = await import('expo-web-browser');
    const result = await WebBrowser.openBrowserAsync(url);
    if (result.type !== 'cancel') return;
  } catch {
    // Declined as well.
  }
  throw new Error(`Could not launch ${url}`);
}
