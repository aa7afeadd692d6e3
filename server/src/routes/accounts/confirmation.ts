import type { FastifyReply } from 'fastify';
import { resendConfirmation, UNCONFIRMED_TTL_MS } from '../../confirmationMail';
import { HttpError, invalid } from '../../errors';
import { addressKey, BoundedCounter, digestKey } from '../../rules/limits';
import { answer, field, optionalKeys, type RouteApp } from '../../schemas';
import { escapeHtml, isoNow, isValidEmail } from '../../util';
import { authLimit, deadLink, FORM_BODY_LIMIT, tokenParams, type AccountPages } from './shared';

/** Resend requests from one address in an hour; as with recovery, a venue shares one address. */
const RESENDS_PER_ADDRESS = 100;
const TOO_MANY_RESENDS = 'Muitos pedidos de reenvio. Tente novamente mais tarde.';
const RESEND_ANSWER =
  'Se houver um cadastro aguardando confirmação com este e-mail, enviamos um novo link para ele.';

/** Confirming the e-mail of a sign-up, and mailing its link again; unconfirmed sign-ups expire. */
export default async function confirmation(app: RouteApp, { pages }: AccountPages) {
  const { repos, settings } = app;
  // Resending: every request counts, whether or not the address has an account.
  const resendsPerAccount = new BoundedCounter(3, 3_600_000);
  const resendsPerAddress = new BoundedCounter(RESENDS_PER_ADDRESS, 3_600_000);
  const deadConfirmationLink = (reply: FastifyReply) => deadLink(pages, reply, 'confirmação');

  const sweep = () => {
    repos.users.deleteUnconfirmedBefore(isoNow(new Date(Date.now() - UNCONFIRMED_TTL_MS)));
    repos.verifications.deleteExpired();
  };
  sweep();
  const sweeper = setInterval(sweep, 3_600_000);
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));

  app.post(
    '/api/email/resend',
    {
      bodyLimit: FORM_BODY_LIMIT,
      config: { public: true, rateLimit: authLimit(settings, TOO_MANY_RESENDS) },
      schema: {
        body: optionalKeys({ email: field(320) }),
        response: { 200: answer() },
      },
    },
    async (request, reply) => {
      const email = (request.body?.email ?? '').trim().toLowerCase();
      if (!isValidEmail(email))
        throw invalid('email', 'O campo email deve ser um endereço de e-mail válido.');
      const address = addressKey(request.ip);
      const account = digestKey(email);
      if (resendsPerAddress.blocked(address) || resendsPerAccount.blocked(account))
        throw new HttpError(429, TOO_MANY_RESENDS);
      resendsPerAddress.add(address);
      resendsPerAccount.add(account);
      // The answer leaves before the account is even looked up, so neither its words nor its
      // timing (a database write, a slow mail server) tell whether the address signed up.
      setImmediate(() => {
        resendConfirmation(app, email).catch((error: unknown) =>
          request.log.warn({ err: error }, 'confirmation not resent'),
        );
      });
      return reply.send({ message: RESEND_ANSWER });
    },
  );

  // As with recovery, opening the link only shows a button: a mail scanner that follows links (or
  // a HEAD) confirms nothing.
  app.get(
    '/api/email/verify/:token',
    { config: { public: true, cors: false }, schema: { params: tokenParams } },
    async (request, reply) => {
      if (!repos.verifications.isLive(request.params.token)) return deadConfirmationLink(reply);
      return pages.send(
        reply,
        'Confirmar e-mail',
        '<p>Confirme para ativar a sua conta na Tavarelo.</p>' +
          `<form method="post" action="/api/email/verify/${escapeHtml(request.params.token)}">` +
          '<button type="submit">Confirmar e-mail</button></form>',
      );
    },
  );

  app.post(
    '/api/email/verify/:token',
    { config: { public: true, cors: false }, schema: { params: tokenParams } },
    async (request, reply) => {
      if (!repos.verifications.confirm(request.params.token)) return deadConfirmationLink(reply);
      return pages.send(
        reply,
        'E-mail confirmado!',
        '<p>Sua conta está ativa. Você já pode entrar no app.</p>',
      );
    },
  );
}
