/*
 * Gives administrators the routes to find and manage participants, import or edit the programme,
 * merge speakers and read the audit log. Handlers share a pattern: take the caller, load the
 * target or stop with a 404, refuse what the rules forbid, make the change, then record it. The
 * log entry comes after the change, so a refused request leaves none. `shown` and `talk` do the
 * lookups, and `mergedFrom` carries both the preview and the real import.
 */
import { Type } from '@sinclair/typebox';
import { toEvents } from '../programmeList';
import { csv } from '../attendance/exports';
import { resendConfirmation } from '../confirmationMail';
import { HttpError } from '../errors';
import { organiserLimit, requireAdmin } from '../organisers';
import { caller } from '../plugins/auth';
import { zoneWarning } from '../pretalx';
import { mergeUpload, readUpload, UploadProblem, uploadSource } from '../programmeUpload';
import type { EventRow, TalkPlace } from '../repos/events';
import type { RosterEntry } from '../repos/roster';
import { answer, field, idParams, optionalKeys, type RouteApp } from '../schemas';

const SEARCH_LIMIT = 50;
const AUDIT_PAGE = 50;
/** A pretalx export of a large conference runs to a few megabytes. */
const UPLOAD_BODY_LIMIT = 8 * 1024 * 1024;

const participant = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  confirmado: Type.Boolean(),
  admin: Type.Boolean(),
  bloqueado: Type.Boolean(),
  created_at: Type.String(),
});

const place = Type.Object({
  titulo: Type.String(),
  local: Type.String(),
  data_inicio: Type.String(),
  data_fim: Type.String(),
});

/**
 * The same shape answers the preview and the import, so a client can show both the same way.
 */
const changes = Type.Object({
  fonte: Type.String(),
  avisos: Type.Array(Type.String()),
  adicionadas: Type.Array(place),
  movidas: Type.Array(Type.Object({ antes: place, depois: place })),
  canceladas: Type.Array(place),
});

const auditEntry = Type.Object({
  id: Type.Integer(),
  quando: Type.String(),
  quem: Type.String(),
  acao: Type.String(),
  alvo: Type.String(),
  detalhe: Type.Union([Type.String(), Type.Null()]),
});

/**
 * The file travels as text inside the JSON body, so the route's body limit covers the name, the
 * content and JSON escaping together.
 */
const uploadBody = Type.Object({
  nome: field(300),
  conteudo: Type.String({ maxLength: UPLOAD_BODY_LIMIT }),
  // "Substituir a programação inteira": the talks of every other source are cancelled.
  substituir: Type.Optional(Type.Boolean()),
});

const talkBody = Type.Object({
  titulo: field(300),
  local: field(200),
  data_inicio: field(40),
  data_fim: field(40),
  palestrante: Type.Optional(Type.Union([field(500), Type.Null()])),
});

/**
 * Short form for the audit log: `YYYY-MM-DDTHH:MM:SS-03:00` in 'Sala 1' becomes `Sala 1,
 * YYYY-MM-DD HH:MM`. The first 16 characters end at the minutes, so seconds and offset drop out.
 */
const when = (t: TalkPlace) => `${t.local}, ${t.data_inicio.replace('T', ' ').slice(0, 16)}`;

/**
 * The organisers' console: participants, the programme and the audit log. Administrators only,
 * each route with its own request budget; every change is written to the audit log.
 */
export default async function organiser(app: RouteApp) {
  const { repos, db, settings } = app;
  const config = { rateLimit: organiserLimit(settings.adminRateLimitMax) };
  const preHandler = requireAdmin();

  // Used before a change to get the target or a 404, and again after it so that the answer shows
  // the stored state instead of the earlier copy.
  function shown(id: string): RosterEntry {
    const found = repos.roster.byId(Number(id));
    if (!found) throw new HttpError(404, 'Participante não encontrado.');
    return found;
  }

  app.get(
    '/api/organizacao/participantes',
    {
      config,
      preHandler,
      schema: {
        querystring: optionalKeys({ busca: Type.String({ maxLength: 200 }) }),
        response: { 200: answer(Type.Array(participant)) },
      },
    },
    async (request) => {
      // A missing or blank search reaches the repository as an empty string.
      const term = (request.query.busca ?? '').trim();
      return { message: 'Participantes', data: repos.roster.search(term, SEARCH_LIMIT) };
    },
  );

  // Name and e-mail only: the CPF and the phone stay out of every spreadsheet.
  app.get('/api/organizacao/participantes.csv', { config, preHandler }, async (request, reply) => {
    const me = caller(request);
    const rows = repos.roster.contacts();
    // Logged although nothing is changed, because contact data leaves the system here. The entry
    // holds the number of rows, not the names.
    repos.audit.record(me, 'participantes.exportados', `${rows.length} participante(s)`);
    // The leading byte order mark makes spreadsheet programs read the file as UTF-8; without it
    // accented names can come out garbled.
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="participantes.csv"')
      .header('cache-control', 'no-store')
      .send(
        `\uFEFF${csv(
          ['nome', 'email'],
          rows.map((r) => [r.name, r.email]),
        )}`,
      );
  });

  app.post(
    '/api/organizacao/participantes/:id/confirmacao',
    { config, preHandler, schema: { params: idParams, response: { 200: answer() } } },
    async (request) => {
      const me = caller(request);
      const target = shown(request.params.id);
      // Comes first so that a confirmed participant is not sent another mail. After it, a falsy
      // result from the resend means there is no pending registration left to confirm, hence 410.
      if (target.confirmado) throw new HttpError(409, 'Este participante já confirmou o e-mail.');
      if (!(await resendConfirmation(app, target.email))) {
        throw new HttpError(410, 'O cadastro expirou sem confirmação; peça um novo cadastro.');
      }
      repos.audit.recordAbout(me, 'confirmacao.reenviada', target);
      return { message: 'E-mail de confirmação reenviado.' };
    },
  );

  app.put(
    '/api/organizacao/participantes/:id/admin',
    {
      config,
      preHandler,
      schema: {
        params: idParams,
        body: Type.Object({ admin: Type.Boolean() }),
        response: { 200: answer(participant) },
      },
    },
    async (request) => {
      const me = caller(request);
      const target = shown(request.params.id);
      const { admin } = request.body;
      // The count matters just when the caller gives up their own role: with one administrator it
      // is refused, with two it goes through. Taking the role from someone else needs no count,
      // since the caller got past `requireAdmin` and still holds it.
      if (admin) repos.users.grantRole(target.id, 'admin');
      else {
        // Someone must be left who can hand the role on.
        if (target.id === me.id && repos.roster.adminCount() <= 1) {
          throw new HttpError(
            409,
            'Você é o último administrador: dê o papel a outra pessoa antes de deixá-lo.',
          );
        }
        repos.roster.revokeAdmin(target.id);
      }
      repos.audit.recordAbout(me, admin ? 'admin.concedido' : 'admin.retirado', target);
      return {
        message: admin ? 'Agora é administrador.' : 'Deixou de ser administrador.',
        data: shown(request.params.id),
      };
    },
  );

  app.put(
    '/api/organizacao/participantes/:id/bloqueio',
    {
      config,
      preHandler,
      schema: {
        params: idParams,
        body: Type.Object({ bloqueado: Type.Boolean() }),
        response: { 200: answer(participant) },
      },
    },
    async (request) => {
      const me = caller(request);
      const target = shown(request.params.id);
      const { bloqueado } = request.body;
      // Stops administrators from locking themselves out. Unblocking is not restricted this way.
      if (bloqueado && target.id === me.id) {
        throw new HttpError(409, 'Você não pode bloquear a própria conta.');
      }
      // The flag and the end of the sessions are saved together or not at all; otherwise a failure
      // in between could leave a blocked account with open sessions. `transaction` returns a
      // function, which the final `()` runs. Unblocking does not bring old sessions back.
      db.transaction(() => {
        repos.roster.setBlocked(target.id, bloqueado);
        // Every open session of a blocked account ends now, not when its token expires.
        if (bloqueado) repos.tokens.endAll(target.id);
      })();
      repos.audit.recordAbout(me, bloqueado ? 'conta.bloqueada' : 'conta.desbloqueada', target);
      return {
        message: bloqueado ? 'Conta bloqueada.' : 'Conta desbloqueada.',
        data: shown(request.params.id),
      };
    },
  );

  // Reads the uploaded file and merges it into the programme, writing the result when `apply` is
  // true. Preview and import share this path, so they parse, limit and report alike.
  function mergedFrom(
    body: { nome: string; conteudo: string; substituir?: boolean },
    apply: boolean,
  ) {
    try {
      const upload = readUpload(body.nome, body.conteudo, settings.eventTimeZone);
      // Comparing with `true` turns a missing `substituir` into false, so replacing the whole
      // programme has to be asked for explicitly.
      const merged = mergeUpload(db, upload, apply, {
        everything: body.substituir === true,
        maxTalks: settings.maxTalks,
      });
      // The zone comparison applies to pretalx uploads; other kinds get an empty `avisos`. The
      // warning text is turned into a sentence: 'fuso diferente' would become 'Fuso diferente.'.
      const warning =
        upload.kind === 'pretalx'
          ? zoneWarning(upload.programme, settings.eventTimeZone)
          : undefined;
      return {
        fonte: uploadSource(upload),
        avisos: warning ? [`${warning[0].toUpperCase()}${warning.slice(1)}.`] : [],
        adicionadas: merged.added,
        movidas: merged.moved.map(({ before, after }) => ({ antes: before, depois: after })),
        canceladas: merged.cancelled,
      };
    } catch (error) {
      // Problems with the file itself become a 422 the organiser can act on. Other errors are
      // rethrown, so a server failure is not reported as a bad file.
      if (error instanceof UploadProblem) {
        throw new HttpError(422, `Arquivo não importado: ${error.message}.`);
      }
      throw error;
    }
  }

  app.post(
    '/api/organizacao/programacao/previa',
    {
      config,
      preHandler,
      bodyLimit: UPLOAD_BODY_LIMIT,
      schema: { body: uploadBody, response: { 200: answer(changes) } },
    },
    async (request) => {
      // With `apply` false this is a trial run, so no audit entry is written.
      return { message: 'Prévia da programação', data: mergedFrom(request.body, false) };
    },
  );

  app.post(
    '/api/organizacao/programacao',
    {
      config,
      preHandler,
      bodyLimit: UPLOAD_BODY_LIMIT,
      schema: { body: uploadBody, response: { 200: answer(changes) } },
    },
    async (request) => {
      const me = caller(request);
      const data = mergedFrom(request.body, true);
      // Written once the merge has succeeded. Three added talks, one moved and none cancelled end
      // the detail with '3 nova(s), 1 movida(s), 0 cancelada(s)'.
      repos.audit.record(
        me,
        'programacao.importada',
        request.body.nome,
        `${data.fonte}${request.body.substituir ? ' (substituiu a programação inteira)' : ''}: ` +
          `${data.adicionadas.length} nova(s), ${data.movidas.length} movida(s), ${data.canceladas.length} cancelada(s)`,
      );
      return { message: 'Programação atualizada', data };
    },
  );

  // The repository takes a list of ids, so a single one is wrapped; an empty result leaves `found`
  // undefined and gives the 404.
  function talk(id: string): EventRow {
    const [found] = repos.events.byIds([Number(id)]);
    if (!found) throw new HttpError(404, 'Palestra não encontrada.');
    return found;
  }

  app.put(
    '/api/organizacao/palestras/:id',
    {
      config,
      preHandler,
      schema: { params: idParams, body: talkBody, response: { 200: answer(place) } },
    },
    async (request) => {
      const me = caller(request);
      // Called for its 404 alone, so an unknown talk is reported before any complaint about the
      // fields.
      talk(request.params.id);
      let next: TalkPlace & { palestrante: string | null };
      try {
        // Reuses the list importer's checks by passing a list of one. Its messages may begin with
        // 'linha 1: ', which means nothing for a single form, so the prefix is cut off below.
        const [checked] = toEvents([request.body]);
        next = { ...checked, palestrante: checked.palestrante ?? null };
      } catch (error) {
        throw new HttpError(422, String((error as Error).message).replace(/^linha 1: /, ''));
      }
      // Returns the talk both before and after the edit, which lets the log entry show the old and
      // new place and time.
      const edited = repos.events.editOne(Number(request.params.id), next);
      if (!edited) throw new HttpError(404, 'Palestra não encontrada.');
      repos.audit.record(
        me,
        'palestra.editada',
        edited.after.titulo,
        `antes: ${when(edited.before)}; agora: ${when(edited.after)}`,
      );
      return { message: 'Palestra atualizada', data: edited.after };
    },
  );

  app.put(
    '/api/organizacao/palestras/:id/cancelada',
    {
      config,
      preHandler,
      schema: {
        params: idParams,
        body: Type.Object({ cancelada: Type.Boolean() }),
        response: { 200: answer() },
      },
    },
    async (request) => {
      const me = caller(request);
      const found = talk(request.params.id);
      const { cancelada } = request.body;
      // A falsy result skips the audit entry, but the answer is the same, so repeating the request
      // does no harm.
      if (repos.events.setCancelled(found.id, cancelada)) {
        repos.audit.record(
          me,
          cancelada ? 'palestra.cancelada' : 'palestra.reativada',
          found.titulo,
        );
      }
      return { message: cancelada ? 'Palestra cancelada' : 'Palestra reativada' };
    },
  );

  app.get(
    '/api/organizacao/registro',
    {
      config,
      preHandler,
      schema: {
        querystring: optionalKeys({ antes: Type.String({ pattern: '^[0-9]{1,15}$' }) }),
        response: { 200: answer(Type.Array(auditEntry)) },
      },
    },
    async (request) => {
      // The pattern's 15 digits keep the number exact: the largest, 999999999999999, is below
      // JavaScript's limit of 9007199254740991. Without `antes` the value is undefined and the
      // list has no starting bound.
      const before = request.query.antes ? Number(request.query.antes) : undefined;
      const data = repos.audit.list(AUDIT_PAGE, before).map((e) => ({
        id: e.id,
        quando: e.at,
        quem: e.actor_name,
        acao: e.action,
        alvo: e.target,
        detalhe: e.detail,
      }));
      return { message: 'Registro de ações', data };
    },
  );

  // One person the programme lists twice (two ids in the files): one speaker, one certificate.
  app.post(
    '/api/organizacao/palestrantes/:id/unir',
    {
      config,
      preHandler,
      schema: {
        params: idParams,
        body: Type.Object({ outro: Type.Integer({ minimum: 1 }) }),
        response: { 200: answer() },
      },
    },
    async (request) => {
      const me = caller(request);
      // Direction matters: the id in the path survives and `outro` is folded into it. A call for
      // speaker 5 with `outro` 9 keeps 5. Both rows are read before the merge, so the log can
      // still name the one that was dropped.
      const keep = repos.speakers.byId(Number(request.params.id));
      const drop = repos.speakers.byId(request.body.outro);
      if (!keep || !drop) throw new HttpError(404, 'Palestrante não encontrado.');
      // Merging a speaker into itself is refused before the repository is called.
      if (keep.id === drop.id) throw new HttpError(409, 'Escolha dois palestrantes diferentes.');
      repos.speakers.merge(keep.id, drop.id);
      repos.audit.record(
        me,
        'palestrante.unido',
        `palestrante ${keep.id}`,
        `${drop.nome} (palestrante ${drop.id}) passou a ser ${keep.nome}`,
      );
      return { message: 'Palestrantes unidos.' };
    },
  );
}
