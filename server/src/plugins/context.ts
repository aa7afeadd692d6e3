import type { FastifyInstance } from 'fastify';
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
    /** The time on the server; journeys and tests may set it. */
    clock: Clock;
    /** The address the outside world reaches this server at, without a trailing slash. */
    publicBase(): string;
    /** A stored relative path as a full URL; full URLs pass unchanged. */
    fullUrl(stored: string | null): string | null;
  }
  interface FastifyRequest {
    /** The signed-in participant on authenticated routes (set by the auth hook). */
    user: UserRecord | null;
  }
  interface FastifyContextConfig {
    /** Routes under /api answer only signed-in callers unless they are marked public. */
    public?: boolean;
    /** `false` keeps other origins from reading the answer. */
    cors?: false;
  }
}

/** Where the rules that judge a moment read the time from. */
export type Clock = { now(): Date };

type Context = { db: Db; repos: Repos; mailer: Mailer; settings: ServerSettings; clock: Clock };

/** What every route plugin shares: repositories, mail and settings. */
export default fp(
  async function context(app: FastifyInstance, { db, repos, mailer, settings, clock }: Context) {
    app.decorate('db', db);
    app.decorate('repos', repos);
    app.decorate('mailer', mailer);
    app.decorate('settings', settings);
    app.decorate('clock', clock);
    // Links never come from the request's Host header, which any client can set.
    let listening: string | undefined;
    app.decorate('publicBase', () => {
      if (settings.publicUrl) return settings.publicUrl;
      if (listening) return listening;
      const address = app.server.address();
      const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
      if (address && typeof address === 'object')
        return (listening = `http://${host}:${address.port}`);
      return `http://${host}:${settings.port}`;
    });
    app.decorate('fullUrl', (stored: string | null) => {
      if (!stored) return null;
      if (/^https?:\/\//i.test(stored)) return stored;
      return `${app.publicBase()}/${stored.replace(/^\/+/, '')}`;
    });
    app.decorateRequest('user', null);
  },
  { name: 'context' },
);
