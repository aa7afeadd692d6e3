// Registers the service worker that a production web build carries (/sw.js, made by
// scripts/build-service-worker.mjs), so the app opens without a network after its first visit.
import { debugLog } from '@/platform/log';

export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  // A new build's worker takes over by itself; a page it finds open still runs the old
  // scripts, so it reloads once into the new build instead of mixing the two. The first worker
  // only claims the page that installed it: nothing to reload then.
  let controlled = container.controller !== null;
  container.addEventListener('controllerchange', () => {
    if (controlled) window.location.reload();
    controlled = true;
  });
  const register = () => {
    container.register('/sw.js').catch((error: unknown) => {
      debugLog('Service worker não registrado: ', error);
    });
  };
  // After the first load, so the worker's downloads never compete with it.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
