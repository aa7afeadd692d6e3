import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

const API_PATH = /^\/(api|storage|dev)(\/|$)/;
const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|webmanifest|wasm|ttf|otf)$/i;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
/** The bundler names these files by a hash of their content, so they never change. */
const HASHED = `${path.sep}_expo${path.sep}static${path.sep}`;
const FOREVER = 'public, max-age=31536000, immutable';

function* files(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else yield full;
  }
}

/**
 * Writes `.br` and `.gz` copies beside the web build's content-named files, once per build, one
 * file at a time in the background: served from disk they cost no compression per request. A
 * folder the server may not write to is simply served compressed on the fly.
 */
async function precompress(
  webDir: string,
  log: (line: string) => void,
  stopped: () => boolean,
): Promise<void> {
  for (const file of files(webDir)) {
    if (stopped()) return;
    // Only files named by their content: a rebuilt index.html must never meet a stale copy.
    const named = file.includes(HASHED) || file.startsWith(path.join(webDir, 'assets') + path.sep);
    if (!named || !COMPRESSIBLE.test(file)) continue;
    const stat = fs.statSync(file);
    if (stat.size < 1024) continue;
    const data = await fs.promises.readFile(file);
    for (const [ext, encode] of [
      ['.br', () => brotli(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 10 } })],
      ['.gz', () => gzip(data, { level: 9 })],
    ] as const) {
      const target = file + ext;
      if (fs.existsSync(target) && fs.statSync(target).mtimeMs >= stat.mtimeMs) continue;
      try {
        const tmp = `${target}.${process.pid}.tmp`;
        await fs.promises.writeFile(tmp, await encode());
        await fs.promises.rename(tmp, target);
      } catch (error) {
        log(`Sem cópias comprimidas do app web (${(error as Error).message}).`);
        return;
      }
    }
  }
}

/**
 * Compressed answers (the web bundle, the feed), the uploaded pictures, and the web build at `/`
 * with the app's own paths falling back to its index.html.
 */
export default fp(
  async function web(app: FastifyInstance, { log }: { log: (line: string) => void }) {
    const { webDir, dataDir } = app.settings;
    // A middle brotli quality: near the best size at a small fraction of the time.
    await app.register(compress, {
      global: true,
      threshold: 1024,
      encodings: ['br', 'gzip'],
      brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
    });

    const index = webDir ? path.join(webDir, 'index.html') : undefined;
    const hasWeb = index !== undefined && fs.existsSync(index);
    if (hasWeb) {
      await app.register(fastifyStatic, {
        root: webDir as string,
        prefix: '/',
        wildcard: false,
        preCompressed: true,
        cacheControl: false,
        // Everything unhashed (index.html, sw.js, the manifest) is checked again on each use.
        setHeaders: (res, file) => {
          res.header('Cache-Control', file.includes(HASHED) ? FOREVER : 'no-cache');
        },
      });
      let closing = false;
      const done = precompress(webDir as string, log, () => closing);
      app.addHook('onClose', async () => {
        closing = true;
        await done;
      });
    }
    await app.register(fastifyStatic, {
      root: path.join(dataDir, 'storage'),
      prefix: '/storage/',
      decorateReply: !hasWeb,
      index: false,
      list: false,
      cacheControl: false,
      setHeaders: (res) => {
        res.header('Cache-Control', 'public, max-age=86400');
        // Pictures may be shown by a web build served from another origin.
        res.header('Cross-Origin-Resource-Policy', 'cross-origin');
      },
    });

    app.setNotFoundHandler((request, reply) => {
      const url = request.url.split('?')[0];
      if (
        hasWeb &&
        !API_PATH.test(url) &&
        (request.method === 'GET' || request.method === 'HEAD')
      ) {
        return reply
          .type('text/html; charset=utf-8')
          .header('Cache-Control', 'no-cache')
          .send(fs.createReadStream(index as string));
      }
      return reply.status(404).send({ message: 'Recurso não encontrado.' });
    });
  },
  { name: 'web', dependencies: ['context'] },
);
