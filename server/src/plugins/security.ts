import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';
import { HttpError } from '../errors';
import { addressKey } from '../rules/limits';
import { sessionUser } from './auth';

const ALLOWED_HEADERS = [
  'Authorization',
  'Content-Type',
  'Accept',
  'ngrok-skip-browser-warning',
  'X-Requested-With',
  'If-None-Match',
];

/**
 * What the web app needs and no more: its own scripts and WebAssembly (the QR decoder), the
 * inline styles react-native-web writes, pictures and fonts from here or from data/blob URLs.
 */
const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  mediaSrc: ["'self'", 'blob:'],
  workerSrc: ["'self'"],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
  scriptSrcAttr: ["'none'"],
};

export const HELMET = {
  // The server also runs over plain http on a local network, so nothing asks for https.
  contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
  xFrameOptions: { action: 'deny' as const },
} satisfies HelmetOptions;

/** Routes with a per-address or per-account request limit; files are left out. */
const LIMITED_PATH = /^\/(api|dev)(\/|$)/;

/**
 * Helmet's headers, worked out once: they are the same on every answer. @fastify/helmet builds
 * Helmet afresh for every request; `npm run bench -- server` ("security headers") measured the
 * schedule at 14,200 requests per second this way, 10,100 through the plugin, 16,200 bare.
 */
export function securityHeaders(options: HelmetOptions = HELMET): Record<string, string> {
  const headers: Record<string, string> = {};
  // Helmet only sets and removes headers on the response it is given.
  const res = {
    setHeader: (name: string, value: string) => (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => delete headers[name.toLowerCase()],
  };
  helmet(options)({} as never, res as never, () => {});
  return headers;
}

/** Security headers, request limits (per account or per address), and CORS where it is allowed. */
export default fp(
  async function security(app: FastifyInstance) {
    const { settings } = app;
    const headers = securityHeaders();
    const signedIn = (request: FastifyRequest) => {
      try {
        return sessionUser(app, request);
      } catch {
        return undefined;
      }
    };
    app.addHook('onRequest', async (_request, reply) => {
      reply.headers(headers);
    });
    // The web build, fonts and pictures are not counted: one new visitor loads dozens of them.
    // A page outside /api that sets its own limit keeps it.
    app.addHook('onRoute', (route) => {
      if (!LIMITED_PATH.test(route.url) && route.config?.rateLimit === undefined)
        route.config = { ...route.config, rateLimit: false };
    });
    await app.register(rateLimit, {
      global: true,
      // A signed-in account is counted wherever it calls from, so a venue's shared address is
      // not one budget for all its participants; everything else is counted per address.
      keyGenerator: (request) => {
        const user = signedIn(request);
        return user ? `account:${user.id}` : addressKey(request.ip);
      },
      max: (_request, key) =>
        key.startsWith('account:') ? settings.accountRateLimitMax : settings.rateLimitMax,
      timeWindow: 60_000,
      // Bounded: beyond this many keys the least recently seen are forgotten.
      cache: 20_000,
      errorResponseBuilder: () =>
        new HttpError(429, 'Muitas requisições. Tente novamente em instantes.'),
    });
    // Any origin may call the API with a bearer token (no cookie grants anything). Routes that
    // must never be read from another origin (the outbox, the mailed-link pages) opt out.
    await app.register(cors, {
      origin: settings.corsOrigin,
      methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      allowedHeaders: ALLOWED_HEADERS,
      exposedHeaders: ['ETag'],
      maxAge: 600,
    });
  },
  { name: 'security', dependencies: ['context', 'errors'] },
);
