/*
 * Answers the list of events, with start and end times given an offset for the event's time zone.
 * The list is built inside a callback handed to the cache, tied to the repositories' version.
 */
import { Type } from '@sinclair/typebox';
import { CachedAnswers } from '../cachedAnswers';
import { withOffset } from '../rules/eventTime';
import { answerWith, event, type RouteApp } from '../schemas';

export default async function events(app: RouteApp) {
  const cache = new CachedAnswers(app.repos.version, 1);
  const zone = app.settings.eventTimeZone;

  // One cache key, 'all', is enough because the answer depends on neither the caller nor the
  // query.
  app.get(
    '/api/eventos',
    {
      schema: {
        response: {
          200: answerWith(Type.Array(event), { fuso_horario: Type.String() }),
          304: {},
        },
      },
    },
    async (request, reply) =>
      cache.send(request, reply, 'all', () => ({
        message: 'Eventos carregados com sucesso',
        data: app.repos.events.list().map((row) => ({
          ...row,
          link_completo: app.fullUrl(row.imagem),
          // The stored times stay as written: the app shows a zone-less time's own digits.
          inicio: withOffset(row.data_inicio, zone),
          fim: withOffset(row.data_fim, zone),
        })),
        fuso_horario: zone,
      })),
  );
}
