import { Type } from '@sinclair/typebox';
import { cookieValue, DEVICE_COOKIE, DeviceCookies } from '../../devices';
import { HttpError } from '../../errors';
import { BoundedCounter } from '../../rules/limits';
import { BLOCKED_ACCOUNT } from '../../plugins/auth';
import { privacyNotice } from '../../rules/privacy';
import { userJson } from '../../repos/users';
import { answer, field, optionalKeys, user, type RouteApp } from '../../schemas';
import { randomToken } from '../../util';
import { authLimit, FORM_BODY_LIMIT } from './shared';

const TOO_MANY_LOGINS = 'too_many_attempts';
/** Logins a minute per account from devices it has logged in on before, whatever the address. */
const KNOWN_DEVICE_LOGINS_PER_MINUTE = 30;

/** Logging in: a token for a confirmed account, and the mark of a known device. */
export default async function login(app: RouteApp) {
  const { repos, settings, passwordHasher: hasher, logins } = app;
  const privacy = privacyNotice(settings);
  const devices = DeviceCookies.forDatabase(app.db);
  // Over https (directly or behind the proxy) the mark is only ever sent back over https.
  const secureCookie = app.publicBase().startsWith('https:');
  // Known devices skip their address's login limit, up to a ceiling per account of their own.
  const knownDeviceLogins = new BoundedCounter(KNOWN_DEVICE_LOGINS_PER_MINUTE, 60_000);

  app.post(
    '/api/login',
    {
      bodyLimit: FORM_BODY_LIMIT,
      config: {
        public: true,
        rateLimit: {
          ...authLimit(settings, TOO_MANY_LOGINS, settings.authRateLimitMax),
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
}
