/*
 * Answers the speaker list and single speakers through one shared CachedAnswers. Rows are read
 * inside the callbacks handed to it, keyed by 'all' or by the speaker's number.
 */
import { Type } from '@sinclair/typebox';
import { CachedAnswers } from '../cachedAnswers';
import { HttpError } from '../errors';
import type { SpeakerRow } from '../repos/speakers';
import { answer, idParams, speaker, type RouteApp } from '../schemas';

export default async function speakers(app: RouteApp) {
  const cache = new CachedAnswers(app.repos.version);
  const shown = (row: SpeakerRow) => ({ ...row, foto: app.fullUrl(row.foto) });

  app.get(
    '/api/palestrantes',
    { schema: { response: { 200: answer(Type.Array(speaker)), 304: {} } } },
    async (request, reply) =>
      cache.send(request, reply, 'all', () => ({
        message: 'Palestrantes carregados com sucesso',
        data: app.repos.speakers.list().map(shown),
      })),
  );

  app.get(
    '/api/palestrantes/:id',
    { schema: { params: idParams, response: { 200: answer(speaker), 304: {} } } },
    async (request, reply) => {
      // idParams admits one to fifteen digits, which a number holds exactly. Leading zeros vanish,
      // so '007' and '7' share the key '7', and no id can collide with 'all'.
      const id = Number(request.params.id);
      return cache.send(request, reply, String(id), () => {
        const row = app.repos.speakers.byId(id);
        if (!row) throw new HttpError(404, 'Palestrante não encontrado.');
        return { message: 'Palestrante carregado com sucesso', data: shown(row) };
      });
    },
  );
}
