import { Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';
import {
  mailConfirmation as mailLink,
  resendConfirmation as resendLink,
  UNCONFIRMED_TTL_MS,
} from '../confirmationMail';
import { HttpError, invalid } from '../errors';
import { cookieValue, DEVICE_COOKIE, DeviceCookies } from '../devices';
import { addressKey, BoundedCounter, digestKey } from '../limits';
import { BLOCKED_ACCOUNT, bearerToken, caller } from '../plugins/auth';
import { makePages } from '../pages';
import { checkAcceptedVersion, privacyNotice } from '../privacy';
import { userJson } from '../repos/users';
import { keptPhone, nameProblem, PHONE_REFUSAL, weakPasswordProblem } from '../rules';
import { answer, field, optionalKeys, user, type RouteApp } from '../schemas';
import {
  escapeHtml,
  isoNow,
  isValidCpf,
  isValidEmail,
  isValidLink,
  randomPassword,
  randomToken,
} from '../util';

/** Sign-ups not confirmed within this time are dropped, freeing their e-mail and CPF. */
const RESET_TTL_MS = 3_600_000;

/** The account forms are small; anything bigger is refused before it is read. */
const FORM_BODY_LIMIT = 32 * 1024;
const TOO_MANY_LOGINS = 'too_many_attempts';
const WRONG_CURRENT_PASSWORD = 'Senha atual incorreta.';
const TOO_MANY_PASSWORD_CHECKS = 'Muitas tentativas com a senha atual. Tente novamente mais tarde.';
/** Logins a minute per account from devices it has logged in on before, whatever the address. */
const KNOWN_DEVICE_LOGINS_PER_MINUTE = 30;
/** Unknown e-mails and wrong CPFs from one address in an hour: a venue shares one address. */
const RECOVERY_REFUSALS_PER_ADDRESS = 100;
const TOO_MANY_RECOVERIES = 'Muitas solicitações de recuperação. Tente novamente mais tarde.';
/** Resend requests from one address in an hour; as with recovery, a venue shares one address. */
const RESENDS_PER_ADDRESS = 100;
const TOO_MANY_RESENDS = 'Muitos pedidos de reenvio. Tente novamente mais tarde.';
const RESEND_ANSWER =
  'Se houver um cadastro aguardando confirmação com este e-mail, enviamos um novo link para ele.';

const registerBody = optionalKeys({
  name: field(1000),
  email: field(320),
  cpf: field(100),
  phone: field(100),
  linkedin: field(4096),
  github: field(4096),
  lattes: field(4096),
  password: field(1000),
  aceite_privacidade: field(100),
});

// A path parameter is always there; the pattern is the check.
const tokenParams = Type.Object({ token: Type.String({ pattern: '^[A-Za-z0-9_-]{20,100}$' }) });

function link(value: string | undefined, key: string): string | null {
  const t = (value ?? '').trim();
  if (t.length > 2048 || !isValidLink(t))
    throw invalid(key, `O campo ${key} deve ser uma URL válida.`);
  return t === '' ? null : t;
}

/** The column named by a UNIQUE failure, when that is what the error is. */
function uniqueClash(error: unknown): 'email' | 'cpf' | undefined {
  const e = error as { code?: string; message?: string };
  if (e.code !== 'SQLITE_CONSTRAINT_UNIQUE') return undefined;
  if (e.message?.includes('users.email')) return 'email';
  if (e.message?.includes('users.cpf')) return 'cpf';
  return undefined;
}

export default async function accounts(app: RouteApp) {
  const { repos, mailer, settings, passwordHasher: hasher, logins } = app;
  const pages = makePages(settings.webDir);
  const deadConfirmationLink = (reply: FastifyReply) =>
    pages.send(
      reply,
      'Link inválido',
      '<p>Este link de confirmação é inválido ou expirou.</p>',
      404,
    );
  const deadResetLink = (reply: FastifyReply) =>
    pages.send(
      reply,
      'Link inválido',
      '<p>Este link de recuperação é inválido ou expirou.</p>',
      404,
    );
  const privacy = privacyNotice(settings);
  // Recovery: per account (successes and wrong CPFs alike) and per address (every refusal).
  const recoveriesPerAccount = new BoundedCounter(5, 3_600_000);
  const recoveryRefusalsPerAddress = new BoundedCounter(RECOVERY_REFUSALS_PER_ADDRESS, 3_600_000);
  // Resending: every request counts, whether or not the address has an account.
  const resendsPerAccount = new BoundedCounter(3, 3_600_000);
  const resendsPerAddress = new BoundedCounter(RESENDS_PER_ADDRESS, 3_600_000);
  const devices = DeviceCookies.forDatabase(app.db);
  // Over https (directly or behind the proxy) the mark is only ever sent back over https.
  const secureCookie = app.publicBase().startsWith('https:');
  // Known devices skip their address's login limit, up to a ceiling per account of their own.
  const knownDeviceLogins = new BoundedCounter(KNOWN_DEVICE_LOGINS_PER_MINUTE, 60_000);
  const authLimit = (message: string, max = settings.signupRateLimitMax) => ({
    max,
    timeWindow: 60_000,
    errorResponseBuilder: () => new HttpError(429, message),
  });

  const mailConfirmation = (userId: number, email: string, expiresAt: Date) =>
    mailLink(app, userId, email, expiresAt);
  const resendConfirmation = (email: string) => resendLink(app, email);

  const sweep = () => {
    repos.users.deleteUnconfirmedBefore(isoNow(new Date(Date.now() - UNCONFIRMED_TTL_MS)));
    repos.verifications.deleteExpired();
  };
  sweep();
  const sweeper = setInterval(sweep, 3_600_000);
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));

  // The recovery page's button posts a plain form; its only input is the link itself.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 1024 },
    (_request, _body, done) => done(null, {}),
  );

  app.post(
    '/api/register',
    {
      bodyLimit: FORM_BODY_LIMIT,
      config: {
        public: true,
        rateLimit: authLimit('Muitas tentativas de cadastro. Tente novamente mais tarde.'),
      },
      schema: {
        body: registerBody,
        response: { 201: answer(optionalKeys({ user })) },
      },
    },
    async (request, reply) => {
      if (settings.signupsClosed) throw new HttpError(403, 'As inscrições estão encerradas.');
      const f = request.body ?? {};
      const name = (f.name ?? '').trim();
      const email = (f.email ?? '').trim().toLowerCase();
      const cpf = (f.cpf ?? '').replace(/\D/g, '');
      const phone = keptPhone(f.phone ?? '');
      const password = f.password ?? '';
      const badName = nameProblem(f.name ?? '');
      if (badName) throw invalid('name', badName);
      if (!isValidEmail(email))
        throw invalid('email', 'O campo email deve ser um endereço de e-mail válido.');
      if (!isValidCpf(cpf)) throw invalid('cpf', 'O campo cpf não é um CPF válido.');
      if (phone === undefined) throw invalid('phone', PHONE_REFUSAL);
      const linkedin = link(f.linkedin, 'linkedin');
      const github = link(f.github, 'github');
      const lattes = link(f.lattes, 'lattes');
      if (password.length < 6)
        throw invalid('password', 'O campo senha deve ter pelo menos 6 caracteres.');
      const weak = weakPasswordProblem(password, email, cpf);
      if (weak) throw invalid('password', weak);
      // Without it the sign-up still works: the login then says the notice awaits acceptance.
      const consent = f.aceite_privacidade;
      if (consent) checkAcceptedVersion(consent, privacy.versao, 'aceite_privacidade');
      // Only confirmed accounts hold an e-mail or CPF; a pending sign-up gives way to a newer one.
      if (repos.users.byEmail(email)?.email_verified_at)
        throw invalid('email', 'O campo email já está sendo utilizado.');
      if (repos.users.cpfConfirmed(cpf))
        throw invalid('cpf', 'O campo cpf já está sendo utilizado.');

      const passwordHash = await hasher.hash(password);
      let id: number;
      try {
        // An account may have been confirmed with the e-mail or CPF while the hash was computed.
        id = repos.users.insertOverUnconfirmed({
          name,
          email,
          cpf,
          phone,
          linkedin,
          github,
          lattes,
          passwordHash,
          verified: false,
        });
      } catch (error) {
        const clash = uniqueClash(error);
        if (clash) throw invalid(clash, `O campo ${clash} já está sendo utilizado.`);
        throw error;
      }
      if (consent) repos.consents.accept(id, consent);
      await mailConfirmation(id, email, new Date(Date.now() + UNCONFIRMED_TTL_MS));
      return reply.status(201).send({
        message: 'Cadastro realizado com sucesso! Verifique seu e-mail para ativar a conta.',
        data: { user: userJson(repos.users.byId(id)!) },
      });
    },
  );

  app.post(
    '/api/email/resend',
    {
      bodyLimit: FORM_BODY_LIMIT,
      config: { public: true, rateLimit: authLimit(TOO_MANY_RESENDS) },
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
        resendConfirmation(email).catch((error: unknown) =>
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

  app.post(
    '/api/login',
    {
      bodyLimit: FORM_BODY_LIMIT,
      config: {
        public: true,
        rateLimit: {
          ...authLimit(TOO_MANY_LOGINS, settings.authRateLimitMax),
          allowList: (request) => {
            const mark = devices.read(cookieValue(request.headers.cookie, DEVICE_COOKIE));
            if (!mark || knownDeviceLogins.blocked(mark.account)) return false;
            knownDeviceLogins.add(mark.account);
            return true;
          },
        },
      },
      schema: {
        body: optionalKeys({ email: field(320), password: field(1000) }),
        response: {
          200: answer(
            optionalKeys({
              user,
              token: Type.String(),
              privacidade_versao: Type.String(),
              privacidade_pendente: Type.Boolean(),
              privacidade_aceita_antes: Type.Boolean(),
            }),
          ),
          401: answer(),
        },
      },
    },
    async (request, reply) => {
      const email = (request.body?.email ?? '').trim().toLowerCase();
      const password = request.body?.password ?? '';
      const device = devices.verify(cookieValue(request.headers.cookie, DEVICE_COOKIE), email);
      const attempt = logins.begin(email, request.ip, device);
      if (!attempt) throw new HttpError(429, TOO_MANY_LOGINS);
      const found = email ? repos.users.byEmail(email) : undefined;
      let ok: boolean;
      try {
        ok = await hasher.verify(password, found?.password_hash);
      } catch (error) {
        // Not checked (the server was too busy): the attempt does not count.
        attempt.cancelled();
        throw error;
      }
      if (!found || !ok) {
        attempt.failed();
        return reply.status(401).send({ message: 'invalid_credentials' });
      }
      attempt.succeeded();
      // Told only to whoever knows the password.
      if (found.blocked_at) throw new HttpError(403, BLOCKED_ACCOUNT);
      // Browsers keep the mark by themselves; a client without cookies logs in as before.
      reply.header('set-cookie', devices.setCookie(devices.issue(email, device), secureCookie));
      // An unconfirmed account gets a throwaway value that opens nothing; only confirmed ones get
      // a stored token.
      const token = found.email_verified_at
        ? repos.tokens.issue(found.id, settings.tokenTtlDays)
        : randomToken();
      return reply.send({
        message: found.email_verified_at ? 'Login realizado com sucesso' : 'E-mail não verificado.',
        data: {
          user: userJson(found),
          token,
          // A new version of the notice is asked for again at the next login.
          privacidade_versao: privacy.versao,
          privacidade_pendente: !repos.consents.accepted(found.id, privacy.versao),
          // Whether any version was accepted before: a first acceptance is not an update.
          privacidade_aceita_antes: repos.consents.of(found.id).length > 0,
        },
      });
    },
  );

  app.post(
    '/api/user/forgot_password',
    {
      bodyLimit: FORM_BODY_LIMIT,
      config: { public: true, rateLimit: authLimit(TOO_MANY_RECOVERIES) },
      schema: {
        body: optionalKeys({ email: field(320), cpf: field(100) }),
        response: { 200: answer() },
      },
    },
    async (request, reply) => {
      const email = (request.body?.email ?? '').trim().toLowerCase();
      const cpf = (request.body?.cpf ?? '').replace(/\D/g, '');
      const address = addressKey(request.ip);
      const account = digestKey(email);
      if (recoveryRefusalsPerAddress.blocked(address) || recoveriesPerAccount.blocked(account))
        throw new HttpError(429, TOO_MANY_RECOVERIES);
      const found = email ? repos.users.byEmail(email) : undefined;
      if (!found) {
        recoveryRefusalsPerAddress.add(address);
        throw invalid('email', 'O campo email selecionado é inválido.');
      }
      recoveriesPerAccount.add(account);
      if (!cpf || found.cpf !== cpf) {
        recoveryRefusalsPerAddress.add(address);
        throw invalid('cpf', 'O campo cpf selecionado é inválido.');
      }
      const password = randomPassword(10);
      const token = randomToken();
      repos.resets.add(
        found.id,
        token,
        await hasher.hash(password),
        new Date(Date.now() + RESET_TTL_MS),
      );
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

  app.post(
    '/api/password/reset/:token',
    { config: { public: true, cors: false }, schema: { params: tokenParams } },
    async (request, reply) => {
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

  app.post(
    '/api/user/update_password',
    {
      schema: {
        body: optionalKeys({
          current_password: field(1000),
          password: field(1000),
          password_confirmation: field(1000),
        }),
        response: { 200: answer() },
      },
    },
    async (request, reply) => {
      const me = caller(request);
      const current = request.body?.current_password;
      const password = request.body?.password ?? '';
      const confirmation = request.body?.password_confirmation ?? '';
      if (!current) throw invalid('current_password', 'O campo senha atual é obrigatório.');
      // Whoever holds an open session could otherwise guess here without the login's limits.
      const attempt = logins.begin(me.email, request.ip);
      if (!attempt) throw new HttpError(429, TOO_MANY_PASSWORD_CHECKS);
      let ok: boolean;
      try {
        ok = await hasher.verify(current, me.password_hash);
      } catch (error) {
        attempt.cancelled();
        throw error;
      }
      if (!ok) {
        attempt.failed();
        // Not 401: that status means the session itself is gone.
        throw new HttpError(400, WRONG_CURRENT_PASSWORD);
      }
      attempt.succeeded();
      if (password.length < 6) throw invalid('password', 'password_too_short');
      if (password !== confirmation) throw invalid('password_confirmation', 'password_mismatch');
      const weak = weakPasswordProblem(password, me.email, me.cpf);
      if (weak) throw invalid('password', weak);
      if (password === current) throw invalid('password', 'A senha não pode ser a mesma!');
      const hash = await hasher.hash(password);
      app.db.transaction(() => {
        repos.users.setPassword(me.id, hash);
        repos.resets.clearFor(me.id);
        // Other sessions end with the old password; this one stays.
        repos.tokens.endOthers(me.id, bearerToken(request) ?? '');
      })();
      return reply.send({ message: 'Senha alterada com sucesso!' });
    },
  );
}
