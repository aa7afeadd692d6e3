/*
 * Records a participant's rating of a talk. The checks run from general to specific: the talk must
 * exist (404), the caller must have a check-in for it (403), it must have ended (409), and it must
 * not be rated by them yet (409). The comment is cleaned just before it is stored.
 */
import { Type } from '@sinclair/typebox';
import { HttpError } from '../errors';
import { caller } from '../plugins/auth';
import { cleanPostText } from '../rules/fields';
import { answer, field, optionalKeys, type RouteApp } from '../schemas';
import { instantOf } from '../rules/eventTime';
import { isoNow } from '../util';

const MAX_COMMENT = 1000;

const feedbackBody = Type.Object({
  palestra: Type.Integer({ minimum: 1 }),
  nota: Type.Integer({ minimum: 1, maximum: 5 }),
  comentario: Type.Optional(Type.Union([field(MAX_COMMENT), Type.Null()])),
});

const feedbackAnswer = answer(
  optionalKeys({
    palestra: Type.Integer(),
    nota: Type.Integer(),
    comentario: Type.Unsafe<string | null>({ type: ['string', 'null'] }),
  }),
);

/** One rating per participant and talk, for talks the participant checked in to, once they end. */
export default async function feedback(app: RouteApp) {
  const { repos, settings } = app;

  app.post(
    '/api/avaliacao',
    { schema: { body: feedbackBody, response: { 201: feedbackAnswer } } },
    async (request, reply) => {
      const user = caller(request);
      const { palestra, nota } = request.body;
      const talk = repos.attendance.talk(palestra);
      if (!talk) throw new HttpError(404, 'Palestra não encontrada.');
      if (!repos.attendance.checkin(user.id, talk.id))
        throw new HttpError(
          403,
          'Só é possível avaliar palestras em que sua presença foi registrada.',
        );
      // The stored end time is resolved in the event's zone, so the server's own zone does not
      // shift the opening. A time that yields no instant keeps the rating closed, and the exact
      // end millisecond already counts as ended.
      const end = instantOf(talk.data_fim, settings.eventTimeZone);
      if (!end || Date.now() < end.getTime())
        throw new HttpError(409, 'A avaliação abre quando a palestra termina.');
      const comentario = cleanPostText(request.body.comentario ?? '').trim() || null;
      // `rate` itself reports a repeated rating through a falsy result, so no separate lookup is
      // needed first.
      if (!repos.attendance.rate(user.id, talk.id, nota, comentario, isoNow()))
        throw new HttpError(409, 'Você já avaliou esta palestra.');
      return reply.status(201).send({
        message: 'Avaliação registrada. Obrigado!',
        data: { palestra: talk.id, nota, comentario },
      });
    },
  );
}
