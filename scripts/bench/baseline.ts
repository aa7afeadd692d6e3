// The benchmark's yardstick: a bare Fastify 5 server answering fixed copies of the backend's
// bodies, so the ratio shows what the backend's own work costs. A second argument adds the
// backend's security headers: `once` as the backend sends them, `fastify-helmet` through that plugin.
import fs from 'node:fs';
import helmet from '@fastify/helmet';
import Fastify from 'fastify';
import { HELMET, securityHeaders } from '../../server/src/plugins/security';

type Bodies = {
  feed: string;
  schedule: string;
  /** The connections list, where a run has one. */
  connections?: string;
  /** Favourites and one's own record, where a run has them. */
  favourites?: string;
  own?: string;
  files: Record<string, { type: string; path: string }>;
};

async function main(): Promise<void> {
  const bodies = JSON.parse(fs.readFileSync(process.argv[2], 'utf8')) as Bodies;
  const app = Fastify();
  const headers = process.argv[3];
  if (headers === 'once') {
    const once = securityHeaders();
    app.addHook('onRequest', async (_request, reply) => {
      reply.headers(once);
    });
  } else if (headers === 'fastify-helmet') {
    await app.register(helmet, HELMET);
  }
  const json = 'application/json; charset=utf-8';
  app.get('/api/post', async (_request, reply) => reply.type(json).send(bodies.feed));
  app.get('/api/eventos', async (_request, reply) => reply.type(json).send(bodies.schedule));
  const { connections } = bodies;
  if (connections !== undefined) {
    app.get('/api/conexao', async (_request, reply) => reply.type(json).send(connections));
  }
  const { favourites, own } = bodies;
  if (favourites !== undefined) {
    app.get('/api/favoritos', async (_request, reply) => reply.type(json).send(favourites));
  }
  if (own !== undefined) {
    app.get('/api/user/:id', async (_request, reply) => reply.type(json).send(own));
  }
  for (const [url, file] of Object.entries(bodies.files)) {
    const data = fs.readFileSync(file.path);
    app.get(url, async (_request, reply) => reply.type(file.type).send(data));
  }
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  console.log(`baseline no ar: ${address}`);
}

void main();
