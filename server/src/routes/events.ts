import crypto from 'node:crypto';
import { Type } from '@sinclair/typebox';
import { answer, event, type RouteApp } from '../schemas';

export default async function events(app: RouteApp) {
  let cached: { version: string; body: string; etag: string } | undefined;

  app.get(
    '/api/eventos',
    { schema: { response: { 200: answer(Type.Array(event)), 304: {} } } },
    async (request, reply) => {
      const version = app.repos.version.current();
      if (cached?.version !== version) {
        const body = String(
          reply.serialize({
            message: 'Eventos carregados com sucesso',
            data: app.repos.events
              .list()
              .map((row) => ({ ...row, link_completo: app.fullUrl(row.imagem) })),
          }),
        );
        // The schedule rarely changes: a client that holds this version gets an empty 304.
        const etag = `"${crypto.createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
        cached = { version, body, etag };
      }
      const { body, etag } = cached;
      reply.header('ETag', etag).header('Cache-Control', 'private, no-cache');
      if (request.headers['if-none-match'] === etag) return reply.status(304).send();
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );
}
