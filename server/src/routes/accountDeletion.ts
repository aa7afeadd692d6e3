import fs from 'node:fs';
import path from 'node:path';
import { DEVICE_COOKIE } from '../devices';
import { HttpError, invalid } from '../errors';
import { BoundedCounter, countSessionFailure } from '../rules/limits';
import { caller } from '../plugins/auth';
import { privacyNotice } from '../rules/privacy';
import { isAdmin } from '../repos/users';
import { field, optionalKeys, type RouteApp } from '../schemas';

const TOO_MANY_CHECKS = 'Muitas tentativas com a senha. Tente novamente mais tarde.';
const LAST_ADMIN =
  'Você é o único administrador do evento. Dê o papel de administrador a outra conta antes de excluir a sua.';

/** Wrong passwords one signed-in account may send here per window. */
const PASSWORD_CHECKS = 10;
const PASSWORD_CHECK_WINDOW_MS = 15 * 60_000;

const STORED_PICTURE = /^storage\/posts\/[\w.-]+$/;

/** Deleting one's own account, with the password as at a login. */
export default async function accountDeletion(app: RouteApp) {
  const { repos, mailer, logins, passwordHasher } = app;
  const checks = new BoundedCounter(PASSWORD_CHECKS, PASSWORD_CHECK_WINDOW_MS);
  const storageDir = path.join(app.settings.dataDir, 'storage');
  const secureCookie = app.publicBase().startsWith('https:');
  const contact = privacyNotice(app.settings).contato;

  /** Pictures of the removed posts that no remaining post or talk shows. */
  function removePictures(pictures: string[]) {
    const still = new Set(repos.posts.pictureReferences());
    for (const stored of pictures) {
      if (still.has(stored) || !STORED_PICTURE.test(stored)) continue;
      try {
        fs.rmSync(path.join(storageDir, stored.slice('storage/'.length)));
      } catch {
        // Already gone; an orphan left behind is swept at the next start.
      }
    }
  }

  const options = {
    bodyLimit: 32 * 1024,
    schema: { body: optionalKeys({ password: field(1000) }) },
  };

  // DELETE with a body, and the same as a POST for clients that cannot send one.
  for (const [method, url] of [
    ['DELETE', '/api/conta'],
    ['POST', '/api/conta/excluir'],
  ] as const) {
    app.route({
      method,
      url,
      ...options,
      handler: async (request, reply) => {
        const me = caller(request);
        const password = request.body?.password ?? '';
        if (!password) throw invalid('password', 'O campo senha é obrigatório.');
        if (isAdmin(me) && repos.erasure.adminCount() <= 1) throw new HttpError(409, LAST_ADMIN);
        // An open session alone must not be enough to guess the password here; checked per
        // account, so failed logins of others at the same address never lock the owner out.
        const key = String(me.id);
        if (checks.blocked(key)) throw new HttpError(429, TOO_MANY_CHECKS);
        checks.add(key);
        let ok: boolean;
        try {
          ok = await passwordHasher.verify(password, me.password_hash);
        } catch (error) {
          checks.add(key, -1);
          throw error;
        }
        if (!ok) {
          // Still a guess at the account's password: a login after it waits as after any.
          countSessionFailure(logins, me.email, request.ip);
          throw invalid('password', 'Senha incorreta.');
        }
        checks.clear(key);
        removePictures(repos.erasure.erase(me.id, me.email));
        await mailer.send(
          me.email,
          'Sua conta foi excluída - Tavarelo',
          `Olá!\n\nA sua conta na Tavarelo foi excluída a seu pedido. Apagamos o seu cadastro (nome, e-mail, CPF, telefone e links), as suas sessões, as suas conexões (as que você registrou e as que registraram com você), as anotações, os favoritos, as presenças, as avaliações, os certificados e os links pendentes de confirmação ou de nova senha.\n\nO e-mail e o CPF ficam livres: você pode se cadastrar de novo quando quiser.\n\nSe não foi você quem pediu, alguém entrou na sua conta com a sua senha: escreva para ${contact}.`,
        );
        // The browser's device mark names this e-mail; it has nothing left to stand for.
        reply.header(
          'set-cookie',
          `${DEVICE_COOKIE}=; Max-Age=0; Path=/api/login; HttpOnly; SameSite=Strict` +
            (secureCookie ? '; Secure' : ''),
        );
        return reply.status(204).send();
      },
    });
  }
}
