// The phone's own splash is the system's: it shows before any script and hides by itself.

export async function prepareSplashHandOff(): Promise<void> {}

export function hideStaticSplash(): void {}
