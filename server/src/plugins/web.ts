import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

const API_PATH = /^\/(api|storage|dev)(\/|$)/;
/** The bundler names these files by a hash of their content, so they never change. */
const HASHED = `${path.sep}_expo${path.sep}static${path.sep}`;
const FOREVER = 'public, max-age=31536000, immutable';

/**
 * Compressed answers (the web bundle, the feed), the uploaded pictures, and the web build at `/`
 * with the app's own paths falling back to its index.html.
 */
export default fp(
  async function web(app: FastifyInstance) {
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
        cacheControl: false,
        // Everything unhashed (index.html, sw.js, the manifest) is checked again on each use.
        setHeaders: (res, file) => {
          res.header('Cache-Control', file.includes(HASHED) ? FOREVER : 'no-cache');
        },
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
