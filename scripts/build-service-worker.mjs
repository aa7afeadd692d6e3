// Adds the service worker to a web export: `node scripts/build-service-worker.mjs DIR`.
// It precaches the app shell, the scripts, fonts and bundled pictures of that build, keeps the
// server's pictures (/storage/...) as they are fetched, and never stores an API answer or a
// request that carries the token. A new build's worker takes over at once and drops the old
// build's files.
import { existsSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { generateSW } from 'workbox-build';

import backendPages from './backendPages.cjs';

const dir = process.argv[2];
if (!dir || !existsSync(join(dir, 'index.html'))) {
  console.error('uso: node scripts/build-service-worker.mjs PASTA_DO_EXPORT_WEB');
  process.exit(1);
}
const webDir = resolve(dir);

const { count, size, warnings } = await generateSW({
  globDirectory: webDir,
  globPatterns: [
    'index.html',
    'manifest.webmanifest',
    'favicon.ico',
    '_expo/static/**/*.{js,css}',
    'assets/**/*.{png,jpg,jpeg,gif,webp,svg,ttf,woff2}',
    'fonts/*.woff2',
    'icons/*.png',
  ],
  maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
  // Names that carry a content hash need no revision of their own.
  dontCacheBustURLsMatching: /(^|\/)[^/]*[.-][0-9a-f]{20,}\.[a-z0-9]+$/,
  swDest: join(webDir, 'sw.js'),
  inlineWorkboxRuntime: true,
  mode: 'production',
  sourcemap: false,
  skipWaiting: true,
  clientsClaim: true,
  cleanupOutdatedCaches: true,
  // Addresses of the app open the shell; the backend's own pages and files do not.
  navigateFallback: '/index.html',
  navigateFallbackDenylist: backendPages.BACKEND_PAGES,
  runtimeCaching: [
    {
      // The QR decoder (about 1 MB) is kept once the scanner first needs it, not installed ahead.
      urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('.wasm'),
      handler: 'CacheFirst',
      options: { cacheName: 'decoder', cacheableResponse: { statuses: [200] } },
    },
    {
      urlPattern: ({ url, request }) =>
        url.pathname.startsWith('/storage/') &&
        request.method === 'GET' &&
        !request.headers.has('Authorization'),
      handler: 'StaleWhileRevalidate',
      options: {
        cacheName: 'server-pictures',
        // Only readable answers: an opaque one could be an error page and costs much quota.
        cacheableResponse: { statuses: [200] },
        expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
      },
    },
  ],
});
for (const warning of warnings) console.warn(warning);
console.log(
  `${relative(process.cwd(), join(webDir, 'sw.js'))}: ${count} files, ${size} B precached`,
);
