import { Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';
import { HttpError } from '../../errors';
import type { Pages } from '../../pages';
import type { ServerSettings } from '../../config';

/** The account forms are small; anything bigger is refused before it is read. */
export const FORM_BODY_LIMIT = 32 * 1024;

// A path parameter is always there; the pattern is the check.
export const tokenParams = Type.Object({
  token: Type.String({ pattern: '^[A-Za-z0-9_-]{20,100}$' }),
});

/** The per-address request limit of a public account form, a minute long. */
export function authLimit(
  settings: ServerSettings,
  message: string,
  max = settings.signupRateLimitMax,
) {
  return {
    max,
    timeWindow: 60_000,
    errorResponseBuilder: () => new HttpError(429, message),
  };
}

/** The page of a mailed link that is unknown or has expired. */
export function deadLink(pages: Pages, reply: FastifyReply, what: string) {
  return pages.send(
    reply,
    'Link inválido',
    `<p>Este link de ${what} é inválido ou expirou.</p>`,
    404,
  );
}

export type AccountPages = { pages: Pages };
