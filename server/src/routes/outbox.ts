import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isLoopbackHost } from '../config';
import { HttpError } from '../errors';
import { escapeHtml } from '../util';

const FORWARDING_HEADERS = [
  'forwarded',
  'x-forwarded-for',
  'x-forwarded-host',
  'x-forwarded-proto',
  'x-real-ip',
  'via',
  'cf-connecting-ip',
  'true-client-ip',
];

/**
 * Only a browser or script on this very machine: the socket is loopback, nothing forwarded the
 * request (a reverse proxy or tunnel on this machine would also connect from loopback), and the
 * Host names this machine (a page elsewhere cannot rebind its name to us).
 */
function fromThisMachine(request: FastifyRequest): boolean {
  const socket = request.raw.socket.remoteAddress ?? '';
  const loopback = socket === '::1' || /^(::ffff:)?127\./.test(socket);
  const host = (request.headers.host ?? '').replace(/:\d+$/, '');
  return (
    loopback &&
    isLoopbackHost(host) &&
    FORWARDING_HEADERS.every((name) => request.headers[name] === undefined)
  );
}

/** The development outbox: every message the server "sent", for this machine only. */
export default async function outbox(app: FastifyInstance) {
  const { mailer, settings } = app;

  function allow(request: FastifyRequest): void {
    if (!settings.devOutbox || !fromThisMachine(request))
      throw new HttpError(404, 'Recurso não encontrado.');
  }

  app.get('/dev/outbox.json', { config: { cors: false } }, async (request, reply) => {
    allow(request);
    return reply.header('Cache-Control', 'no-store').send({ data: mailer.list() });
  });

  app.get('/dev/outbox', { config: { cors: false } }, async (request, reply) => {
    allow(request);
    const items = mailer
      .list()
      .map(
        (m) =>
          `<article style="background:#fff;border-radius:8px;padding:1rem;margin:1rem 0">` +
          `<div><b>Para:</b> ${escapeHtml(m.to_address)}</div><div><b>Assunto:</b> ${escapeHtml(m.subject)}</div>` +
          `<div style="color:#888">${escapeHtml(m.created_at)}</div>` +
          `<pre style="white-space:pre-wrap">${escapeHtml(m.body).replace(
            /(https?:\/\/[^\s<]+)/g,
            '<a href="$1">$1</a>',
          )}</pre></article>`,
      )
      .join('');
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(
        `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>Caixa de saída</title></head>` +
          `<body style="font-family:sans-serif;background:#FFF8F0;padding:1rem"><h1>Caixa de saída (desenvolvimento)</h1>` +
          (items || '<p>Nenhuma mensagem.</p>') +
          `</body></html>`,
      );
  });
}
