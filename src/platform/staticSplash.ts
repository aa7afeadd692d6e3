// The phone's own splash is the system's: it shows before any script and hides by itself.

export function prepareSplashHandOff(): void {}

export function hideStaticSplash(): void {}

/** How long a splash has been on screen before the app's own: on the phone, none. */
export function splashShownMs(): number {
  return 0;
}
