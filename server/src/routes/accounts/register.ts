/*
 * Creates an account that stays unconfirmed until its mailed link is used. The handler normalises
 * the form, refuses the first problem it meets, checks that no confirmed account holds the e-mail
 * or CPF, and only then hashes the password. The insert may replace an older unconfirmed sign-up,
 * and it can still clash with an account confirmed in the meantime, which is reported like the
 * earlier check. Consent and the confirmation mail come last because both need the new id.
 */
import { mailConfirmation, UNCONFIRMED_TTL_MS } from '../../confirmationMail';
import { HttpError, invalid } from '../../errors';
import { checkAcceptedVersion, privacyNotice } from '../../rules/privacy';
import { userJson } from '../../repos/users';
import { keptPhone, nameProblem, PHONE_REFUSAL, weakPasswordProblem } from '../../rules/fields';
import { answer, field, optionalKeys, user, type RouteApp } from '../../schemas';
import { isValidCpf, isValidEmail, isValidLink } from '../../util';
import { authLimit, FORM_BODY_LIMIT } from './shared';

/**
 * Presence is not demanded here: the handler reads a missing key as an empty string and answers
 * with a message for that field. Tighter rules, such as the 2048 characters of a link, are also
 * the handler's.
 */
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

/**
 * Returns the trimmed link, or null for a blank one, so that the database holds no empty strings
 * as links. `key` is both the field blamed in the refusal and the name shown in its text.
 */
function link(value: string | undefined, key: string): string | null {
  const t = (value ?? '').trim();
  if (t.length > 2048 || !isValidLink(t))
    throw invalid(key, `O campo ${key} deve ser uma URL válida.`);
  return t === '' ? null : t;
}

/** The column named by a UNIQUE failure, when that is what the error is. */
function uniqueClash(error: unknown): 'email' | 'cpf' | undefined {
  // SQLite names the column in its text: "UNIQUE constraint failed: users.email" gives 'email'. A
  // unique failure on another column gives undefined, and the caller rethrows it.
  const e = error as { code?: string; message?: string };
  if (e.code !== 'SQLITE_CONSTRAINT_UNIQUE') return undefined;
  if (e.message?.includes('users.email')) return 'email';
  if (e.message?.includes('users.cpf')) return 'cpf';
  return undefined;
}

/** Signing up: the account waits for its e-mail to be confirmed. */
export default async function register(app: RouteApp) {
  const { repos, settings, passwordHasher: hasher } = app;
  const privacy = privacyNotice(settings);

  app.post(
    '/api/register',
    {
      bodyLimit: FORM_BODY_LIMIT,
      config: {
        public: true,
        rateLimit: authLimit(
          settings,
          'Muitas tentativas de cadastro. Tente novamente mais tarde.',
        ),
      },
      schema: {
        body: registerBody,
        response: { 201: answer(optionalKeys({ user })) },
      },
    },
    async (request, reply) => {
      if (settings.signupsClosed) throw new HttpError(403, 'As inscrições estão encerradas.');
      // A request without a body is handled as an empty form, so it meets the field checks below
      // instead of failing on a property access.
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
      // `keptPhone` signals a refused number with undefined; whatever else it returns is stored as
      // it is.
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
      // The version sent is compared with the current notice before anything is stored, so a
      // refusal here leaves no account behind.
      if (consent) checkAcceptedVersion(consent, privacy.versao, 'aceite_privacidade');
      // Only confirmed accounts hold an e-mail or CPF; a pending sign-up gives way to a newer one.
      if (repos.users.byEmail(email)?.email_verified_at)
        throw invalid('email', 'O campo email já está sendo utilizado.');
      if (repos.users.cpfConfirmed(cpf))
        throw invalid('cpf', 'O campo cpf já está sendo utilizado.');

      // Hashing is the slow step, so it waits until every check that can refuse without it has
      // passed.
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
        // A clash found by the insert gets the same wording as the checks above, so the client
        // sees one kind of refusal whichever of them caught it.
        const clash = uniqueClash(error);
        if (clash) throw invalid(clash, `O campo ${clash} já está sendo utilizado.`);
        throw error;
      }
      if (consent) repos.consents.accept(id, consent);
      // The link's deadline uses the same span as the sweep in confirmation.ts that deletes
      // unconfirmed accounts, so the two lapse at about the same time.
      await mailConfirmation(app, id, email, new Date(Date.now() + UNCONFIRMED_TTL_MS));
      // Read back by id so that the answer shows the stored row; the `!` rests on the insert
      // having just succeeded.
      return reply.status(201).send({
        message: 'Cadastro realizado com sucesso! Verifique seu e-mail para ativar a conta.',
        data: { user: userJson(repos.users.byId(id)!) },
      });
    },
  );
}
