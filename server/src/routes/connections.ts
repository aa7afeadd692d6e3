/*
 * Lets a participant see who added them, remove one of their own connections, and keep a private
 * note on it. Each handler takes the caller's id from the session and passes it to the repository
 * along with any id from the URL. A removal or note that matches nothing therefore becomes the
 * same 404, whether the other person is unknown or just not connected.
 */
import { Type } from '@sinclair/typebox';
import { HttpError, invalid } from '../errors';
import { caller } from '../plugins/auth';
import { cleanPostText } from '../rules/fields';
import { answer, field, idParams, optionalKeys, type RouteApp } from '../schemas';

/** Longest private note on a connection, after cleaning. */
export const MAX_NOTE_LENGTH = 1000;
const NOT_CONNECTED = 'Conexão não encontrada.';

const received = optionalKeys({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  phone: Type.Unsafe<string | null>({ type: ['string', 'null'] }),
  created_at: Type.String(),
  mutua: Type.Boolean(),
});

const noteAnswer = optionalKeys({
  id: Type.Integer(),
  anotacao: Type.Unsafe<string | null>({ type: ['string', 'null'] }),
});

/** Who added me, removing a connection, and the private note on one. */
export default async function connections(app: RouteApp) {
  const { repos } = app;

  // Someone who added me sees my contact through the list; I see theirs only once I added them too.
  app.get(
    '/api/conexao/recebidas',
    { schema: { response: { 200: answer(Type.Array(received)) } } },
    async (request, reply) => {
      const me = caller(request);
      return reply.send({
        message: 'Conexões recebidas',
        data: repos.connections.receivedBy(me.id),
      });
    },
  );

  app.delete(
    '/api/conexao/:id',
    { schema: { params: idParams, response: { 200: answer() } } },
    async (request, reply) => {
      const me = caller(request);
      if (!repos.connections.remove(me.id, Number(request.params.id)))
        throw new HttpError(404, NOT_CONNECTED);
      return reply.send({ message: 'Conexão removida.' });
    },
  );

  // The size limits here are far above `MAX_NOTE_LENGTH` because the real limit is counted after
  // cleaning: a 1000-character note with 50 spaces around it arrives as 1050 characters and is
  // still accepted.
  app.put(
    '/api/conexao/:id/anotacao',
    {
      bodyLimit: 64 * 1024,
      schema: {
        params: idParams,
        body: optionalKeys({ anotacao: Type.Union([field(16 * 1024), Type.Null()]) }),
        response: { 200: answer(noteAnswer) },
      },
    },
    async (request, reply) => {
      const me = caller(request);
      const id = Number(request.params.id);
      // A missing body, a missing key and null all become an empty string, as does a note of
      // spaces alone.
      const note = cleanPostText(request.body?.anotacao ?? '').trim();
      if (note.length > MAX_NOTE_LENGTH)
        throw invalid(
          'anotacao',
          `O campo anotação não pode ser superior a ${MAX_NOTE_LENGTH} caracteres.`,
        );
      // An empty note clears it.
      if (!repos.connections.setNote(me.id, id, note || null))
        throw new HttpError(404, NOT_CONNECTED);
      // Returns the cleaned text, which can differ from what was typed.
      return reply.send({ message: 'Anotação salva.', data: { id, anotacao: note || null } });
    },
  );
}
