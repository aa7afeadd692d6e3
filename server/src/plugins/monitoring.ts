/*
 * Answers a health probe and a Prometheus scrape. An onResponse hook feeds the metrics object as
 * answers finish, and `/metrics` renders what has gathered there; the health route instead makes
 * its checks afresh on each call. `/metrics` lies outside `/api/`, where the sign-in hook does not
 * reach, so it decides by itself who may read it.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { setMeta } from '../db';
import { HttpError } from '../errors';
import { fromThisMachine } from '../localRequest';
import { createMetrics } from '../metrics';
import { VERSION } from '../version';

/**
 * `timingSafeEqual` throws on buffers of different lengths; two SHA-256 digests are 32 bytes each,
 * whatever was sent.
 */
const digest = (text: string) => createHash('sha256').update(text).digest();

/** `GET /api/saude` for the proxy and an uptime monitor; `GET /metrics` for Prometheus. */
export default fp(
  async function monitoring(app: FastifyInstance, { now }: { now: () => Date }) {
    const { db, mailer, settings } = app;
    const metrics = createMetrics(settings.dataDir, mailer, now);

    app.addHook('onResponse', async (request, reply) => {
      // The route's pattern, not the requested URL, so ids in paths do not each open a new series.
      // Fastify gives milliseconds: 250 is recorded as 0.25 s.
      metrics.observe(
        request.routeOptions.url ?? '(sem rota)',
        request.method,
        reply.statusCode,
        reply.elapsedTime / 1000,
      );
    });

    function freeMb(): number | null {
      try {
        const { bavail, bsize } = fs.statfsSync(settings.dataDir);
        // 262,144 available blocks of 4,096 bytes make 1,024 MB.
        return Math.floor((bavail * bsize) / (1024 * 1024));
      } catch {
        return null;
      }
    }

    app.get('/api/saude', { config: { public: true } }, async (_request, reply) => {
      let banco = 'ok';
      try {
        // A read would pass on a full disk or a read-only file; the check is a real write.
        setMeta(db, 'saude', now().toISOString());
      } catch (error) {
        banco = (error as { code?: string }).code ?? 'erro';
      }
      const disco = freeMb();
      // An unreadable disk figure (null) counts as a failure; exactly the minimum still passes.
      const ok = banco === 'ok' && disco !== null && disco >= settings.healthMinFreeMb;
      return reply
        .status(ok ? 200 : 503)
        .header('Cache-Control', 'no-store')
        .send({
          status: ok ? 'ok' : 'erro',
          banco,
          disco_livre_mb: disco,
          fila_emails: mailer.queue().length,
          versao: VERSION,
        });
    });

    // Without a configured token this stays undefined, and only requests that `fromThisMachine`
    // accepts get through.
    const token = settings.metricsToken ? digest(settings.metricsToken) : undefined;
    function allowed(request: FastifyRequest): boolean {
      if (fromThisMachine(request)) return true;
      const sent = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
      return !!token && !!sent && timingSafeEqual(digest(sent), token);
    }

    app.get('/metrics', { config: { cors: false } }, async (request, reply) => {
      // Elsewhere it is not there at all.
      if (!allowed(request)) throw new HttpError(404, 'Recurso não encontrado.');
      return reply
        .header('Content-Type', metrics.contentType)
        .header('Cache-Control', 'no-store')
        .send(await metrics.text());
    });
  },
  { name: 'monitoring', dependencies: ['context', 'errors'] },
);
