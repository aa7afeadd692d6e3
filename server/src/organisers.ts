import type { FastifyRequest } from 'fastify';
import { HttpError } from './errors';
import { caller } from './plugins/auth';
import { isAdmin } from './repos/users';

const REFUSAL = 'Acesso negado. Apenas administradores podem fazer isso.';

/**
 * The preHandler of every administrator route: anyone else signed in gets 403 with the route's
 * own refusal (the missing token was already answered with 401).
 */
export function requireAdmin(refusal = REFUSAL) {
  return async function adminOnly(request: FastifyRequest): Promise<void> {
    if (!isAdmin(caller(request))) throw new HttpError(403, refusal);
  };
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
