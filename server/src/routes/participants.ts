import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import { caller } from '../plugins/auth';
import { HttpError, invalid } from '../errors';
import { answer, connection, idParams, user, type RouteApp } from '../schemas';
import { userJson, type ProfileChanges } from '../repos/users';
import { multipartFields } from '../forms';
import { DistinctLimiter, DistinctLimits } from '../rules/limits';
import { KeptBody } from '../keptBody';
import { RecentMap } from '../recentMap';
import { keptPhone, nameProblem, PHONE_REFUSAL } from '../rules/fields';
import { isValidLink } from '../util';

type Fields = Record<string, unknown>;

/** The text fields of the form; this form takes no files. */
async function formFields(request: FastifyRequest): Promise<Fields> {
  if (!request.isMultipart()) {
    const body = request.body;
    return body && typeof body === 'object' ? (body as Fields) : {};
  }
  return multipartFields(request, () => {
    throw new HttpError(422, 'Este formulário não aceita arquivos.');
  });
}

/**
 * New participants one account may open: a scan a minute for an hour (a speed-networking session,
 * where a refused scan would silently lose a contact), and 150 a day. Ids are sequential and each read records a connection
 * whose e-mail and phone the connections list then shows, so these bound what an account can
 * harvest by walking them.
 */
const NEW_PROFILES_PER_HOUR = 60;
const NEW_PROFILES_PER_DAY = 150;
const MAX_KEPT_LIST_BYTES = 32 * 1024 * 1024;

export default async function participants(app: RouteApp) {
  const { repos } = app;
  // Reading a profile records a connection, so walking the ids would harvest everyone's contact.
  const newProfiles = new DistinctLimits(
    new DistinctLimiter(NEW_PROFILES_PER_HOUR, 3_600_000),
    new DistinctLimiter(NEW_PROFILES_PER_DAY, 86_400_000),
  );
  // Serialized lists by participant, valid while the participant's mark stays put; bounded by size
  // (1,000 connections make about half a megabyte).
  const lists = new RecentMap<number, { mark: number; body: KeptBody }>(
    MAX_KEPT_LIST_BYTES,
    (list) => list.body.weight,
  );

  app.get(
    '/api/user/:id',
    { schema: { params: idParams, response: { 200: answer(user) } } },
    async (request, reply) => {
      const me = caller(request);
      const id = Number(request.params.id);
      const known = id === me.id || repos.connections.exists(me.id, id);
      if (!known && !newProfiles.allow(String(me.id), String(id)))
        throw new HttpError(429, 'Muitas consultas de participantes. Tente novamente mais tarde.');
      const target = repos.users.byId(id);
      if (!target) throw new HttpError(404, 'Usuário não encontrado.');
      if (known)
        return reply.send({ message: 'Usuário encontrado', data: userJson(target, me.id) });
      repos.connections.record(me.id, target.id);
      // A scan already holds the contact's own fields from its code; the answer only confirms it,
      // so a read by id alone gives no e-mail or phone.
      const { email: _email, phone: _phone, ...card } = userJson(target, me.id);
      return reply.send({ message: 'Usuário encontrado', data: card });
    },
  );

  app.post(
    '/api/user/:id',
    { schema: { params: idParams, response: { 200: answer(user) } } },
    async (request, reply) => {
      const me = caller(request);
      if (Number(request.params.id) !== me.id)
        throw new HttpError(403, 'Você não tem permissão para alterar este perfil.');
      const f = await formFields(request);
      const changes: ProfileChanges = {};
      const name = f.name;
      if (name !== undefined) {
        if (typeof name !== 'string') throw invalid('name', 'O campo name deve ser um texto.');
        const problem = nameProblem(name);
        if (problem) throw invalid('name', problem);
        changes.name = name.trim();
      }
      const phone = f.phone;
      if (phone !== undefined) {
        if (typeof phone !== 'string') throw invalid('phone', 'O campo phone deve ser um texto.');
        const kept = keptPhone(phone);
        if (kept === undefined) throw invalid('phone', PHONE_REFUSAL);
        changes.phone = kept;
      }
      const errors: Record<string, string[]> = {};
      for (const key of ['linkedin', 'github', 'lattes'] as const) {
        const v = f[key];
        if (v === undefined) continue;
        const t = typeof v === 'string' ? v.trim() : undefined;
        if (t === undefined || t.length > 2048 || !isValidLink(t)) {
          errors[key] = [`O campo ${key} deve ser uma URL válida.`];
        } else changes[key] = t || null;
      }
      const keys = Object.keys(errors);
      if (keys.length) throw new HttpError(422, errors[keys[0]][0], errors);
      // The e-mail is the login and is confirmed by mail, so it is not changed here.
      repos.users.updateProfile(me.id, changes);
      return reply.send({
        message: 'Perfil atualizado com sucesso',
        data: userJson(repos.users.byId(me.id)!),
      });
    },
  );

  // The list goes out as bytes serialized once; the refusal as the schema's object.
  app.get<{ Reply: Buffer | { message: string } }>(
    '/api/conexao',
    { schema: { response: { 200: answer(Type.Array(connection)), 400: answer() } } },
    async (request, reply) => {
      const me = caller(request);
      const mark = repos.connections.mark(me.id);
      const kept = lists.get(me.id);
      if (mark !== undefined && kept?.mark === mark) return kept.body.send(request, reply);
      const { mark: readAt, rows } = repos.connections.of(me.id);
      const notes = repos.connections.notesOf(me.id);
      if (rows.length === 0)
        return reply.status(400).send({ message: 'Não existem conexões feitas!' });
      // Kept as bytes: half a megabyte of text would be encoded (and compressed) again each time.
      const body = new KeptBody(
        Buffer.from(
          String(
            reply.serialize({
              message: 'Conexões encontradas',
              data: rows.map((r) => ({ ...userJson(r, me.id), anotacao: notes.get(r.id) ?? null })),
            }),
          ),
        ),
      );
      if (readAt !== undefined) lists.set(me.id, { mark: readAt, body });
      return body.send(request, reply);
    },
  );
}
