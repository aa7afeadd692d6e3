import type { FastifyInstance } from 'fastify';
import { bearerToken, caller } from '../plugins/auth';
import { invalid } from '../errors';
import { answer, field, user } from '../schemas';
import { userJson } from '../repos/users';
import {
  dummyPasswordHash,
  hashPassword,
  isValidCpf,
  isValidEmail,
  isValidLink,
  randomPassword,
  randomToken,
  verifyPassword,
} from '../util';

const LOGIN_WINDOW_MS = 15 * 60_000;
const LOGIN_MAX_FAILURES = 10;
const VERIFY_TTL_MS = 7 * 86_400_000;

const registerBody = {
  type: 'object',
  properties: {
    name: field(1000),
    email: field(1000),
    cpf: field(100),
    phone: field(100),
    linkedin: field(4096),
    github: field(4096),
    lattes: field(4096),
    password: field(1000),
  },
} as const;

type RegisterBody = Partial<Record<keyof (typeof registerBody)['properties'], string>>;

function link(value: string | undefined, key: string): string | null {
  const t = (value ?? '').trim();
  if (t.length > 2048 || !isValidLink(t))
    throw invalid(key, `O campo ${key} deve ser uma URL válida.`);
  return t === '' ? null : t;
}

function page(title: string, body: string): string {
  return (
    `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title></head>` +
    `<body style="font-family:sans-serif;background:#FFF8F0;padding:2rem"><h1 style="color:#FF9E1B">${title}</h1><p>${body}</p></body></html>`
  );
}

export default async function accounts(app: FastifyInstance) {
  const { repos, mailer, settings } = app;
  const failures = new Map<string, { count: number; since: number }>();

  app.post<{ Body: RegisterBody }>(
    '/api/register',
    {
      config: { public: true },
      schema: {
        body: registerBody,
        response: { 201: answer({ type: 'object', properties: { user } }) },
      },
    },
    async (request, reply) => {
      const f = request.body ?? {};
      const name = (f.name ?? '').trim();
      const email = (f.email ?? '').trim().toLowerCase();
      const cpf = (f.cpf ?? '').replace(/\D/g, '');
      const phone = (f.phone ?? '').replace(/\D/g, '');
      const password = f.password ?? '';
      if (!name) throw invalid('name', 'O campo nome é obrigatório.');
      if (name.length > 255)
        throw invalid('name', 'O campo nome não pode ser superior a 255 caracteres.');
      if (!isValidEmail(email))
        throw invalid('email', 'O campo email deve ser um endereço de e-mail válido.');
      if (!isValidCpf(cpf)) throw invalid('cpf', 'O campo cpf não é um CPF válido.');
      if (phone && (phone.length < 10 || phone.length > 11))
        throw invalid('phone', 'O campo telefone deve ser um número de telefone válido.');
      const linkedin = link(f.linkedin, 'linkedin');
      const github = link(f.github, 'github');
      const lattes = link(f.lattes, 'lattes');
      if (password.length < 6)
        throw invalid('password', 'O campo senha deve ter pelo menos 6 caracteres.');
      if (repos.users.byEmail(email))
        throw invalid('email', 'O campo email já está sendo utilizado.');
      if (repos.users.cpfTaken(cpf)) throw invalid('cpf', 'O campo cpf já está sendo utilizado.');

      const passwordHash = await hashPassword(password);
      const token = randomToken();
      const id = repos.users.insert({
        name,
        email,
        cpf,
        phone: phone || null,
        linkedin,
        github,
        lattes,
        passwordHash,
        verified: false,
      });
      repos.verifications.add(id, token, new Date(Date.now() + VERIFY_TTL_MS));
      const url = `${app.publicBase(request)}/api/email/verify/${encodeURIComponent(token)}`;
      await mailer.send(
        email,
        'Confirme seu e-mail - Tavarelo',
        `Olá, ${name}!\n\nPara ativar sua conta na Tavarelo, abra o link abaixo:\n${url}\n\nSe você não se cadastrou, ignore esta mensagem.`,
      );
      return reply.status(201).send({
        message: 'Cadastro realizado com sucesso! Verifique seu e-mail para ativar a conta.',
        data: { user: userJson(repos.users.byId(id)!) },
      });
    },
  );

  app.get<{ Params: { token: string } }>(
    '/api/email/verify/:token',
    {
      config: { public: true },
      schema: {
        params: { type: 'object', properties: { token: { type: 'string', maxLength: 200 } } },
      },
    },
    async (request, reply) => {
      reply.type('text/html; charset=utf-8');
      if (!repos.verifications.confirm(request.params.token)) {
        return reply
          .status(404)
          .send(page('Link inválido', 'Este link de confirmação é inválido ou expirou.'));
      }
      return reply.send(
        page('E-mail confirmado!', 'Sua conta está ativa. Você já pode entrar no app.'),
      );
    },
  );

  app.post<{ Body: { email?: string; password?: string } }>(
    '/api/login',
    {
      config: { public: true },
      schema: {
        body: { type: 'object', properties: { email: field(1000), password: field(1000) } },
        response: {
          200: answer({ type: 'object', properties: { user, token: { type: 'string' } } }),
        },
      },
    },
    async (request, reply) => {
      const email = (request.body?.email ?? '').trim().toLowerCase();
      const password = request.body?.password ?? '';
      const now = Date.now();
      const record = failures.get(email);
      if (record && now - record.since < LOGIN_WINDOW_MS && record.count >= LOGIN_MAX_FAILURES) {
        return reply.status(429).send({ message: 'too_many_attempts' });
      }
      const found = email ? repos.users.byEmail(email) : undefined;
      const ok = await verifyPassword(
        password,
        found?.password_hash ?? (await dummyPasswordHash()),
      );
      if (!found || !ok) {
        if (failures.size > 10_000) {
          for (const [key, value] of failures) {
            if (now - value.since >= LOGIN_WINDOW_MS) failures.delete(key);
          }
        }
        const fresh = !record || now - record.since >= LOGIN_WINDOW_MS;
        failures.set(email, {
          count: fresh ? 1 : record.count + 1,
          since: fresh ? now : record.since,
        });
        return reply.status(401).send({ message: 'invalid_credentials' });
      }
      failures.delete(email);
      // An unconfirmed account gets a throwaway value that opens nothing; only confirmed ones get
      // a stored token.
      const token = found.email_verified_at
        ? repos.tokens.issue(found.id, settings.tokenTtlDays)
        : randomToken();
      return reply.send({
        message: found.email_verified_at ? 'Login realizado com sucesso' : 'E-mail não verificado.',
        data: { user: userJson(found), token },
      });
    },
  );

  app.post<{ Body: { email?: string; cpf?: string } }>(
    '/api/user/forgot_password',
    {
      config: { public: true },
      schema: {
        body: { type: 'object', properties: { email: field(1000), cpf: field(100) } },
        response: { 200: answer() },
      },
    },
    async (request, reply) => {
      const email = (request.body?.email ?? '').trim().toLowerCase();
      const cpf = (request.body?.cpf ?? '').replace(/\D/g, '');
      const found = email ? repos.users.byEmail(email) : undefined;
      if (!found) throw invalid('email', 'O campo email selecionado é inválido.');
      if (!cpf || (found.cpf ?? '').replace(/\D/g, '') !== cpf)
        throw invalid('cpf', 'O campo cpf selecionado é inválido.');
      const password = randomPassword(10);
      const hash = await hashPassword(password);
      app.db.transaction(() => {
        repos.users.setPassword(found.id, hash);
        repos.tokens.endAll(found.id);
      })();
      await mailer.send(
        found.email,
        'Sua nova senha - Tavarelo',
        `Olá, ${found.name}!\n\nSua nova senha de acesso à Tavarelo é: ${password}\n\nDepois de entrar, altere-a em Configurações > Alterar minha senha.`,
      );
      return reply.send({ message: 'Uma nova senha foi enviada para o seu e-mail.' });
    },
  );

  app.post<{ Body: { password?: string; password_confirmation?: string } }>(
    '/api/user/update_password',
    {
      schema: {
        body: {
          type: 'object',
          properties: { password: field(1000), password_confirmation: field(1000) },
        },
        response: { 200: answer() },
      },
    },
    async (request, reply) => {
      const me = caller(request);
      const password = request.body?.password ?? '';
      const confirmation = request.body?.password_confirmation ?? '';
      if (password.length < 6) throw invalid('password', 'password_too_short');
      if (password !== confirmation) throw invalid('password_confirmation', 'password_mismatch');
      if (await verifyPassword(password, me.password_hash))
        throw invalid('password', 'A senha não pode ser a mesma!');
      const hash = await hashPassword(password);
      app.db.transaction(() => {
        repos.users.setPassword(me.id, hash);
        // Other sessions end with the old password; this one stays.
        repos.tokens.endOthers(me.id, bearerToken(request) ?? '');
      })();
      return reply.send({ message: 'Senha alterada com sucesso!' });
    },
  );
}
