/*
 * Serves the post feed and lets administrators create, edit, delete and pin posts. Reads go
 * through a cache of serialized pages, checked against the version from repos.posts.state(), and
 * end in a reply with an ETag. Create and edit share one path: the multipart form is parsed and
 * checked, the picture is written to disk, then the row is saved with its path. Edit and delete
 * drop the old picture only after the row has changed, since the reference check would otherwise
 * still find it. A change is put in the audit log once it has succeeded.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { RecentMap } from '../recentMap';
import { caller } from '../plugins/auth';
import { HttpError, invalid } from '../errors';
import { multipartFields } from '../forms';
import { organiserLimit, requireAdmin } from '../organisers';
import { cleanPostText } from '../rules/fields';
import { answer, idParams, optionalKeys, post, type RouteApp } from '../schemas';
import { userJson, type UserRecord } from '../repos/users';
import type { PostRow, PostWithAuthor } from '../repos/posts';

const PER_PAGE = 10;
const MAX_CACHED_PAGES = 200;

/**
 * Goes by the leading bytes, not the file name or declared type: the eight-byte PNG signature, or
 * FF D8 FF for JPEG. Anything shorter or different gives undefined, which postForm refuses.
 */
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

type PostForm = { texto: string; image?: Image; removeImage: boolean };

async function postForm(request: FastifyRequest): Promise<PostForm> {
  if (!request.isMultipart()) throw new HttpError(422, 'O envio deve ser um formulário multipart.');
  let image: Image | undefined;
  const fields = await multipartFields(request, (file, data) => {
    if (file.fieldname !== 'imagem')
      throw invalid(file.fieldname, `O campo ${file.fieldname} não aceita arquivos.`);
    const kind = detectImage(data);
    // Both the declared type and the bytes must name an accepted image, but they need not agree: a
    // PNG declared as image/jpeg passes and is kept as png, because the extension comes from the
    // bytes.
    if (!['image/png', 'image/jpeg', 'image/jpg'].includes(file.mimetype.toLowerCase()) || !kind)
      throw invalid('imagem', 'O campo imagem deve ser um arquivo do tipo: jpg, jpeg, png.');
    image = { ext: kind, data };
  });
  // Cleaned and trimmed before it is measured, so the limit applies to the text that gets stored:
  // "a\r\nb" counts as 3. A missing field becomes an empty text, which the routes accept only
  // along with a picture.
  const texto = cleanPostText(fields.texto ?? '').trim();
  if (texto.length > 5000)
    throw invalid('texto', 'O campo texto não pode ser superior a 5000 caracteres.');
  return { texto, image, removeImage: ['1', 'true'].includes(fields.remover_imagem ?? '') };
}

/**
 * Depends on the serialized text alone, so an unchanged page keeps its tag even when it is built
 * again. The double quotes are part of the value, and matchesEtag compares them too.
 */
function etagOf(body: string): string {
  return `"${crypto.createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

/**
 * Takes a list and ignores the weak mark: for the tag "abc", the header W/"abc", "def" matches on
 * its first entry. A missing header never matches.
 */
function matchesEtag(header: string | undefined, etag: string): boolean {
  return !!header && header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

const pinBody = Type.Object({ fixado: Type.Boolean() });

/**
 * Both numbers may be empty, and the handler then uses its defaults. Seven digits of page and the
 * cap of 50 per page keep the row offset below 500 million.
 */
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
  const pages = new RecentMap<
    string,
    { version: number; body: string; etag: string; authors: Set<number> }
  >(MAX_CACHED_PAGES);

  // Must run while the reply status is still 200, since reply.serialize picks the response schema
  // by status. An empty feed still has one page; 21 posts at 10 per page give last_page 3.
  function serializePage(
    reply: FastifyReply,
    page: number,
    perPage: number,
    total: number,
    data: unknown[],
    pinned?: unknown,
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
        // Beside the pages, so their order and paging stay as they are; page 1 carries it.
        ...(page === 1 ? { fixado: pinned ?? null } : {}),
      }),
    );
  }

  /** Sends a page with its ETag; a client that holds this very page gets an empty 304. */
  function sendPage(request: FastifyRequest, reply: FastifyReply, body: string, etag: string) {
    // private: the page may hold the reader's own CPF; no-cache: always asked again.
    reply.header('ETag', etag).header('Cache-Control', 'private, no-cache');
    if (matchesEtag(request.headers['if-none-match'], etag)) return reply.status(304).send();
    return reply.send(body);
  }

  function postJson(row: PostRow) {
    const { fixado_em, ...rest } = row;
    return { ...rest, link_completo: app.fullUrl(row.imagem), fixado: fixado_em !== null };
  }

  // The result depends on the viewer, so text built from it may not be cached for everyone without
  // checking who is on the page. A post without an author gets user null.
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
            fixado: Type.Unsafe<Static<typeof post> | null>({ ...post, type: ['object', 'null'] }),
          }),
        },
      },
    },
    async (request, reply) => {
      const me = caller(request);
      const page = Math.max(1, Number.parseInt(request.query.page ?? '1', 10) || 1);
      // Empty or 0 falls back to 10, and 999 is cut to 50.
      const perPage = Math.max(
        1,
        Math.min(50, Number.parseInt(request.query.per_page ?? '', 10) || PER_PAGE),
      );
      const withUser = (request.query.include ?? '').split(',').includes('user');
      // Built from the normalised values, so page=0 and page=1 share the entry 1:10:false.
      const key = `${page}:${perPage}:${withUser}`;
      // The body is sent as a ready string, which Fastify would otherwise label as plain text.
      reply.type('application/json; charset=utf-8');
      const { version, total } = repos.posts.state();
      // Past the last page the answer is the count alone; not kept, so a walk over page numbers
      // cannot push the real pages out.
      if (page > Math.max(1, Math.ceil(total / perPage))) {
        // The page is at least 2 here, so the pinned post is not part of the answer.
        return reply.send(serializePage(reply, page, perPage, total, []));
      }
      // An author on the page sees an own detail (the CPF), so authors get their own copy.
      const own = pages.get(`${key}:${me.id}`);
      const shared = pages.get(key);
      // A current own copy wins. Otherwise the shared one serves, unless the reader is among its
      // authors: it was then built for someone else and lacks the reader's own detail, so the page
      // is read afresh.
      const cached =
        own?.version === version ? own : shared?.authors.has(me.id) ? undefined : shared;
      if (cached?.version === version) return sendPage(request, reply, cached.body, cached.etag);

      const read = withUser
        ? repos.posts.page((page - 1) * perPage, perPage, true)
        : repos.posts.page((page - 1) * perPage, perPage, false);
      const rows: (PostRow | PostWithAuthor)[] = read.rows;
      const shown = (r: PostRow | PostWithAuthor) =>
        'author' in r ? withAuthor(r as PostWithAuthor, me) : postJson(r);
      const body = serializePage(
        reply,
        page,
        perPage,
        read.state.total,
        rows.map(shown),
        read.pinned ? shown(read.pinned) : null,
      );
      const authors = new Set(withUser ? rows.map((r) => r.user_id) : []);
      // The pinned post is sent beside the rows and may not be among them, yet it carries its
      // author's record too.
      if (withUser && page === 1 && read.pinned) authors.add(read.pinned.user_id);
      const etag = etagOf(body);
      // Kept under the version that came with the rows, not the one seen earlier, so text and mark
      // belong together. If user 7 has a post on the page, the key ends in ":7" and only that user
      // looks it up.
      pages.set(authors.has(me.id) ? `${key}:${me.id}` : key, {
        version: read.state.version,
        body,
        etag,
        authors,
      });
      return sendPage(request, reply, body, etag);
    },
  );

  app.post(
    '/api/post',
    {
      preHandler: requireAdmin('Acesso negado. Apenas administradores podem publicar posts.'),
      schema: { response: { 201: answer(post) } },
    },
    async (request, reply) => {
      const me = caller(request);
      const { texto, image } = await postForm(request);
      if (!texto && !image) throw noContent();
      // The author is whoever holds the token; a "user_id" field in the form is not trusted.
      const { row, stored } = await withStoredPicture(image, (picture) =>
        repos.posts.insert(me.id, texto, picture),
      );
      repos.audit.record(me, 'post.criado', `post ${row.id}`, gist(row));
      return reply.status(201).send({
        message: 'Post criado com sucesso',
        data: { ...postJson(row), link_direto: stored ? `/${stored}` : null },
      });
    },
  );

  function noContent() {
    return invalid('texto', 'O campo texto é obrigatório quando imagem não está presente.');
  }

  /** Writes the picture (if any), then runs `write` with its stored path; a failed write leaves no file. */
  async function withStoredPicture(
    image: Image | undefined,
    write: (stored: string | null) => PostRow,
  ): Promise<{ row: PostRow; stored: string | null }> {
    // `written` is set before the write starts, so a partial file can be found and removed;
    // `stored` is set only after it ends, so the row never names an unfinished file.
    let stored: string | null = null;
    let written: string | undefined;
    try {
      if (image) {
        // Sixteen random bytes give 32 hex digits, so uploads do not overwrite each other and the
        // client's file name plays no part. dropPicture recognises just this form of name.
        const file = `${crypto.randomBytes(16).toString('hex')}.${image.ext}`;
        written = path.join(storageDir, 'posts', file);
        await fs.promises.writeFile(written, image.data);
        stored = `storage/posts/${file}`;
      }
      return { row: write(stored), stored };
    } catch (error) {
      // A picture without its post (or half written, on a full disk) only takes space.
      if (written) await fs.promises.rm(written, { force: true }).catch(() => {});
      // A failed cleanup is swallowed above, so the caller sees the error that caused it.
      throw error;
    }
  }

  /** Removes an uploaded picture that no post or talk points at any more. */
  async function dropPicture(stored: string | null): Promise<void> {
    // Only names made by withStoredPicture's pattern qualify; null or a path elsewhere is left
    // alone, and the name cannot lead out of the posts folder.
    const name = stored && /^storage\/posts\/([0-9a-f]+\.(?:png|jpg))$/.exec(stored)?.[1];
    if (!name) return;
    // Compared by ending, so a reference with something in front of the path, such as a leading
    // slash, still keeps the file.
    if (repos.posts.pictureReferences().some((ref) => ref.endsWith(`storage/posts/${name}`)))
      return;
    await fs.promises.rm(path.join(storageDir, 'posts', name), { force: true }).catch(() => {});
  }

  function existing(id: string): PostRow {
    const row = repos.posts.byId(Number(id));
    if (!row) throw new HttpError(404, 'Post não encontrado.');
    return row;
  }

  /** What the audit log says of a post: its first words. */
  function gist(row: PostRow): string {
    // Whitespace runs become one space, so the entry stays on one line. Sixty characters are kept
    // whole; 61 become the first 59 and an ellipsis.
    const words = row.texto.replace(/\s+/g, ' ').trim();
    return words.length > 60 ? `${words.slice(0, 59)}…` : words || '(só imagem)';
  }

  const limit = { rateLimit: organiserLimit(app.settings.adminRateLimitMax) };

  app.put(
    '/api/post/:id',
    {
      config: limit,
      preHandler: requireAdmin('Acesso negado. Apenas administradores podem editar posts.'),
      schema: { params: idParams, response: { 200: answer(post) } },
    },
    async (request) => {
      const me = caller(request);
      // Looked up before the form is read, so an unknown id fails without handling the upload, and
      // the old picture's path is at hand for later.
      const before = existing(request.params.id);
      const { texto, image, removeImage } = await postForm(request);
      // The old picture stays unless a new one arrives or its removal is asked for. With both, the
      // new picture is saved.
      const kept = image || removeImage ? null : before.imagem;
      if (!texto && !image && !kept) throw noContent();
      const { row, stored } = await withStoredPicture(image, (picture) => {
        // The post may have been deleted while the form and file were awaited. Throwing inside
        // this callback makes withStoredPicture remove the new file.
        const updated = repos.posts.update(before.id, texto, picture ?? kept);
        if (!updated) throw new HttpError(404, 'Post não encontrado.');
        return updated;
      });
      if (before.imagem !== row.imagem) await dropPicture(before.imagem);
      repos.audit.record(me, 'post.editado', `post ${row.id}`, gist(row));
      return {
        message: 'Post atualizado com sucesso',
        data: { ...postJson(row), link_direto: stored ? `/${stored}` : null },
      };
    },
  );

  app.delete(
    '/api/post/:id',
    {
      config: limit,
      preHandler: requireAdmin('Acesso negado. Apenas administradores podem excluir posts.'),
      schema: { params: idParams, response: { 200: answer() } },
    },
    async (request) => {
      const me = caller(request);
      // The removed row is returned because its picture path and text are still needed for the
      // cleanup and the audit entry.
      const row = repos.posts.remove(Number(request.params.id));
      if (!row) throw new HttpError(404, 'Post não encontrado.');
      await dropPicture(row.imagem);
      repos.audit.record(me, 'post.excluido', `post ${row.id}`, gist(row));
      return { message: 'Post excluído com sucesso' };
    },
  );

  app.put(
    '/api/post/:id/fixado',
    {
      config: limit,
      preHandler: requireAdmin('Acesso negado. Apenas administradores podem fixar posts.'),
      schema: { params: idParams, body: pinBody, response: { 200: answer(post) } },
    },
    async (request) => {
      const me = caller(request);
      existing(request.params.id);
      const row = repos.posts.setPinned(Number(request.params.id), request.body.fixado);
      if (!row) throw new HttpError(404, 'Post não encontrado.');
      const pinned = request.body.fixado;
      repos.audit.record(
        me,
        pinned ? 'post.fixado' : 'post.desafixado',
        `post ${row.id}`,
        gist(row),
      );
      return { message: pinned ? 'Post fixado no topo' : 'Post desafixado', data: postJson(row) };
    },
  );
}
