/*
 * Lets signed-in participants read and change their own contact-sharing choices. Both routes take
 * the user id from the caller, not from the request, and answer with what the repository holds.
 */
import { Type } from '@sinclair/typebox';
import { HttpError } from '../errors';
import { caller } from '../plugins/auth';
import { SHARING_CHOICES, type SharingChoice } from '../repos/sharing';
import { answer, optionalKeys, type RouteApp } from '../schemas';

/**
 * One boolean per entry of SHARING_CHOICES, so a new choice there reaches both routes. The cast
 * restores the key names that Object.fromEntries loses.
 */
const choices = optionalKeys(
  Object.fromEntries(SHARING_CHOICES.map((c) => [c, Type.Boolean()])) as Record<
    SharingChoice,
    ReturnType<typeof Type.Boolean>
  >,
);

/** What of the participant's contact others see: the scan, the lists, the export. */
export default async function sharing(app: RouteApp) {
  const { repos } = app;

  function current(userId: number) {
    const found = repos.sharing.of(userId);
    if (!found) throw new HttpError(404, 'Usuário não encontrado.');
    return found;
  }

  app.get(
    '/api/compartilhamento',
    { schema: { response: { 200: answer(choices) } } },
    async (request, reply) =>
      reply.send({ message: 'Compartilhamento', data: current(caller(request).id) }),
  );

  app.put(
    '/api/compartilhamento',
    {
      bodyLimit: 4 * 1024,
      schema: {
        body: choices,
        response: { 200: answer(choices) },
      },
    },
    async (request, reply) => {
      const me = caller(request);
      repos.sharing.change(me.id, request.body);
      // Read again after the change, so the reply shows the stored choices rather than an echo of
      // the body.
      return reply.send({ message: 'Compartilhamento atualizado.', data: current(me.id) });
    },
  );
}
