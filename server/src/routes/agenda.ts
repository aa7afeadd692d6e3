import { Type } from '@sinclair/typebox';
import { CachedAnswers } from '../cachedAnswers';
import { HttpError } from '../errors';
import { FeedSecrets } from '../feedSecrets';
import { buildFeed } from '../ics';
import { BoundedCounter } from '../rules/limits';
import { caller } from '../plugins/auth';
import { answer, type RouteApp } from '../schemas';
import { randomToken, sha256 } from '../util';

/**
 * Fetches of one feed a minute: calendars poll every few hours. Counted per feed, not per address,
 * since calendar services fetch everyone's feeds from a few addresses of their own; the general
 * per-address limit still bounds strangers trying secrets.
 */
const FEED_FETCHES_PER_MINUTE = 20;

const feedAddress = Type.Object({ url: Type.String(), webcal: Type.String() });

const feedParams = Type.Object({ file: Type.String({ pattern: '^[A-Za-z0-9_-]{43}\\.ics$' }) });

export default async function agenda(app: RouteApp) {
  const { repos, settings } = app;
  const secrets = FeedSecrets.open(settings.dataDir);
  const feeds = new CachedAnswers(repos.version);
  const fetches = new BoundedCounter(FEED_FETCHES_PER_MINUTE, 60_000, 20_000);

  /** The participant's feed address, made anew when asked to or when there is none. */
  function address(userId: number, renew: boolean) {
    const feed = renew ? undefined : repos.calendarFeeds.of(userId);
    let secret = feed && secrets.secretOf(userId, feed.nonce);
    // A hash that no longer matches means the key file was replaced: the feed starts over.
    if (!feed || !secret || sha256(secret) !== feed.secret_hash) {
      const nonce = randomToken(16);
      secret = secrets.secretOf(userId, nonce);
      repos.calendarFeeds.set(userId, nonce, sha256(secret));
    }
    const url = `${app.publicBase()}/api/agenda/${secret}.ics`;
    return { url, webcal: url.replace(/^https?:/, 'webcal:') };
  }

  app.get(
    '/api/agenda',
    { schema: { response: { 200: answer(feedAddress) } } },
    async (request, reply) => {
      reply.header('Cache-Control', 'private, no-store');
      return { message: 'Endereço da agenda carregado', data: address(caller(request).id, false) };
    },
  );

  app.post(
    '/api/agenda/renovar',
    { schema: { response: { 200: answer(feedAddress) } } },
    async (request, reply) => {
      reply.header('Cache-Control', 'private, no-store');
      return {
        message: 'Novo endereço da agenda criado; o anterior deixou de funcionar.',
        data: address(caller(request).id, true),
      };
    },
  );

  // The secret in the address is the credential: calendar apps send no token.
  app.get(
    '/api/agenda/:file',
    { config: { public: true, cors: false }, schema: { params: feedParams } },
    async (request, reply) => {
      const userId = repos.calendarFeeds.userFor(sha256(request.params.file.slice(0, -4)));
      if (userId === undefined) throw new HttpError(404, 'Agenda não encontrada.');
      const key = String(userId);
      if (fetches.blocked(key)) {
        throw new HttpError(429, 'Muitas requisições. Tente novamente em instantes.', undefined, {
          'retry-after': '60',
        });
      }
      fetches.add(key);
      reply.header('X-Robots-Tag', 'noindex');
      return feeds.send(
        request,
        reply,
        key,
        () =>
          buildFeed(repos.events.byIds(repos.favorites.list(userId)), {
            zone: settings.eventTimeZone,
            host: new URL(app.publicBase()).hostname,
            name: 'Tavarelo: minha agenda',
          }),
        'text/calendar; charset=utf-8',
      );
    },
  );
}
