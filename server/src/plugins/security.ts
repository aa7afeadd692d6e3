import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../errors';

const ALLOWED_HEADERS = [
  'Authorization',
  'Content-Type',
  'Accept',
  'ngrok-skip-browser-warning',
  'X-Requested-With',
];

/**
 * What the web app needs and no more: its own scripts and WebAssembly (the QR decoder), the
 * inline styles react-native-web writes, pictures and fonts from here or from data/blob URLs.
 */
export const CONTENT_SECURITY_POLICY = {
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

/** Security headers, per-address request limits and CORS for the API only. */
export default fp(
  async function security(app: FastifyInstance) {
    const { settings } = app;
    await app.register(helmet, {
      // The server also runs over plain http on a local network, so nothing asks for https.
      contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
      xFrameOptions: { action: 'deny' },
    });
    await app.register(rateLimit, {
      global: true,
      max: settings.rateLimitMax,
      timeWindow: 60_000,
      // Bounded: beyond this many addresses the least recently seen are forgotten.
      cache: 20_000,
      errorResponseBuilder: () =>
        new HttpError(429, 'Muitas requisições. Tente novamente em instantes.'),
    });
    // Any origin may call the API with a bearer token (nothing rides on cookies); the outbox, the
    // recovery pages and the web files are never shared with other origins.
    await app.register(cors, {
      delegator: (request, callback) =>
        callback(
          null,
          /^\/api\/(?!password\/|email\/)/.test(request.url ?? '')
            ? {
                origin: settings.corsOrigin,
                methods: ['GET', 'POST', 'OPTIONS'],
                allowedHeaders: ALLOWED_HEADERS,
                maxAge: 600,
              }
            : { origin: false },
        ),
    });
  },
  { name: 'security', dependencies: ['context', 'errors'] },
);
