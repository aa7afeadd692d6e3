/*
 * Shows the messages held by the mailer, as JSON or as a readable page, for use during
 * development. Both routes call `allow` first, then read the same list from the mailer.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../errors';
import { fromThisMachine } from '../localRequest';
import { localTime, makePages } from '../pages';
import { escapeHtml } from '../util';

/** The development outbox: every message the server "sent", for this machine only. */
export default async function outbox(app: FastifyInstance) {
  const { mailer, settings } = app;
  const pages = makePages(settings.webDir);

  // Needs the setting to be on and the request to come from this machine. Failing either gives the
  // same 404, which does not reveal that the route exists.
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
    // Message bodies are escaped before their web addresses are turned into links; the other way
    // round, the added anchors would be escaped too and show as text.
    const items = mailer
      .list()
      .map(
        (m) =>
          '<article><dl>' +
          `<dt>Para:</dt><dd>${escapeHtml(m.to_address)}</dd>` +
          `<dt>Assunto:</dt><dd>${escapeHtml(m.subject)}</dd>` +
          `<dt>Enviada:</dt><dd><time datetime="${escapeHtml(m.created_at)}">${escapeHtml(localTime(m.created_at, settings.eventTimeZone))}</time></dd>` +
          `</dl><pre>${escapeHtml(m.body).replace(/(https?:\/\/[^\s<]+)/g, '<a href="$1">$1</a>')}</pre></article>`,
      )
      .join('');
    // With no messages `items` is an empty string, so the placeholder paragraph takes its place.
    return pages.send(
      reply,
      'Caixa de saída (desenvolvimento)',
      `<p class="note">Horários no fuso do evento (${escapeHtml(settings.eventTimeZone)}).</p>` +
        (items || '<p>Nenhuma mensagem.</p>'),
    );
  });
}
