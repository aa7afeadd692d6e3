// The phone's own splash is the system's: it shows before any script and hides by itself.

export function prepareSplashHandOff(): void {}

export function hideStaticSplash(): void {}
