// The phone app ships whole; only the browser build has a service worker to register.

export function registerServiceWorker(): void {}
