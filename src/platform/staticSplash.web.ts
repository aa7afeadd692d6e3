// The page draws the splash before any script runs (public/index.html). The app's splash, the
// same picture, replaces it: its logo is fetched first so it is drawn in the very first frame.
import { Asset } from 'expo-asset';
import { Image } from 'react-native';

import { assetSources } from '@/utils/assets';

const LOGO_WAIT_MS = 1500;

export async function prepareSplashHandOff(): Promise<void> {
  const { uri } = Asset.fromModule(assetSources['assets/images/white_logo.png']);
  // A logo that is slow or fails only costs its own frame; the app does not wait longer for it.
  await Promise.race([
    Image.prefetch(uri).catch(() => undefined),
    new Promise((resolve) => setTimeout(resolve, LOGO_WAIT_MS)),
  ]);
}

/** Removes the page's splash once the app has drawn its first frame. */
export function hideStaticSplash(): void {
  requestAnimationFrame(() =>
    requestAnimationFrame(() => document.getElementById('static-splash')?.remove()),
  );
}
