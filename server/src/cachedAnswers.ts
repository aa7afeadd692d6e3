import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DbVersion } from './repos/version';

type Built = { body: string; etag: string };

function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/**
 * Answers built from the database, kept until the data changes and sent with an ETag: the
 * programme rarely changes, so a client holding the current version gets an empty 304.
 */
export class CachedAnswers {
  private version: string | undefined;
  private readonly bodies = new Map<string, Built>();

  constructor(
    private readonly data: DbVersion,
    private readonly maxEntries = 1000,
  ) {}

  /**
   * Sends the answer under `key`, built by `build` (which may throw) when not kept: an object is
   * written by the route's schema, a text is sent as it is with `type`.
   */
  send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    build: () => object | string,
    type = 'application/json; charset=utf-8',
  ) {
    const version = this.data.current();
    if (version !== this.version) {
      this.bodies.clear();
      this.version = version;
    }
    let built = this.bodies.get(key);
    if (!built) {
      const made = build();
      const body = typeof made === 'string' ? made : String(reply.serialize(made));
      const digest = crypto.createHash('sha256').update(body).digest('base64url').slice(0, 27);
      built = { body, etag: `"${digest}"` };
      if (this.bodies.size >= this.maxEntries) {
        this.bodies.delete(this.bodies.keys().next().value as string);
      }
      this.bodies.set(key, built);
    }
    reply.header('ETag', built.etag).header('Cache-Control', 'private, no-cache');
    if (matches(request.headers['if-none-match'], built.etag)) return reply.status(304).send();
    return reply.type(type).send(built.body);
  }
}
