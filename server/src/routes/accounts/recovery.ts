/*
 * Replaces a forgotten password in two steps, so that asking for a new one changes nothing by
 * itself. The first request matches e-mail and CPF, stores the hash of a generated password under
 * a random token, and mails the plain password with a link holding that token. Opening the link
 * shows a button, and the button's POST puts the stored hash into use. Two counters made at
 * registration are shared by all requests and limit the first step.
 */
import type { FastifyReply } from 'fastify';
import { HttpError, invalid } from '../../errors';
import { addressKey, BoundedCounter, digestKey } from '../../rules/limits';
import { answer, field, optionalKeys, type RouteApp } from '../../schemas';
import { escapeHtml, randomPassword, randomToken } from '../../util';
import { authLimit, deadLink, FORM_BODY_LIMIT, tokenParams, type AccountPages } from './shared';

/** How long a recovery link may be confirmed. */
const RESET_TTL_MS = 3_600_000;
/** Unknown e-mails and wrong CPFs from one address in an hour: a venue shares one address. */
const RECOVERY_REFUSALS_PER_ADDRESS = 100;
const TOO_MANY_RECOVERIES = 'Muitas solicitações de recuperação. Tente novamente mais tarde.';

/** Recovering a password: a new one is mailed, and holds once its link is confirmed. */
export default async function recovery(app: RouteApp, { pages }: AccountPages) {
  const { repos, mailer, settings, passwordHasher: hasher } = app;
  // Per account (successes and wrong CPFs alike) and per address (every refusal).
  const recoveriesPerAccount = new BoundedCounter(5, 3_600_000);
  const recoveryRefusalsPerAddress = new BoundedCounter(RECOVERY_REFUSALS_PER_ADDRESS, 3_600_000);
  const deadResetLink = (reply: FastifyReply) => deadLink(pages, reply, 'recuperação');

  app.post(
    '/api/user/forgot_password',
    {
      bodyLimit: FORM_BODY_LIMIT,
      config: { public: true, rateLimit: authLimit(settings, TOO_MANY_RECOVERIES) },
      schema: {
        body: optionalKeys({ email: field(320), cpf: field(100) }),
        response: { 200: answer() },
      },
    },
    async (request, reply) => {
      const email = (request.body?.email ?? '').trim().toLowerCase();
      // Only digits are kept, so "000.111.222-33" is compared as "00011122233".
      const cpf = (request.body?.cpf ?? '').replace(/\D/g, '');
      const address = addressKey(request.ip);
      const account = digestKey(email);
      // Both limits are tested before the account is looked up, and a request refused here adds to
      // neither counter.
      if (recoveryRefusalsPerAddress.blocked(address) || recoveriesPerAccount.blocked(account))
        throw new HttpError(429, TOO_MANY_RECOVERIES);
      const found = email ? repos.users.byEmail(email) : undefined;
      if (!found) {
        recoveryRefusalsPerAddress.add(address);
        throw invalid('email', 'O campo email selecionado é inválido.');
      }
      // Counted before the CPF is compared, so guesses at one account's CPF draw on the same five
      // an hour as its real recoveries.
      recoveriesPerAccount.add(account);
      // Input without a single digit, such as "abc", has become an empty string by now and is
      // refused without a comparison.
      if (!cpf || found.cpf !== cpf) {
        recoveryRefusalsPerAddress.add(address);
        throw invalid('cpf', 'O campo cpf selecionado é inválido.');
      }
      const password = randomPassword(10);
      const token = randomToken();
      // Stored before the mail goes out, so the link works as soon as it arrives. Arguments are
      // evaluated in order: the hour starts once the hash is ready, and a failed hash stores
      // nothing.
      repos.resets.add(
        found.id,
        token,
        await hasher.hash(password),
        new Date(Date.now() + RESET_TTL_MS),
      );
      // Goes to the address on the account, not to the text typed in the form. Awaited, so a
      // rejected send ends in an error and not in the message that a password was sent.
      await mailer.send(
        found.email,
        'Sua nova senha - Tavarelo',
        `Olá!\n\nRecebemos um pedido de nova senha para a sua conta na Tavarelo.\n\nNova senha: ${password}\n\nEla só passa a valer depois que você confirmar o pedido neste link (válido por 1 hora):\n${app.publicBase()}/api/password/reset/${token}\n\nSe não foi você, ignore esta mensagem: a senha atual continua valendo.\nDepois de entrar, você pode trocá-la em Configurações > Alterar minha senha.`,
      );
      return reply.send({ message: 'Uma nova senha foi enviada para o seu e-mail.' });
    },
  );

  // Opening the link only shows a button: mail scanners that follow links change nothing.
  app.get(
    '/api/password/reset/:token',
    { config: { public: true, cors: false }, schema: { params: tokenParams } },
    async (request, reply) => {
      if (!repos.resets.isLive(request.params.token)) {
        return deadResetLink(reply);
      }
      return pages.send(
        reply,
        'Nova senha',
        '<p>Confirme para passar a usar a senha enviada no e-mail. Suas sessões abertas serão encerradas.</p>' +
          `<form method="post" action="/api/password/reset/${escapeHtml(request.params.token)}">` +
          '<button type="submit">Confirmar nova senha</button></form>',
      );
    },
  );

  // The button's form has no fields: the token travels in the path, and the form parser added in
  // index.ts turns the body into an empty object.
  app.post(
    '/api/password/reset/:token',
    { config: { public: true, cors: false }, schema: { params: tokenParams } },
    async (request, reply) => {
      // A false result covers a token that can no longer be used, including one that lapsed
      // between showing the button and pressing it.
      if (!repos.resets.apply(request.params.token)) {
        return deadResetLink(reply);
      }
      return pages.send(
        reply,
        'Senha redefinida!',
        '<p>Entre no app com a senha enviada no e-mail.</p>',
      );
    },
  );
}
