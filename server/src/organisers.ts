import type { FastifyRequest } from 'fastify';
import { HttpError } from './errors';
import { caller } from './plugins/auth';
import { isAdmin, type UserRecord } from './repos/users';

/** The signed-in administrator of an organiser route; anyone else gets 403. */
export function administrator(
  request: FastifyRequest,
  refusal = 'Acesso negado. Apenas administradores podem fazer isso.',
): UserRecord {
  const me = caller(request);
  if (!isAdmin(me)) throw new HttpError(403, refusal);
  return me;
}

/** The request limit of an organiser route: its own budget per account, a minute long. */
export function organiserLimit(max: number) {
  return {
    max,
    timeWindow: 60_000,
    errorResponseBuilder: () =>
      new HttpError(429, 'Muitas ações seguidas. Aguarde um minuto e tente novamente.'),
  };
}
