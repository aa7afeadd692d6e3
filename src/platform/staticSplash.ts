// The phone's own splash is the system's: it shows before any script and hides by itself.
import type { ImageSourcePropType } from 'react-native';

import { asset } from '@/utils/assets';

/** The logo of the app's splash. */
export function splashLogo(): ImageSourcePropType {
  return asset('assets/images/white_logo.png');
}

export function prepareSplashHandOff(): void {}

export function hideStaticSplash(): void {}

/** How long a splash has been on screen before the app's own: on the phone, none. */
export function splashShownMs(): number {
  return 0;
}
