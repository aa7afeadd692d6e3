import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

const API_PATH = /^\/(api|storage|dev)(\/|$)/;

/** The uploaded pictures, and the web build at `/` with the app's own paths falling back to it. */
export default fp(
  async function web(app: FastifyInstance) {
    const { webDir, dataDir } = app.settings;
    const index = webDir ? path.join(webDir, 'index.html') : undefined;
    const hasWeb = index !== undefined && fs.existsSync(index);
    if (hasWeb) {
      await app.register(fastifyStatic, { root: webDir as string, prefix: '/', wildcard: false });
    }
    await app.register(fastifyStatic, {
      root: path.join(dataDir, 'storage'),
      prefix: '/storage/',
      decorateReply: !hasWeb,
      index: false,
      list: false,
    });

    app.setNotFoundHandler((request, reply) => {
      const url = request.url.split('?')[0];
      if (
        hasWeb &&
        !API_PATH.test(url) &&
        (request.method === 'GET' || request.method === 'HEAD')
      ) {
        return reply.type('text/html; charset=utf-8').send(fs.createReadStream(index as string));
      }
      return reply.status(404).send({ message: 'Recurso não encontrado.' });
    });
  },
  { name: 'web', dependencies: ['context'] },
);
