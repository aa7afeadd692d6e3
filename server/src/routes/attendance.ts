import type { FastifyInstance, FastifyRequest } from 'fastify';
import { checkinSecret, CheckinCodes } from '../attendance/checkinCodes';
import { checkinLinks, checkinSheetsPdf } from '../attendance/checkinSheets';
import { HttpError } from '../errors';
import { caller } from '../plugins/auth';
import { isAdmin } from '../repos/users';
import { answer } from '../schemas';

const talkSummary = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    titulo: { type: 'string' },
    local: { type: 'string' },
    data_inicio: { type: 'string' },
    data_fim: { type: 'string' },
  },
} as const;

export function adminOnly(request: FastifyRequest): void {
  if (!isAdmin(caller(request)))
    throw new HttpError(403, 'Acesso negado. Apenas administradores podem ver esta página.');
}

/** Check-in codes for the organisers; checking in and the participant's own presences. */
export default async function attendance(app: FastifyInstance) {
  const { repos, settings } = app;
  const codes = new CheckinCodes(checkinSecret(app.db, settings), settings.eventSiteUrl);

  app.get(
    '/api/presenca/codigos',
    {
      schema: {
        response: {
          200: answer({
            type: 'array',
            items: {
              type: 'object',
              properties: { palestra: talkSummary, link: { type: 'string' } },
            },
          }),
        },
      },
    },
    async (request, reply) => {
      adminOnly(request);
      const data = checkinLinks(repos.events.list(), codes).map(({ talk, link }) => ({
        palestra: talk,
        link,
      }));
      return reply.header('Cache-Control', 'no-store').send({ message: 'ok', data });
    },
  );

  app.get('/api/presenca/codigos.pdf', async (request, reply) => {
    adminOnly(request);
    const pdf = await checkinSheetsPdf(
      checkinLinks(repos.events.list(), codes),
      settings.eventTimeZone,
    );
    return reply
      .type('application/pdf')
      .header('Cache-Control', 'no-store')
      .header('Content-Disposition', 'attachment; filename="codigos-de-presenca.pdf"')
      .send(pdf);
  });
}
