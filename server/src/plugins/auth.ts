import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../errors';
import type { UserRecord } from '../repos/users';

const BEARER = /^Bearer\s+(\S+)$/i;

export function bearerToken(request: FastifyRequest): string | undefined {
  return BEARER.exec(request.headers.authorization ?? '')?.[1];
}

/** The signed-in participant of an authenticated route. */
export function caller(request: FastifyRequest): UserRecord {
  if (!request.user) throw new HttpError(401, 'Unauthenticated.');
  return request.user;
}

/** One place decides who is calling: every /api route not marked public needs a live token. */
export default fp(
  async function auth(app: FastifyInstance) {
    app.addHook('onRequest', async (request) => {
      const url = request.routeOptions.url;
      if (!url?.startsWith('/api/') || request.routeOptions.config.public) return;
      const token = bearerToken(request);
      const user = token ? app.repos.tokens.userFor(token) : undefined;
      if (!user) throw new HttpError(401, 'Unauthenticated.');
      if (!user.email_verified_at) throw new HttpError(403, 'E-mail não verificado.');
      request.user = user;
    });
  },
  { name: 'auth', dependencies: ['context'] },
);
