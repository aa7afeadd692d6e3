import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { ServerSettings } from './config';
import { openDatabase, type Db } from './db';
import { createMailer, type Mailer } from './mailer';
import {
  ensureSeedAdmin,
  findUserByEmail,
  findUserById,
  insertUser,
  isAdmin,
  issueToken,
  userForToken,
  userJson,
  type AdminResult,
  type UserRow,
} from './repo';
import wellKnown from './routes/wellKnown';
import { seedDemo } from './seed';
import {
  dummyPasswordHash,
  escapeHtml,
  hashPassword,
  isValidCpf,
  isValidEmail,
  isValidLink,
  isoNow,
  randomPassword,
  randomToken,
  sha256,
  verifyPassword,
} from './util';

export type System = {
  app: FastifyInstance;
  db: Db;
  mailer: Mailer;
  settings: ServerSettings;
  /** Set on the first start: the seed administrator (with its password when it was generated). */
  seedAdmin?: AdminResult;
  close(): Promise<void>;
};

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: Record<string, string[]>,
  ) {
    super(message);
  }
}

function invalid(field: string, message: string): HttpError {
  return new HttpError(422, message, { [field]: [message] });
}

const LOGIN_WINDOW_MS = 15 * 60_000;
const LOGIN_MAX_FAILURES = 10;
const VERIFY_TTL_MS = 7 * 86_400_000;
const ALLOWED_HEADERS = [
  'Authorization',
  'Content-Type',
  'Accept',
  'ngrok-skip-browser-warning',
  'X-Requested-With',
];

type Fields = Record<string, unknown>;

function text(fields: Fields, key: string): string | undefined {
  const v = fields[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw invalid(key, `O campo ${key} deve ser um texto.`);
  return v;
}

function optionalLink(fields: Fields, key: string): string | null | undefined {
  const v = text(fields, key);
  if (v === undefined) return undefined;
  const t = v.trim();
  if (t.length > 2048 || !isValidLink(t))
    throw invalid(key, `O campo ${key} deve ser uma URL válida.`);
  return t === '' ? null : t;
}

function isLoopback(ip: string): boolean {
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1';
}

function detectImage(buf: Buffer): 'png' | 'jpg' | undefined {
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg';
  return undefined;
}

export async function buildServer(
  settings: ServerSettings,
  log: (line: string) => void = settings.quiet ? () => {} : (line) => console.log(line),
): Promise<System> {
  const db = openDatabase(settings.dataDir);
  const storageDir = path.join(settings.dataDir, 'storage');
  fs.mkdirSync(path.join(storageDir, 'posts'), { recursive: true });
  const mailer = createMailer(db, settings, log);
  const seedAdmin = await ensureSeedAdmin(db, settings.adminEmail, settings.adminPassword);
  if (settings.seedDemo) seedDemo(db, settings.dataDir, settings.adminEmail);
  await dummyPasswordHash();

  const app = Fastify({
    logger: settings.logRequests
      ? {
          serializers: {
            // Confirmation links carry a secret in their path.
            req: (req) => ({
              method: req.method,
              url: req.url.replace(/(\/api\/email\/verify\/)[^/?]+/, '$1***'),
            }),
          },
        }
      : false,
    bodyLimit: 1024 * 1024,
  });

  await app.register(cors, {
    origin: settings.corsOrigin,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ALLOWED_HEADERS,
    maxAge: 600,
  });
  await app.register(multipart, {
    limits: {
      fileSize: settings.maxUploadBytes,
      files: 1,
      fields: 20,
      fieldSize: 64 * 1024,
      parts: 25,
    },
  });
  if (settings.webDir && fs.existsSync(path.join(settings.webDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: settings.webDir, prefix: '/', wildcard: false });
  }
  await app.register(fastifyStatic, {
    root: storageDir,
    prefix: '/storage/',
    decorateReply: !settings.webDir,
    index: false,
    list: false,
  });

  await app.register(wellKnown, { androidCertFingerprints: settings.androidCertFingerprints });

  const failures = new Map<string, { count: number; since: number }>();

  function baseUrl(request: FastifyRequest): string {
    if (settings.publicUrl) return settings.publicUrl;
    const host = request.host;
    if (/^[A-Za-z0-9.\-[\]:]+$/.test(host)) return `${request.protocol}://${host}`;
    return `http://${settings.host}:${settings.port}`;
  }

  function fullUrl(request: FastifyRequest, stored: string | null): string | null {
    if (!stored) return null;
    if (/^https?:\/\//i.test(stored)) return stored;
    return `${baseUrl(request)}/${stored.replace(/^\/+/, '')}`;
  }

  function requireUser(request: FastifyRequest): UserRow {
    const header = request.headers.authorization ?? '';
    const match = /^Bearer\s+(\S+)$/i.exec(header);
    const user = match ? userForToken(db, match[1]) : undefined;
    if (!user) throw new HttpError(401, 'Unauthenticated.');
    if (!user.email_verified_at) throw new HttpError(403, 'E-mail não verificado.');
    return user;
  }

  async function readFields(
    request: FastifyRequest,
    onFile?: (name: string, mimetype: string, data: Buffer) => void,
  ): Promise<Fields> {
    if (!request.isMultipart()) {
      const body = request.body;
      return body && typeof body === 'object' ? (body as Fields) : {};
    }
    const fields: Fields = {};
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        if (onFile) onFile(part.fieldname, part.mimetype, data);
      } else {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
      }
    }
    return fields;
  }

  function postJson(request: FastifyRequest, row: PostRow, viewer: UserRow, withUser: boolean) {
    const author = withUser ? findUserById(db, row.user_id) : undefined;
    return {
      id: row.id,
      user_id: row.user_id,
      texto: row.texto,
      imagem: row.imagem,
      link_completo: fullUrl(request, row.imagem),
      created_at: row.created_at,
      updated_at: row.updated_at,
      ...(withUser ? { user: author ? userJson(db, author, viewer.id) : null } : {}),
    };
  }

  function eventJson(request: FastifyRequest, row: EventRow) {
    return { ...row, link_completo: fullUrl(request, row.imagem) };
  }

  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof HttpError) {
      return reply
        .status(error.status)
        .send({ message: error.message, ...(error.errors ? { errors: error.errors } : {}) });
    }
    const e = error as { code?: string; statusCode?: number; message?: string };
    if (e.code === 'FST_FILES_LIMIT') {
      const message = 'Envie apenas uma imagem.';
      return reply.status(422).send({ message, errors: { imagem: [message] } });
    }
    if (e.code === 'FST_REQ_FILE_TOO_LARGE') {
      const mb = Math.max(1, Math.round(settings.maxUploadBytes / (1024 * 1024)));
      const message = `O campo imagem não pode ser superior a ${mb} MB.`;
      return reply.status(413).send({ message, errors: { imagem: [message] } });
    }
    if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
      return reply.status(e.statusCode).send({ message: 'Requisição inválida.' });
    }
    request.log.error(error);
    log(`Erro interno em ${request.method} ${request.url.split('?')[0]}: ${e.message ?? error}`);
    return reply.status(500).send({ message: 'Erro interno do servidor.' });
  });

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    const isApi = /^\/(api|storage|dev)(\/|$)/.test(url);
    if (!isApi && (request.method === 'GET' || request.method === 'HEAD') && settings.webDir) {
      const index = path.join(settings.webDir, 'index.html');
      if (fs.existsSync(index)) {
        return reply.type('text/html; charset=utf-8').send(fs.createReadStream(index));
      }
    }
    return reply.status(404).send({ message: 'Recurso não encontrado.' });
  });

  // ---- accounts ----

  app.post('/api/register', async (request, reply) => {
    const f = (request.body ?? {}) as Fields;
    const name = (text(f, 'name') ?? '').trim();
    const email = (text(f, 'email') ?? '').trim().toLowerCase();
    const cpf = (text(f, 'cpf') ?? '').replace(/\D/g, '');
    const phone = (text(f, 'phone') ?? '').replace(/\D/g, '');
    const password = text(f, 'password') ?? '';
    if (!name) throw invalid('name', 'O campo nome é obrigatório.');
    if (name.length > 255)
      throw invalid('name', 'O campo nome não pode ser superior a 255 caracteres.');
    if (!isValidEmail(email))
      throw invalid('email', 'O campo email deve ser um endereço de e-mail válido.');
    if (!isValidCpf(cpf)) throw invalid('cpf', 'O campo cpf não é um CPF válido.');
    if (phone && (phone.length < 10 || phone.length > 11))
      throw invalid('phone', 'O campo telefone deve ser um número de telefone válido.');
    const linkedin = optionalLink(f, 'linkedin') ?? null;
    const github = optionalLink(f, 'github') ?? null;
    const lattes = optionalLink(f, 'lattes') ?? null;
    if (password.length < 6)
      throw invalid('password', 'O campo senha deve ter pelo menos 6 caracteres.');
    if (findUserByEmail(db, email))
      throw invalid('email', 'O campo email já está sendo utilizado.');
    if (db.prepare('SELECT 1 FROM users WHERE cpf = ?').get(cpf))
      throw invalid('cpf', 'O campo cpf já está sendo utilizado.');

    const passwordHash = await hashPassword(password);
    const token = randomToken();
    const id = db.transaction(() => {
      const userId = insertUser(db, {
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
      db.prepare(
        'INSERT INTO email_verifications (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ).run(sha256(token), userId, isoNow(), isoNow(new Date(Date.now() + VERIFY_TTL_MS)));
      return userId;
    })();
    const link = `${baseUrl(request)}/api/email/verify/${encodeURIComponent(token)}`;
    await mailer.send(
      email,
      'Confirme seu e-mail - Tavarelo',
      `Olá, ${name}!\n\nPara ativar sua conta na Tavarelo, abra o link abaixo:\n${link}\n\nSe você não se cadastrou, ignore esta mensagem.`,
    );
    const row = findUserById(db, id) as UserRow;
    return reply.status(201).send({
      message: 'Cadastro realizado com sucesso! Verifique seu e-mail para ativar a conta.',
      data: { user: userJson(db, row) },
    });
  });

  app.get<{ Params: { token: string } }>('/api/email/verify/:token', async (request, reply) => {
    const row = db
      .prepare('SELECT user_id, expires_at FROM email_verifications WHERE token_hash = ?')
      .get(sha256(request.params.token)) as { user_id: number; expires_at: string } | undefined;
    const page = (title: string, body: string) =>
      `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title></head>` +
      `<body style="font-family:sans-serif;background:#FFF8F0;padding:2rem"><h1 style="color:#FF9E1B">${title}</h1><p>${body}</p></body></html>`;
    reply.type('text/html; charset=utf-8');
    if (!row || row.expires_at < isoNow()) {
      return reply
        .status(404)
        .send(page('Link inválido', 'Este link de confirmação é inválido ou expirou.'));
    }
    db.transaction(() => {
      db.prepare(
        'UPDATE users SET email_verified_at = COALESCE(email_verified_at, ?), updated_at = ? WHERE id = ?',
      ).run(isoNow(), isoNow(), row.user_id);
      db.prepare('DELETE FROM email_verifications WHERE user_id = ?').run(row.user_id);
    })();
    return reply.send(
      page('E-mail confirmado!', 'Sua conta está ativa. Você já pode entrar no app.'),
    );
  });

  app.post('/api/login', async (request, reply) => {
    const f = (request.body ?? {}) as Fields;
    const email = (typeof f.email === 'string' ? f.email : '').trim().toLowerCase();
    const password = typeof f.password === 'string' ? f.password : '';
    const now = Date.now();
    const record = failures.get(email);
    if (record && now - record.since < LOGIN_WINDOW_MS && record.count >= LOGIN_MAX_FAILURES) {
      return reply.status(429).send({ message: 'too_many_attempts' });
    }
    const user = email ? findUserByEmail(db, email) : undefined;
    const ok = await verifyPassword(password, user?.password_hash ?? (await dummyPasswordHash()));
    if (!user || !ok) {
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
    // An unconfirmed account gets a throwaway value that opens nothing; only confirmed ones get a
    // stored token.
    const token = user.email_verified_at
      ? issueToken(db, user.id, settings.tokenTtlDays)
      : randomToken();
    return reply.send({
      message: user.email_verified_at ? 'Login realizado com sucesso' : 'E-mail não verificado.',
      data: { user: userJson(db, user), token },
    });
  });

  app.post('/api/user/forgot_password', async (request, reply) => {
    const f = (request.body ?? {}) as Fields;
    const email = (typeof f.email === 'string' ? f.email : '').trim().toLowerCase();
    const cpf = (typeof f.cpf === 'string' ? f.cpf : '').replace(/\D/g, '');
    const user = email ? findUserByEmail(db, email) : undefined;
    if (!user) throw invalid('email', 'O campo email selecionado é inválido.');
    if (!cpf || (user.cpf ?? '').replace(/\D/g, '') !== cpf)
      throw invalid('cpf', 'O campo cpf selecionado é inválido.');
    const password = randomPassword(10);
    const hash = await hashPassword(password);
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(
        hash,
        isoNow(),
        user.id,
      );
      db.prepare('DELETE FROM api_tokens WHERE user_id = ?').run(user.id);
    })();
    await mailer.send(
      user.email,
      'Sua nova senha - Tavarelo',
      `Olá, ${user.name}!\n\nSua nova senha de acesso à Tavarelo é: ${password}\n\nDepois de entrar, altere-a em Configurações > Alterar minha senha.`,
    );
    return reply.send({ message: 'Uma nova senha foi enviada para o seu e-mail.' });
  });

  app.post('/api/user/update_password', async (request, reply) => {
    const user = requireUser(request);
    const f = (request.body ?? {}) as Fields;
    const password = typeof f.password === 'string' ? f.password : '';
    const confirmation = typeof f.password_confirmation === 'string' ? f.password_confirmation : '';
    if (password.length < 6) throw invalid('password', 'password_too_short');
    if (password !== confirmation) throw invalid('password_confirmation', 'password_mismatch');
    if (await verifyPassword(password, user.password_hash))
      throw invalid('password', 'A senha não pode ser a mesma!');
    const hash = await hashPassword(password);
    const current = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '')?.[1] ?? '';
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(
        hash,
        isoNow(),
        user.id,
      );
      // Other sessions end with the old password; this one stays.
      db.prepare('DELETE FROM api_tokens WHERE user_id = ? AND token_hash <> ?').run(
        user.id,
        sha256(current),
      );
    })();
    return reply.send({ message: 'Senha alterada com sucesso!' });
  });

  // ---- participants ----

  function targetId(raw: string): number {
    if (!/^\d{1,15}$/.test(raw)) throw new HttpError(404, 'Usuário não encontrado.');
    return Number(raw);
  }

  app.get<{ Params: { id: string } }>('/api/user/:id', async (request, reply) => {
    const me = requireUser(request);
    const target = findUserById(db, targetId(request.params.id));
    if (!target) throw new HttpError(404, 'Usuário não encontrado.');
    if (target.id !== me.id) {
      db.prepare(
        'INSERT OR IGNORE INTO connections (user_id, other_id, created_at) VALUES (?, ?, ?)',
      ).run(me.id, target.id, isoNow());
    }
    return reply.send({ message: 'Usuário encontrado', data: userJson(db, target, me.id) });
  });

  app.post<{ Params: { id: string } }>('/api/user/:id', async (request, reply) => {
    const me = requireUser(request);
    if (targetId(request.params.id) !== me.id)
      throw new HttpError(403, 'Você não tem permissão para alterar este perfil.');
    const f = await readFields(request, () => {
      throw new HttpError(422, 'Este formulário não aceita arquivos.');
    });
    const updates: Record<string, string | null> = {};
    const name = text(f, 'name');
    if (name !== undefined) {
      if (!name.trim()) throw invalid('name', 'O campo nome é obrigatório.');
      if (name.trim().length > 255)
        throw invalid('name', 'O campo nome não pode ser superior a 255 caracteres.');
      updates.name = name.trim();
    }
    const phone = text(f, 'phone');
    if (phone !== undefined) {
      if (phone.trim().length > 30)
        throw invalid('phone', 'O campo telefone não pode ser superior a 30 caracteres.');
      updates.phone = phone.trim() || null;
    }
    const errors: Record<string, string[]> = {};
    for (const key of ['linkedin', 'github', 'lattes']) {
      try {
        const v = optionalLink(f, key);
        if (v !== undefined) updates[key] = v;
      } catch (e) {
        if (e instanceof HttpError && e.errors) Object.assign(errors, e.errors);
        else throw e;
      }
    }
    const keys = Object.keys(errors);
    if (keys.length) throw new HttpError(422, errors[keys[0]][0], errors);
    // The e-mail is the login and is confirmed by mail, so it is not changed here.
    const columns = Object.keys(updates);
    if (columns.length) {
      db.prepare(
        `UPDATE users SET ${columns.map((c) => `${c} = ?`).join(', ')}, updated_at = ? WHERE id = ?`,
      ).run(...columns.map((c) => updates[c]), isoNow(), me.id);
    }
    const row = findUserById(db, me.id) as UserRow;
    return reply.send({ message: 'Perfil atualizado com sucesso', data: userJson(db, row) });
  });

  app.get('/api/conexao', async (request, reply) => {
    const me = requireUser(request);
    const rows = db
      .prepare(
        `SELECT u.* FROM connections c JOIN users u ON u.id = c.other_id
         WHERE c.user_id = ? ORDER BY c.created_at, u.id`,
      )
      .all(me.id) as UserRow[];
    if (rows.length === 0)
      return reply.status(400).send({ message: 'Não existem conexões feitas!' });
    return reply.send({
      message: 'Conexões encontradas',
      data: rows.map((r) => userJson(db, r, me.id)),
    });
  });

  // ---- posts ----

  app.get<{ Querystring: { page?: string; per_page?: string; include?: string } }>(
    '/api/post',
    async (request, reply) => {
      const me = requireUser(request);
      const page = Math.max(
        1,
        Math.min(1_000_000, Number.parseInt(request.query.page ?? '1', 10) || 1),
      );
      const perPage = Math.max(
        1,
        Math.min(50, Number.parseInt(request.query.per_page ?? '10', 10) || 10),
      );
      const withUser = (request.query.include ?? '').split(',').includes('user');
      const total = (db.prepare('SELECT COUNT(*) AS n FROM posts').get() as { n: number }).n;
      const rows = db
        .prepare('SELECT * FROM posts ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
        .all(perPage, (page - 1) * perPage) as PostRow[];
      return reply.send({
        success: true,
        message: 'Posts carregados com sucesso',
        data: {
          current_page: page,
          data: rows.map((r) => postJson(request, r, me, withUser)),
          last_page: Math.max(1, Math.ceil(total / perPage)),
          per_page: perPage,
          total,
        },
      });
    },
  );

  app.post('/api/post', async (request, reply) => {
    const me = requireUser(request);
    if (!isAdmin(db, me.id))
      throw new HttpError(403, 'Acesso negado. Apenas administradores podem publicar posts.');
    if (!request.isMultipart())
      throw new HttpError(422, 'O envio deve ser um formulário multipart.');
    let image: { ext: 'png' | 'jpg'; data: Buffer } | undefined;
    const f = await readFields(request, (field, mimetype, data) => {
      if (field !== 'imagem') throw invalid(field, `O campo ${field} não aceita arquivos.`);
      const kind = detectImage(data);
      if (!['image/png', 'image/jpeg', 'image/jpg'].includes(mimetype.toLowerCase()) || !kind)
        throw invalid('imagem', 'O campo imagem deve ser um arquivo do tipo: jpg, jpeg, png.');
      image = { ext: kind, data };
    });
    const texto = (text(f, 'texto') ?? '').trim();
    if (texto.length > 5000)
      throw invalid('texto', 'O campo texto não pode ser superior a 5000 caracteres.');
    if (!texto && !image)
      throw invalid('texto', 'O campo texto é obrigatório quando imagem não está presente.');
    let stored: string | null = null;
    if (image) {
      const file = `${crypto.randomBytes(16).toString('hex')}.${image.ext}`;
      fs.writeFileSync(path.join(storageDir, 'posts', file), image.data);
      stored = `storage/posts/${file}`;
    }
    const now = isoNow();
    // The author is whoever holds the token; a "user_id" field in the form is not trusted.
    const id = Number(
      db
        .prepare(
          'INSERT INTO posts (user_id, texto, imagem, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(me.id, texto, stored, now, now).lastInsertRowid,
    );
    const row = db.prepare('SELECT * FROM posts WHERE id = ?').get(id) as PostRow;
    return reply.status(201).send({
      message: 'Post criado com sucesso',
      data: { ...postJson(request, row, me, false), link_direto: stored ? `/${stored}` : null },
    });
  });

  // ---- schedule ----

  app.get('/api/eventos', async (request, reply) => {
    requireUser(request);
    const rows = db.prepare('SELECT * FROM events ORDER BY data_inicio, id').all() as EventRow[];
    return reply.send({
      message: 'Eventos carregados com sucesso',
      data: rows.map((r) => eventJson(request, r)),
    });
  });

  // ---- development outbox (loopback only) ----

  app.get('/dev/outbox.json', async (request, reply) => {
    if (!settings.devOutbox || !isLoopback(request.ip))
      throw new HttpError(404, 'Recurso não encontrado.');
    return reply.send({ data: mailer.list() });
  });

  app.get('/dev/outbox', async (request, reply) => {
    if (!settings.devOutbox || !isLoopback(request.ip))
      throw new HttpError(404, 'Recurso não encontrado.');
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

  return {
    app,
    db,
    mailer,
    settings,
    seedAdmin,
    async close() {
      await app.close();
      db.close();
    },
  };
}

type PostRow = {
  id: number;
  user_id: number;
  texto: string;
  imagem: string | null;
  created_at: string;
  updated_at: string;
};

type EventRow = {
  id: number;
  titulo: string;
  palestrante: string | null;
  local: string;
  descricao: string | null;
  imagem: string | null;
  data_inicio: string;
  data_fim: string;
  created_at: string;
  updated_at: string;
};

export { HttpError };
