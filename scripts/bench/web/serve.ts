// One small static server for both builds: every file compressed ahead of time, the same headers
// for both, hashed files cached for a year and the page itself revalidated.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';

/**
 * Keyed by lower-case extension with its dot, the form load looks up. An extension that is not
 * listed is served as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};
// Formats that are already compressed gain nothing from another pass.
const PACKED = new Set(['.png', '.jpg', '.woff', '.woff2']);
/**
 * Needs a dot or hyphen, at least 16 hex digits, then one last extension.
 * "entry-0123456789abcdef.js" matches and is cached for a year; "index.html" and
 * "entry-0123456789abcdef.js.map" do not and get no-cache.
 */
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/**
 * gzip and br are set together or not at all; identity is there for each file, as the fallback
 * body.
 */
type Entry = { type: string; cache: string; identity: Buffer; gzip?: Buffer; br?: Buffer };

/**
 * Level 9 is also what load uses, so the reported sizes agree with the gzip bodies served here.
 */
export function gzipSize(buffer: Buffer): number {
  return zlib.gzipSync(buffer, { level: 9 }).length;
}

/**
 * Reads the whole tree into memory once. Files changed afterwards are not noticed, so the export
 * must be complete before serveStatic is called.
 */
function load(root: string): Map<string, Entry> {
  const files = new Map<string, Entry>();
  const walk = (dir: string) => {
    for (const item of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, item.name);
      if (item.isDirectory()) {
        walk(full);
        continue;
      }
      const ext = path.extname(item.name).toLowerCase();
      const identity = fs.readFileSync(full);
      const entry: Entry = {
        type: TYPES[ext] ?? 'application/octet-stream',
        cache: HASHED.test(item.name) ? 'public, max-age=31536000, immutable' : 'no-cache',
        identity,
      };
      // A file of 1024 bytes stays plain, one of 1025 is compressed. Brotli's top quality is slow,
      // but the cost falls before the server listens and not in a measured load.
      if (!PACKED.has(ext) && identity.length > 1024) {
        entry.gzip = zlib.gzipSync(identity, { level: 9 });
        entry.br = zlib.brotliCompressSync(identity, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
          },
        });
      }
      // Keys look like URL paths: root/fonts/a.ttf becomes "/fonts/a.ttf". Splitting on path.sep
      // gives forward slashes on Windows as well.
      files.set('/' + path.relative(root, full).split(path.sep).join('/'), entry);
    }
  };
  walk(root);
  return files;
}

export type StaticServer = { url: string; close(): Promise<void> };

/** Serves `root` on a free port of 127.0.0.1; paths without a file get index.html (one-page app). */
export async function serveStatic(root: string): Promise<StaticServer> {
  // Done before listening, so requests are answered from this map without touching the disk.
  const files = load(root);
  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    // Decoded because the map's keys are plain file names: "/a%20b.png" must find "/a b.png". A
    // broken escape such as "/%" makes decodeURIComponent throw, hence the 400.
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // "/" and "/settings" have no extension and fall back to index.html. "/missing.js" gets a 404,
    // so a lost script is not answered with HTML.
    const entry =
      files.get(pathname) ?? (path.extname(pathname) === '' ? files.get('/index.html') : undefined);
    if (!entry) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    const accepted = String(req.headers['accept-encoding'] ?? '');
    // Brotli wins when the browser accepts both. A file without compressed forms goes out as it
    // is, whatever was accepted.
    const [encoding, body] =
      entry.br && /\bbr\b/.test(accepted)
        ? ['br', entry.br]
        : entry.gzip && /\bgzip\b/.test(accepted)
          ? ['gzip', entry.gzip]
          : [undefined, entry.identity];
    // The length is that of the chosen body, not of the original file. Vary is sent whenever
    // compressed forms exist, even with a plain reply, since another request could get different
    // bytes.
    res.writeHead(200, {
      'Content-Type': entry.type,
      'Content-Length': body.length,
      'Cache-Control': entry.cache,
      ...(entry.gzip ? { Vary: 'Accept-Encoding' } : {}),
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
    });
    // HEAD gets the same headers as GET, without the body.
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  // Port 0 lets the system choose; a failure to bind rejects instead of leaving the caller
  // waiting.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Open keep-alive connections would hold back the close callback, so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
