// The page draws the splash before any script runs (public/index.html). The app's splash, the
// same picture, takes over once its logo can be drawn, so the logo never blinks.
import { Asset } from 'expo-asset';
import { Image, type ImageSourcePropType } from 'react-native';

import { assetSources } from '@/utils/assets';

let pageLogo: string | undefined;

/** The page's own splash logo (a drawing inlined in its stylesheet), when the page has one. */
function readPageLogo(): string | undefined {
  const element = document.getElementById('static-splash-logo');
  const image = element ? getComputedStyle(element).backgroundImage : '';
  return /^url\("(data:image\/svg\+xml,[^"]+)"\)$/.exec(image)?.[1];
}

/** The splash logo: the page's drawing, so the app's splash fetches no picture of its own. */
export function splashLogo(): ImageSourcePropType {
  pageLogo ??= readPageLogo();
  return pageLogo ? { uri: pageLogo } : assetSources['assets/images/white_logo.png'];
}

// A logo that is slow or fails keeps the page's splash no longer than this.
const LOGO_WAIT_MS = 1500;

let logoReady: Promise<unknown> = Promise.resolve();

/** Starts fetching the logo of the app's splash while start-up runs. */
export function prepareSplashHandOff(): void {
  pageLogo = readPageLogo();
  const { uri } = pageLogo
    ? { uri: pageLogo }
    : Asset.fromModule(assetSources['assets/images/white_logo.png']);
  logoReady = Promise.race([
    Image.prefetch(uri).catch(() => undefined),
    new Promise((resolve) => setTimeout(resolve, LOGO_WAIT_MS)),
  ]);
}

/** Removes the page's splash once the app's is on screen with its logo. */
export function hideStaticSplash(): void {
  void logoReady.then(() =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => document.getElementById('static-splash')?.remove()),
    ),
  );
}

/** The page has shown its splash since navigation began, so the splash's 2 s count from there. */
export function splashShownMs(): number {
  return performance.now();
}
