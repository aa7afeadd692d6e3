import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { ServerSettings } from '../config';
import type { Db } from '../db';
import type { Mailer } from '../mailer';
import type { Repos } from '../repos';
import type { UserRecord } from '../repos/users';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    repos: Repos;
    mailer: Mailer;
    settings: ServerSettings;
    /** The address the outside world reaches this server at, without a trailing slash. */
    publicBase(request: FastifyRequest): string;
    /** A stored relative path as a full URL; full URLs pass unchanged. */
    fullUrl(request: FastifyRequest, stored: string | null): string | null;
  }
  interface FastifyRequest {
    /** The signed-in participant on authenticated routes (set by the auth hook). */
    user: UserRecord | null;
  }
  interface FastifyContextConfig {
    /** Routes under /api answer only signed-in callers unless they are marked public. */
    public?: boolean;
  }
}

export type Context = { db: Db; repos: Repos; mailer: Mailer; settings: ServerSettings };

/** What every route plugin shares: repositories, mail and settings. */
export default fp(
  async function context(app: FastifyInstance, { db, repos, mailer, settings }: Context) {
    app.decorate('db', db);
    app.decorate('repos', repos);
    app.decorate('mailer', mailer);
    app.decorate('settings', settings);
    app.decorate('publicBase', (request: FastifyRequest) => {
      if (settings.publicUrl) return settings.publicUrl;
      const host = request.host;
      if (/^[A-Za-z0-9.\-[\]:]+$/.test(host)) return `${request.protocol}://${host}`;
      return `http://${settings.host}:${settings.port}`;
    });
    app.decorate('fullUrl', (request: FastifyRequest, stored: string | null) => {
      if (!stored) return null;
      if (/^https?:\/\//i.test(stored)) return stored;
      return `${app.publicBase(request)}/${stored.replace(/^\/+/, '')}`;
    });
    app.decorateRequest('user', null);
  },
  { name: 'context' },
);
