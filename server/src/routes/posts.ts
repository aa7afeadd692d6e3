import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { RecentMap } from '../recentMap';
import { caller } from '../plugins/auth';
import { HttpError, invalid } from '../errors';
import { multipartFields } from '../forms';
import { cleanPostText } from '../rules';
import { answer, optionalKeys, post, type RouteApp } from '../schemas';
import { isAdmin, userJson, type UserRecord } from '../repos/users';
import type { PostRow, PostWithAuthor } from '../repos/posts';

const PER_PAGE = 10;
const MAX_CACHED_PAGES = 200;

function detectImage(buf: Buffer): 'png' | 'jpg' | undefined {
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg';
  return undefined;
}

type Image = { ext: 'png' | 'jpg'; data: Buffer };

async function postForm(request: FastifyRequest): Promise<{ texto: string; image?: Image }> {
  let image: Image | undefined;
  const fields = await multipartFields(request, (file, data) => {
    if (file.fieldname !== 'imagem')
      throw invalid(file.fieldname, `O campo ${file.fieldname} não aceita arquivos.`);
    const kind = detectImage(data);
    if (!['image/png', 'image/jpeg', 'image/jpg'].includes(file.mimetype.toLowerCase()) || !kind)
      throw invalid('imagem', 'O campo imagem deve ser um arquivo do tipo: jpg, jpeg, png.');
    image = { ext: kind, data };
  });
  return { texto: cleanPostText(fields.texto ?? '').trim(), image };
}

const pageQuery = optionalKeys({
  page: Type.String({ pattern: '^[0-9]{0,7}$' }),
  per_page: Type.String({ pattern: '^[0-9]{0,3}$' }),
  include: Type.String({ maxLength: 100 }),
});

export default async function posts(app: RouteApp) {
  const { repos } = app;
  const storageDir = path.join(app.settings.dataDir, 'storage');
  repos.posts.prepare();
  // Serialized pages, valid while the feed's mark stays put (logins, connections and profiles of
  // participants who never posted leave it alone): most reads of the feed are the same.
  const pages = new RecentMap<string, { version: number; body: string; authors: Set<number> }>(
    MAX_CACHED_PAGES,
  );

  function serializePage(
    reply: FastifyReply,
    page: number,
    perPage: number,
    total: number,
    data: unknown[],
  ): string {
    return String(
      reply.serialize({
        success: true,
        message: 'Posts carregados com sucesso',
        data: {
          current_page: page,
          data,
          last_page: Math.max(1, Math.ceil(total / perPage)),
          per_page: perPage,
          total,
        },
      }),
    );
  }

  function postJson(row: PostRow) {
    return { ...row, link_completo: app.fullUrl(row.imagem) };
  }

  function withAuthor(row: PostWithAuthor, viewer: UserRecord) {
    const { author, ...p } = row;
    return { ...postJson(p), user: author ? userJson(author, viewer.id) : null };
  }

  // Pages go out as the JSON text the serializer wrote and kept, so the reply type is named here.
  app.get<{ Querystring: Static<typeof pageQuery>; Reply: string }>(
    '/api/post',
    {
      schema: {
        querystring: pageQuery,
        response: {
          200: optionalKeys({
            success: Type.Boolean(),
            message: Type.String(),
            data: optionalKeys({
              current_page: Type.Integer(),
              data: Type.Array(post),
              last_page: Type.Integer(),
              per_page: Type.Integer(),
              total: Type.Integer(),
            }),
          }),
        },
      },
    },
    async (request, reply) => {
      const me = caller(request);
      const page = Math.max(1, Number.parseInt(request.query.page ?? '1', 10) || 1);
      const perPage = Math.max(
        1,
        Math.min(50, Number.parseInt(request.query.per_page ?? '', 10) || PER_PAGE),
      );
      const withUser = (request.query.include ?? '').split(',').includes('user');
      const key = `${page}:${perPage}:${withUser}`;
      reply.type('application/json; charset=utf-8');
      const { version, total } = repos.posts.state();
      // Past the last page the answer is the count alone; not kept, so a walk over page numbers
      // cannot push the real pages out.
      if (page > Math.max(1, Math.ceil(total / perPage))) {
        return reply.send(serializePage(reply, page, perPage, total, []));
      }
      // An author on the page sees an own detail (the CPF), so authors get their own copy.
      const own = pages.get(`${key}:${me.id}`);
      const shared = pages.get(key);
      const cached =
        own?.version === version ? own : shared?.authors.has(me.id) ? undefined : shared;
      if (cached?.version === version) return reply.send(cached.body);

      const read = withUser
        ? repos.posts.page((page - 1) * perPage, perPage, true)
        : repos.posts.page((page - 1) * perPage, perPage, false);
      const rows: (PostRow | PostWithAuthor)[] = read.rows;
      const body = serializePage(
        reply,
        page,
        perPage,
        read.state.total,
        rows.map((r) => ('author' in r ? withAuthor(r as PostWithAuthor, me) : postJson(r))),
      );
      const authors = new Set(withUser ? rows.map((r) => r.user_id) : []);
      pages.set(authors.has(me.id) ? `${key}:${me.id}` : key, {
        version: read.state.version,
        body,
        authors,
      });
      return reply.send(body);
    },
  );

  app.post('/api/post', { schema: { response: { 201: answer(post) } } }, async (request, reply) => {
    const me = caller(request);
    if (!isAdmin(me))
      throw new HttpError(403, 'Acesso negado. Apenas administradores podem publicar posts.');
    if (!request.isMultipart())
      throw new HttpError(422, 'O envio deve ser um formulário multipart.');
    const { texto, image } = await postForm(request);
    if (texto.length > 5000)
      throw invalid('texto', 'O campo texto não pode ser superior a 5000 caracteres.');
    if (!texto && !image)
      throw invalid('texto', 'O campo texto é obrigatório quando imagem não está presente.');
    let stored: string | null = null;
    let written: string | undefined;
    let row: PostRow;
    try {
      if (image) {
        const file = `${crypto.randomBytes(16).toString('hex')}.${image.ext}`;
        written = path.join(storageDir, 'posts', file);
        await fs.promises.writeFile(written, image.data);
        stored = `storage/posts/${file}`;
      }
      // The author is whoever holds the token; a "user_id" field in the form is not trusted.
      row = repos.posts.insert(me.id, texto, stored);
    } catch (error) {
      // A picture without its post (or half written, on a full disk) only takes space.
      if (written) await fs.promises.rm(written, { force: true }).catch(() => {});
      throw error;
    }
    return reply.status(201).send({
      message: 'Post criado com sucesso',
      data: { ...postJson(row), link_direto: stored ? `/${stored}` : null },
    });
  });
}
