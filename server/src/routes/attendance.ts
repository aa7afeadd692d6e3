import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import { checkinSecret, CheckinCodes } from '../attendance/checkinCodes';
import { checkinLinks, checkinSheetsPdf } from '../attendance/checkinSheets';
import { decimalHours } from '../attendance/dates';
import {
  checkinWindow,
  inWindow,
  judgedTime,
  outsideWindowMessage,
  talkMinutes,
} from '../attendance/rules';
import { HttpError, invalid } from '../errors';
import { caller } from '../plugins/auth';
import { isAdmin } from '../repos/users';
import type { CheckinRow, TalkSummary } from '../repos/attendance';
import { answer, field, optionalKeys, type RouteApp } from '../schemas';
import { isoNow } from '../util';

const talkSummary = optionalKeys({
  id: Type.Integer(),
  titulo: Type.String(),
  local: Type.String(),
  data_inicio: Type.String(),
  data_fim: Type.String(),
});

const checkinBody = Type.Object({
  codigo: field(1000),
  lido_em: Type.Optional(field(40)),
});

const checkinAnswer = answer(
  optionalKeys({ palestra: talkSummary, lido_em: Type.String(), ja_registrada: Type.Boolean() }),
);

const ownAnswer = answer(
  optionalKeys({
    presencas: Type.Array(
      optionalKeys({
        palestra: talkSummary,
        lido_em: Type.String(),
        minutos: Type.Integer(),
        horas: Type.Number(),
        avaliada: Type.Boolean(),
      }),
    ),
    total_minutos: Type.Integer(),
    total_horas: Type.Number(),
  }),
);

const countsAnswer = answer(
  Type.Array(
    optionalKeys({
      palestra: talkSummary,
      presencas: Type.Integer(),
      avaliacoes: Type.Integer(),
      nota_media: Type.Unsafe<number | null>({ type: ['number', 'null'] }),
    }),
  ),
);

const codesAnswer = answer(
  Type.Array(optionalKeys({ palestra: talkSummary, link: Type.String() })),
);

// A moment with its zone, as the phone's clock writes it.
const MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/i;

function readTime(text: string | undefined): Date | undefined {
  if (text === undefined) return undefined;
  const at = MOMENT.test(text) ? new Date(text) : undefined;
  if (!at || Number.isNaN(at.getTime()))
    throw invalid('lido_em', 'O campo lido_em deve ser uma data e hora ISO 8601 com fuso.');
  return at;
}

function talkJson(talk: TalkSummary) {
  const { id, titulo, local, data_inicio, data_fim } = talk;
  return { id, titulo, local, data_inicio, data_fim };
}

function adminOnly(request: FastifyRequest): void {
  if (!isAdmin(caller(request)))
    throw new HttpError(403, 'Acesso negado. Apenas administradores podem ver esta página.');
}

/** Check-in codes for the organisers; checking in and the participant's own presences. */
export default async function attendance(app: RouteApp) {
  const { repos, settings } = app;
  const codes = new CheckinCodes(checkinSecret(app.db, settings), settings.eventSiteUrl);
  const scheduled = () => repos.events.list().filter((talk) => !talk.cancelado);

  app.post(
    '/api/presenca',
    { schema: { body: checkinBody, response: { 200: checkinAnswer, 201: checkinAnswer } } },
    async (request, reply) => {
      const user = caller(request);
      const { body } = request;
      const receivedAt = new Date();
      const readAt = readTime(body.lido_em);
      const talkId = codes.talkOf(body.codigo);
      if (talkId === undefined) throw new HttpError(400, 'Código de presença inválido.');
      const talk = repos.attendance.talk(talkId);
      if (!talk) throw new HttpError(404, 'Palestra não encontrada.');
      if (talk.cancelado) throw new HttpError(409, 'Esta palestra foi cancelada.');
      const answered = (row: CheckinRow, fresh: boolean) =>
        reply.status(fresh ? 201 : 200).send({
          message: `${fresh ? 'Presença registrada' : 'Presença já registrada'}: ${talk.titulo}`,
          data: { palestra: talkJson(talk), lido_em: row.read_at, ja_registrada: !fresh },
        });
      const earlier = repos.attendance.checkin(user.id, talk.id);
      if (earlier) return answered(earlier, false);
      const at = judgedTime(readAt, receivedAt, settings.checkinMaxDelayHours);
      const window = checkinWindow(
        talk,
        settings.eventTimeZone,
        settings.checkinEarlyMinutes,
        settings.checkinLateMinutes,
      );
      if (!window || !inWindow(at, window))
        throw new HttpError(409, outsideWindowMessage(at, window, settings.eventTimeZone));
      // Another process may have stored it since: the stored row is the answer either way.
      const fresh = repos.attendance.checkIn(user.id, talk.id, isoNow(at), isoNow(receivedAt));
      return answered(repos.attendance.checkin(user.id, talk.id) as CheckinRow, fresh);
    },
  );

  app.get(
    '/api/presencas',
    { schema: { response: { 200: ownAnswer } } },
    async (request, reply) => {
      const zone = settings.eventTimeZone;
      const presencas = repos.attendance.own(caller(request).id).map((row) => {
        const minutos = talkMinutes(row, zone);
        return {
          palestra: talkJson(row),
          lido_em: row.read_at,
          minutos,
          horas: decimalHours(minutos),
          avaliada: row.avaliada === 1,
        };
      });
      const total = presencas.reduce((sum, p) => sum + p.minutos, 0);
      return reply.header('Cache-Control', 'no-store').send({
        message: presencas.length ? 'Presenças carregadas.' : 'Nenhuma presença registrada.',
        data: { presencas, total_minutos: total, total_horas: decimalHours(total) },
      });
    },
  );

  app.get(
    '/api/presenca/codigos',
    { schema: { response: { 200: codesAnswer } } },
    async (request, reply) => {
      adminOnly(request);
      const data = checkinLinks(scheduled(), codes).map(({ talk, link }) => ({
        palestra: talkJson(talk),
        link,
      }));
      return reply.header('Cache-Control', 'no-store').send({ message: 'ok', data });
    },
  );

  app.get(
    '/api/presenca/contagem',
    { schema: { response: { 200: countsAnswer } } },
    async (request, reply) => {
      adminOnly(request);
      const data = repos.attendance.counts().map((row) => ({
        palestra: talkJson(row),
        presencas: row.presencas,
        avaliacoes: row.avaliacoes,
        nota_media: row.nota_media,
      }));
      return reply.header('Cache-Control', 'no-store').send({ message: 'ok', data });
    },
  );

  app.get('/api/presenca/codigos.pdf', async (request, reply) => {
    adminOnly(request);
    const pdf = await checkinSheetsPdf(checkinLinks(scheduled(), codes), settings.eventTimeZone);
    return reply
      .type('application/pdf')
      .header('Cache-Control', 'no-store')
      .header('Content-Disposition', 'attachment; filename="codigos-de-presenca.pdf"')
      .send(pdf);
  });
}
