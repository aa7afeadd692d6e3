/*
 * Lets a signed-in participant replace their password after proving the current one. The check
 * goes through `logins`, the same attempt keeper the login route uses, so each attempt begun here
 * has to be settled as cancelled, failed or succeeded. Only then is the new password judged and
 * hashed, and one transaction stores it, clears pending resets and ends the other sessions.
 */
import { HttpError, invalid } from '../../errors';
import { bearerToken, caller } from '../../plugins/auth';
import { weakPasswordProblem } from '../../rules/fields';
import { answer, field, optionalKeys, type RouteApp } from '../../schemas';

const WRONG_CURRENT_PASSWORD = 'Senha atual incorreta.';
const TOO_MANY_PASSWORD_CHECKS = 'Muitas tentativas com a senha atual. Tente novamente mais tarde.';

/** Changing one's own password with the current one; the other sessions end. */
export default async function password(app: RouteApp) {
  const { repos, passwordHasher: hasher, logins } = app;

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
      // An empty string is refused like a missing field, before an attempt is begun, so it uses up
      // none of the allowance.
      if (!current) throw invalid('current_password', 'O campo senha atual é obrigatório.');
      // Whoever holds an open session could otherwise guess here without the login's limits.
      const attempt = logins.begin(me.email, request.ip);
      if (!attempt) throw new HttpError(429, TOO_MANY_PASSWORD_CHECKS);
      let ok: boolean;
      try {
        ok = await hasher.verify(current, me.password_hash);
      } catch (error) {
        // A check that threw proved nothing about the password, so the attempt is withdrawn
        // instead of counting as a wrong guess.
        attempt.cancelled();
        throw error;
      }
      if (!ok) {
        attempt.failed();
        // Not 401: that status means the session itself is gone.
        throw new HttpError(400, WRONG_CURRENT_PASSWORD);
      }
      // Settled before the new password is judged: a new one that is too short or mismatched is
      // not a failed guess.
      attempt.succeeded();
      if (password.length < 6) throw invalid('password', 'password_too_short');
      if (password !== confirmation) throw invalid('password_confirmation', 'password_mismatch');
      const weak = weakPasswordProblem(password, me.email, me.cpf);
      if (weak) throw invalid('password', weak);
      // Plain texts can be compared here because `current` has just been verified against the
      // stored hash.
      if (password === current) throw invalid('password', 'A senha não pode ser a mesma!');
      // Hashed before the transaction, whose callback is synchronous and cannot await.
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
