/*
 * Records who attended which talk, from codes that are either printed on sheets or shown on the
 * room's screen and replaced slot by slot. One `CheckinCodes`, built at registration, makes the
 * links and reads them back, so the routes that hand out codes and the check-in that receives them
 * agree on the secret. A check-in passes from the code to the talk, to any stored presence, to the
 * time it is judged by and finally to the talk's window. The remaining routes serve the
 * organisers' lists, their acceptance of printed codes, the chairs, and each participant's own
 * total.
 */
import { Type } from '@sinclair/typebox';
import { checkinSecret, CheckinCodes, slotAt, slotStart } from '../attendance/checkinCodes';
import { checkinLinks, checkinSheetsPdf } from '../attendance/checkinSheets';
import { decimalHours } from '../attendance/dates';
import {
  checkinWindow,
  inWindow,
  judgedTime,
  outsideWindowMessage,
  presenceAccepted,
  printedCodeExpired,
  talkMinutes,
} from '../rules/checkin';
import { HttpError, invalid } from '../errors';
import { requireAdmin } from '../organisers';
import { caller } from '../plugins/auth';
import { isAdmin } from '../repos/users';
import type { CheckinRow, TalkSummary } from '../repos/attendance';
import { answer, field, idParams, optionalKeys, type RouteApp } from '../schemas';
import { isoNow } from '../util';

/**
 * Matches what `talkJson` returns. Fastify serialises answers by their response schema, so a
 * property added there has to be declared here too.
 */
const talkSummary = optionalKeys({
  id: Type.Integer(),
  titulo: Type.String(),
  local: Type.String(),
  data_inicio: Type.String(),
  data_fim: Type.String(),
});

/**
 * `lido_em` is when the phone read the code, which may be well before the request arrives; without
 * it only the arrival time is known.
 */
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

/**
 * `nota_media` may be null, which a plain `Type.Number()` would not describe, hence the
 * hand-written schema with both types.
 */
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

const rotatingAnswer = answer(
  optionalKeys({ palestra: talkSummary, link: Type.String(), valido_ate: Type.String() }),
);

/**
 * `codigo` is the kind of code used, not the code itself, and `conta` tells whether the presence
 * counts under the current setting for printed codes.
 */
const recordsAnswer = answer(
  Type.Array(
    optionalKeys({
      participante_id: Type.Integer(),
      nome: Type.String(),
      codigo: Type.String(),
      lido_em: Type.String(),
      recebido_em: Type.String(),
      conta: Type.Boolean(),
    }),
  ),
);

/**
 * Both path parts are held to the pattern of an ordinary id; the handler still receives strings
 * and converts them.
 */
const acceptParams = Type.Object({
  id: idParams.properties.id,
  participante: idParams.properties.id,
});

const codesAnswer = answer(
  Type.Array(optionalKeys({ palestra: talkSummary, link: Type.String() })),
);

// A moment with its zone, as the phone's clock writes it.
const MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/i;

/**
 * Undefined means the phone sent no time, which is allowed; text that is present but unusable is
 * refused. The pattern checks only the shape, so the date is tested as well: "2024-13-01T10:00Z"
 * matches it, but month 13 gives an invalid Date.
 */
function readTime(text: string | undefined): Date | undefined {
  if (text === undefined) return undefined;
  const at = MOMENT.test(text) ? new Date(text) : undefined;
  if (!at || Number.isNaN(at.getTime()))
    throw invalid('lido_em', 'O campo lido_em deve ser uma data e hora ISO 8601 com fuso.');
  return at;
}

/**
 * Picks the five public fields by name, so other columns of the row (or the counts and reading
 * times joined to it) do not slip into `palestra`.
 */
function talkJson(talk: TalkSummary) {
  const { id, titulo, local, data_inicio, data_fim } = talk;
  return { id, titulo, local, data_inicio, data_fim };
}

// The organisers' pages of the attendance say so in their refusal.
const adminPage = requireAdmin('Acesso negado. Apenas administradores podem ver esta página.');

/** Check-in codes for the organisers; checking in and the participant's own presences. */
export default async function attendance(app: RouteApp) {
  const { repos, settings } = app;
  const codes = new CheckinCodes(checkinSecret(app.db, settings), settings.eventSiteUrl);
  // A function and not a list, so the events are read again on each request and a talk cancelled
  // meanwhile drops out of the links and the sheets.
  const scheduled = () => repos.events.list().filter((talk) => !talk.cancelado);

  app.post(
    '/api/presenca',
    { schema: { body: checkinBody, response: { 200: checkinAnswer, 201: checkinAnswer } } },
    async (request, reply) => {
      const user = caller(request);
      const { body } = request;
      // Taken once and used for every comparison below, so that one request is judged against a
      // single moment.
      const receivedAt = app.clock.now();
      // Parsed whatever the kind of code, so a malformed time is refused even with a rotating
      // code, whose slot later takes its place.
      const readAt = readTime(body.lido_em);
      const code = codes.read(body.codigo);
      // A slot not shown yet cannot have been read: only the room's screen is given codes.
      if (!code || (code.kind === 'rotativo' && slotStart(code.slot) > receivedAt))
        throw new HttpError(400, 'Código de presença inválido.');
      const talk = repos.attendance.talk(code.talkId);
      if (!talk) throw new HttpError(404, 'Palestra não encontrada.');
      // Comes before the search for a stored presence: once a talk is cancelled, even someone
      // already checked in gets the 409.
      if (talk.cancelado) throw new HttpError(409, 'Esta palestra foi cancelada.');
      // Both outcomes share one shape: 201 for a presence stored by this request, 200 for one that
      // was already there. The time shown is the stored row's, not the one just sent.
      const answered = (row: CheckinRow, fresh: boolean) =>
        reply.status(fresh ? 201 : 200).send({
          message: `${fresh ? 'Presença registrada' : 'Presença já registrada'}: ${talk.titulo}`,
          data: { palestra: talkJson(talk), lido_em: row.read_at, ja_registrada: !fresh },
        });
      // Looked up before expiry and window are judged, so a phone that repeats its request after
      // the window has closed still gets its presence back instead of a refusal.
      const earlier = repos.attendance.checkin(user.id, talk.id);
      if (earlier) return answered(earlier, false);
      const zone = settings.eventTimeZone;
      // Expiry is judged by arrival, not by the reading time the phone claims. Rotating codes skip
      // this test because they carry their own slot.
      if (code.kind === 'impresso' && printedCodeExpired(talk, zone, receivedAt))
        throw new HttpError(409, 'Este código de presença expirou.');
      // The rotating code proves the slot it was shown in, however late it arrives.
      const at =
        code.kind === 'rotativo'
          ? judgedTime(slotStart(code.slot), receivedAt, settings.checkinMaxDelayHours)
          : judgedTime(readAt, receivedAt, settings.checkinMaxDelayHours);
      // The window is tested against `at`, the judged time, and not against `receivedAt`: a late
      // request can still pass if its judged time falls inside. A talk for which no window can be
      // worked out is refused too.
      const window = checkinWindow(
        talk,
        zone,
        settings.checkinEarlyMinutes,
        settings.checkinLateMinutes,
      );
      if (!window || !inWindow(at, window))
        throw new HttpError(409, outsideWindowMessage(at, window, settings.eventTimeZone));
      // Another process may have stored it since: the stored row is the answer either way.
      const fresh = repos.attendance.checkIn(
        user.id,
        talk.id,
        isoNow(at),
        isoNow(receivedAt),
        code.kind,
      );
      // The cast rests on a row existing whether or not `checkIn` stored one. If a parallel
      // request won, `fresh` is false and this one answers 200 with the other's row.
      return answered(repos.attendance.checkin(user.id, talk.id) as CheckinRow, fresh);
    },
  );

  // The room's screen: administrators and the session's chairs get the code of the moment.
  app.get(
    '/api/presenca/:id/codigo',
    { schema: { params: idParams, response: { 200: rotatingAnswer } } },
    async (request, reply) => {
      const user = caller(request);
      const talk = repos.attendance.talk(Number(request.params.id));
      // The right to see the code is tested before the talk's existence, so an unknown id gives
      // 403 to a participant and 404 only to an administrator.
      if (!isAdmin(user) && !(talk && repos.attendance.chairs(user.id, talk.id)))
        throw new HttpError(403, 'Acesso negado. Apenas a organização e quem coordena a sessão.');
      if (!talk) throw new HttpError(404, 'Palestra não encontrada.');
      // Uses the same `app.clock` as the check-in, which refuses a slot that starts after its own
      // present moment. The link lasts on screen until the next slot starts, and `valido_ate`
      // tells the client when to fetch another.
      const slot = slotAt(app.clock.now());
      return reply.header('Cache-Control', 'no-store').send({
        message: 'ok',
        data: {
          palestra: talkJson(talk),
          link: codes.rotatingLink(talk.id, slot),
          valido_ate: isoNow(slotStart(slot + 1)),
        },
      });
    },
  );

  app.get(
    '/api/presenca/:id/registros',
    { preHandler: adminPage, schema: { params: idParams, response: { 200: recordsAnswer } } },
    async (request, reply) => {
      const id = Number(request.params.id);
      // The rows of all talks are read and then narrowed to this one, so `r.id` is the talk's id
      // and `participante_id` the person's. An id without presences gives an empty list, not a
      // 404.
      const data = repos.attendance
        .exportRows()
        .filter((r) => r.id === id)
        .map((r) => ({
          participante_id: r.participante_id,
          nome: [r.nome, r.sobrenome].filter(Boolean).join(' '),
          codigo: r.kind,
          lido_em: r.read_at,
          recebido_em: r.received_at,
          conta: presenceAccepted(r, settings.printedCheckinCodes),
        }));
      return reply.header('Cache-Control', 'no-store').send({ message: 'ok', data });
    },
  );

  app.put(
    '/api/presenca/:id/registros/:participante/aceita',
    { preHandler: requireAdmin(), schema: { params: acceptParams, response: { 200: answer() } } },
    async (request) => {
      const me = caller(request);
      const { id, participante } = request.params;
      // A false result means there was no printed-code presence to accept for this pair, and the
      // audit entry below is then not written.
      if (!repos.attendance.accept(Number(participante), Number(id), isoNow(app.clock.now())))
        throw new HttpError(404, 'Presença por código impresso não encontrada.');
      const talk = repos.attendance.talk(Number(id));
      // If the talk cannot be found, the entry falls back to the id from the path, so the
      // acceptance is recorded all the same.
      repos.audit.record(me, 'presenca.aceita', talk?.titulo ?? id, `participante ${participante}`);
      return { message: 'Presença aceita para os certificados.' };
    },
  );

  app.put(
    '/api/presenca/:id/coordenacao',
    {
      preHandler: requireAdmin(),
      schema: {
        params: idParams,
        body: Type.Object({ email: field(254), coordena: Type.Boolean() }),
        response: { 200: answer() },
      },
    },
    async (request) => {
      const me = caller(request);
      const talk = repos.attendance.talk(Number(request.params.id));
      if (!talk) throw new HttpError(404, 'Palestra não encontrada.');
      const { email, coordena } = request.body;
      const chair = repos.users.byEmail(email.trim());
      if (!chair) throw new HttpError(404, 'Participante não encontrado.');
      // One route both grants and withdraws: `coordena` is the state wanted afterwards, and it
      // also picks the audit action and the message. Whoever is set here passes the chair test of
      // the room's screen.
      repos.attendance.setChair(chair.id, talk.id, coordena);
      repos.audit.record(
        me,
        coordena ? 'sessao.coordenacao.atribuida' : 'sessao.coordenacao.retirada',
        talk.titulo,
        `participante ${chair.id}`,
      );
      return {
        message: coordena ? 'Coordenação da sessão atribuída.' : 'Coordenação da sessão retirada.',
      };
    },
  );

  app.get(
    '/api/presencas',
    { schema: { response: { 200: ownAnswer } } },
    async (request, reply) => {
      const zone = settings.eventTimeZone;
      // Minutes come from the talk's own times in the event's zone, not from when the code was
      // read, so arriving late does not shorten them.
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
      // The total hours are converted from the summed minutes, not added up from each row's
      // `horas`, so rounding cannot pile up: two talks of 50 minutes give `decimalHours(100)`.
      const total = presencas.reduce((sum, p) => sum + p.minutos, 0);
      return reply.header('Cache-Control', 'no-store').send({
        message: presencas.length ? 'Presenças carregadas.' : 'Nenhuma presença registrada.',
        data: { presencas, total_minutos: total, total_horas: decimalHours(total) },
      });
    },
  );

  app.get(
    '/api/presenca/codigos',
    { preHandler: adminPage, schema: { response: { 200: codesAnswer } } },
    async (_request, reply) => {
      // These are the same links the PDF sheets carry, since both routes pass the same talks and
      // codes to `checkinLinks`.
      const data = checkinLinks(scheduled(), codes).map(({ talk, link }) => ({
        palestra: talkJson(talk),
        link,
      }));
      return reply.header('Cache-Control', 'no-store').send({ message: 'ok', data });
    },
  );

  app.get(
    '/api/presenca/contagem',
    { preHandler: adminPage, schema: { response: { 200: countsAnswer } } },
    async (_request, reply) => {
      // `talkJson` separates the talk's fields from the figures, which arrive together in one flat
      // row.
      const data = repos.attendance.counts().map((row) => ({
        palestra: talkJson(row),
        presencas: row.presencas,
        avaliacoes: row.avaliacoes,
        nota_media: row.nota_media,
      }));
      return reply.header('Cache-Control', 'no-store').send({ message: 'ok', data });
    },
  );

  app.get('/api/presenca/codigos.pdf', { preHandler: adminPage }, async (_request, reply) => {
    // The sheets are finished before any header is set, so a failure while drawing them is
    // answered as an ordinary error and not as a broken download.
    const pdf = await checkinSheetsPdf(checkinLinks(scheduled(), codes), settings.eventTimeZone);
    return reply
      .type('application/pdf')
      .header('Cache-Control', 'no-store')
      .header('Content-Disposition', 'attachment; filename="codigos-de-presenca.pdf"')
      .send(pdf);
  });
}
