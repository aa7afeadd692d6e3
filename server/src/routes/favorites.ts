/*
 * Reads and replaces the caller's whole set of favourite talks. The PUT takes the full list, not a
 * change to it: it drops repeats, refuses the request if even one id is unknown, and answers with
 * the list read back from the repository.
 */
import { Type } from '@sinclair/typebox';
import { invalid } from '../errors';
import { caller } from '../plugins/auth';
import { answer, type RouteApp } from '../schemas';

/** Far more than anyone attends; keeps one participant's list and feed small. */
export const MAX_FAVORITES = 500;

const ids = Type.Array(Type.Integer());

const favoritesBody = Type.Object(
  { ids: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: MAX_FAVORITES }) },
  { additionalProperties: false },
);

export default async function favorites(app: RouteApp) {
  const { repos } = app;

  app.get(
    '/api/favoritos',
    { schema: { response: { 200: answer(ids) } } },
    async (request, reply) => {
      reply.header('Cache-Control', 'private, no-store');
      return {
        message: 'Favoritos carregados com sucesso',
        data: repos.favorites.list(caller(request).id),
      };
    },
  );

  app.put(
    '/api/favoritos',
    { schema: { body: favoritesBody, response: { 200: answer(ids) } } },
    async (request, reply) => {
      const me = caller(request);
      // Repeats collapse only after the schema has counted them: [3, 3, 7] uses three of the
      // MAX_FAVORITES places, yet 3 and 7 are what goes on.
      const wanted = [...new Set(request.body.ids)];
      const known = repos.events.existing(wanted);
      const unknown = wanted.filter((id) => !known.has(id));
      if (unknown.length) {
        // With 12 unknown ids the message names the first ten, then ", ...".
        const shown = unknown.slice(0, 10).join(', ') + (unknown.length > 10 ? ', ...' : '');
        throw invalid('ids', `Palestra inexistente: ${shown}`);
      }
      repos.favorites.replace(me.id, wanted);
      reply.header('Cache-Control', 'private, no-store');
      return { message: 'Favoritos salvos com sucesso', data: repos.favorites.list(me.id) };
    },
  );
}
