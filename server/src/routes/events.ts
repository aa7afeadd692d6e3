import type { FastifyInstance } from 'fastify';
import { answer, event } from '../schemas';

export default async function events(app: FastifyInstance) {
  app.get(
    '/api/eventos',
    { schema: { response: { 200: answer({ type: 'array', items: event }) } } },
    async () => ({
      message: 'Eventos carregados com sucesso',
      data: app.repos.events
        .list()
        .map((row) => ({ ...row, link_completo: app.fullUrl(row.imagem) })),
    }),
  );
}
