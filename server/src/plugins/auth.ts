import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../errors';
import type { UserRecord } from '../repos/users';

const BEARER = /^Bearer\s+(\S+)$/i;

export const BLOCKED_ACCOUNT = 'Conta bloqueada. Fale com a organização do evento.';

export function bearerToken(request: FastifyRequest): string | undefined {
  return BEARER.exec(request.headers.authorization ?? '')?.[1];
}

// The request limit and the authentication both ask who is calling: look the token up once.
const sessionUsers = new WeakMap<FastifyRequest, UserRecord | null>();

/** The participant whose token the request carries, if any; a lookup that throws is not kept. */
export function sessionUser(app: FastifyInstance, request: FastifyRequest): UserRecord | undefined {
  const known = sessionUsers.get(request);
  if (known !== undefined) return known ?? undefined;
  const token = bearerToken(request);
  const user = token ? app.repos.tokens.userFor(token) : undefined;
  sessionUsers.set(request, user ?? null);
  return user;
}

/** The signed-in participant of an authenticated route. */
export function caller(request: FastifyRequest): UserRecord {
  if (!request.user) throw new HttpError(401, 'Unauthenticated.');
  return request.user;
}

/**
 * One place decides who is calling: every /api route not marked public gets this onRequest hook,
 * added per route so that it runs after the per-address request limit.
 */
export default fp(
  async function auth(app: FastifyInstance) {
    async function authenticate(request: FastifyRequest): Promise<void> {
      const user = sessionUser(app, request);
      if (!user) throw new HttpError(401, 'Unauthenticated.');
      if (!user.email_verified_at) throw new HttpError(403, 'E-mail não verificado.');
      if (user.blocked_at) throw new HttpError(403, BLOCKED_ACCOUNT);
      request.user = user;
    }
    app.addHook('onRoute', (route) => {
      if (!route.url.startsWith('/api/') || route.config?.public) return;
      const own = route.onRequest;
      route.onRequest = [
        ...(own === undefined ? [] : Array.isArray(own) ? own : [own]),
        authenticate,
      ];
    });
  },
  { name: 'auth', dependencies: ['context', 'security'] },
);
