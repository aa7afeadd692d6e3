/*
 * Drives the post routes over injected HTTP requests and checks the answers together with what
 * they leave behind: picture files on disk, audit entries, the pinned post and the page's ETag.
 * Each test gets a fresh system and an administrator's token from the hooks, then builds its posts
 * through the same multipart route a client would use. The helpers read that shared system when
 * called, so they work only inside a running test. Reading page 1 back is the usual proof that a
 * change took hold or was refused.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { System } from '../src/app';

import {
  ADMIN_EMAIL,
  ADMIN_PASSWORD,
  PNG_BYTES,
  bearer,
  confirmedAccount,
  login,
  multipart,
  startTestSystem,
  type Part,
} from './helpers';

let sys: System;
let admin: string;
beforeEach(async () => {
  sys = await startTestSystem();
  admin = await login(sys, ADMIN_EMAIL, ADMIN_PASSWORD);
});
afterEach(async () => {
  await sys.close();
});

const picture = (filename = 'a.png'): Part => ({
  name: 'imagem',
  filename,
  type: 'image/png',
  data: PNG_BYTES,
});

/**
 * Headers and payload must come from the same multipart call, because the content type names the
 * boundary that separates the parts in the body. The method is open, so creating and editing share
 * one path.
 */
function send(method: 'POST' | 'PUT', url: string, token: string, parts: Part[]) {
  const form = multipart(parts);
  return sys.app.inject({
    method,
    url,
    headers: { ...bearer(token), ...form.headers },
    payload: form.payload,
  });
}

/**
 * The 201 check makes a failed setup stop here, instead of surfacing later as a puzzling failure
 * on a missing id.
 */
async function created(parts: Part[]): Promise<{ id: number; imagem: string | null }> {
  const res = await send('POST', '/api/post', admin, parts);
  expect(res.statusCode).toBe(201);
  return res.json().data;
}

/**
 * A post's imagem is a path relative to the data directory, so joining the two finds the file on
 * disk.
 */
const storedFile = (imagem: string) => path.join(sys.settings.dataDir, imagem);

/**
 * Without an etag the if-none-match header is left out altogether, which makes the request an
 * ordinary one that gets the full page.
 */
async function firstPage(token = admin, etag?: string) {
  return sys.app.inject({
    url: '/api/post?page=1&include=user',
    headers: { ...bearer(token), ...(etag ? { 'if-none-match': etag } : {}) },
  });
}

describe('editing and removing a post', () => {
  it('keeps, replaces or removes the picture, and removes the file no post holds any more', async () => {
    const post = await created([{ name: 'texto', value: 'Sala 12' }, picture()]);
    const first = post.imagem as string;

    // Leaving the picture part out means "keep it": the text changes while path and file stay.
    const kept = await send('PUT', `/api/post/${post.id}`, admin, [
      { name: 'texto', value: 'Sala 21' },
    ]);
    expect(kept.statusCode).toBe(200);
    expect(kept.json().data).toMatchObject({ texto: 'Sala 21', imagem: first });
    expect(fs.existsSync(storedFile(first))).toBe(true);

    // The bytes are the same as before and only the file name differs, yet the new upload must get
    // a path of its own and the old file must go.
    const replaced = await send('PUT', `/api/post/${post.id}`, admin, [
      { name: 'texto', value: 'Sala 21' },
      picture('b.png'),
    ]);
    const second = replaced.json().data.imagem as string;
    expect(second).not.toBe(first);
    expect(fs.existsSync(storedFile(first))).toBe(false);
    expect(fs.existsSync(storedFile(second))).toBe(true);

    // Removal needs this explicit field, since a missing picture part already means keeping the
    // picture.
    const removed = await send('PUT', `/api/post/${post.id}`, admin, [
      { name: 'texto', value: 'Sala 21' },
      { name: 'remover_imagem', value: '1' },
    ]);
    expect(removed.json().data).toMatchObject({ imagem: null, link_completo: null });
    expect(fs.existsSync(storedFile(second))).toBe(false);

    // Without text the picture is all the post has: removing it too leaves nothing to show.
    const empty = await send('PUT', `/api/post/${post.id}`, admin, [
      { name: 'texto', value: '  ' },
    ]);
    // The picture went in the step before and two spaces count as no text, so the edit is refused.
    expect(empty.statusCode).toBe(422);
  });

  it('deletes the post with its picture, and says 404 for one that is gone', async () => {
    const post = await created([{ name: 'texto', value: 'Errado' }, picture()]);
    const res = await sys.app.inject({
      method: 'DELETE',
      url: `/api/post/${post.id}`,
      headers: bearer(admin),
    });
    expect(res.statusCode).toBe(200);
    expect(fs.existsSync(storedFile(post.imagem as string))).toBe(false);
    expect((await firstPage()).json().data.total).toBe(0);
    // The DELETE tuple has no second element, so parts is undefined there and is used only in the
    // PUT branch. The spread turns the readonly tuple into the mutable array that send accepts.
    for (const [method, parts] of [['DELETE'], ['PUT', [{ name: 'texto', value: 'x' }]]] as const) {
      const again =
        method === 'DELETE'
          ? await sys.app.inject({ method, url: `/api/post/${post.id}`, headers: bearer(admin) })
          : await send(method, `/api/post/${post.id}`, admin, [...parts]);
      expect(again.statusCode).toBe(404);
    }
  });

  it('refuses a participant on every change with 403 and changes nothing', async () => {
    const post = await created([{ name: 'texto', value: 'Original' }]);
    const reader = await confirmedAccount(sys);
    // The requests run one after another, covering the edit, the removal and the pin, so the three
    // codes below stand in that order.
    const answers = [
      await send('PUT', `/api/post/${post.id}`, reader.token, [{ name: 'texto', value: 'x' }]),
      await sys.app.inject({
        method: 'DELETE',
        url: `/api/post/${post.id}`,
        headers: bearer(reader.token),
      }),
      await sys.app.inject({
        method: 'PUT',
        url: `/api/post/${post.id}/fixado`,
        headers: bearer(reader.token),
        payload: { fixado: true },
      }),
    ];
    expect(answers.map((a) => a.statusCode)).toEqual([403, 403, 403]);
    expect((await firstPage()).json().data.data[0]).toMatchObject({ texto: 'Original' });
    // Only the post's creation is logged.
    expect(sys.repos.audit.list(10).map((entry) => entry.action)).toEqual(['post.criado']);
  });

  it('writes who changed which post to the audit log', async () => {
    const post = await created([{ name: 'texto', value: 'Aviso' }]);
    await send('PUT', `/api/post/${post.id}`, admin, [{ name: 'texto', value: 'Aviso novo' }]);
    await sys.app.inject({ method: 'DELETE', url: `/api/post/${post.id}`, headers: bearer(admin) });
    // Entries come newest first, the reverse of the calls. Matching against an array also fixes
    // its length, so a fourth entry would fail. The detail holds the text as it was after the
    // creation or edit concerned.
    expect(sys.repos.audit.list(10)).toMatchObject([
      { action: 'post.excluido', target: `post ${post.id}`, actor_name: 'Organização Tavarelo' },
      { action: 'post.editado', target: `post ${post.id}`, detail: 'Aviso novo' },
      { action: 'post.criado', target: `post ${post.id}`, detail: 'Aviso' },
    ]);
  });
});

describe('the pinned post', () => {
  const pin = (id: number, fixado: boolean) =>
    sys.app.inject({
      method: 'PUT',
      url: `/api/post/${id}/fixado`,
      headers: bearer(admin),
      payload: { fixado },
    });

  it('comes beside page 1, one at a time, and leaves the pages as they were', async () => {
    const a = await created([{ name: 'texto', value: 'A' }]);
    const b = await created([{ name: 'texto', value: 'B' }]);
    // Taken before any pin exists, as the yardstick for the order of ids further down.
    const before = (await firstPage()).json();
    expect(before.fixado).toBeNull();

    expect((await pin(a.id, true)).statusCode).toBe(200);
    // A is still pinned at this point; pinning B has to displace it without a separate unpin.
    await pin(b.id, true);
    const after = (await firstPage()).json();
    expect(after.fixado).toMatchObject({ id: b.id, texto: 'B', fixado: true });
    expect(after.fixado.user.name).toBe('Organização Tavarelo');
    // The pinned post also keeps its ordinary place in the list, so the ids match in both content
    // and order.
    expect(after.data.data.map((p: { id: number }) => p.id)).toEqual(
      before.data.data.map((p: { id: number }) => p.id),
    );

    await pin(b.id, false);
    // Unpinning B does not bring back A's earlier pin.
    expect((await firstPage()).json().fixado).toBeNull();
    // Removing the pinned post ends the pin with it.
    await pin(a.id, true);
    await sys.app.inject({ method: 'DELETE', url: `/api/post/${a.id}`, headers: bearer(admin) });
    expect((await firstPage()).json().fixado).toBeNull();
  });
});

describe('asking for page 1 again', () => {
  it('answers 304 to the holder of the current page and a new page once a post arrives', async () => {
    await created([{ name: 'texto', value: 'Um' }]);
    const reader = await confirmedAccount(sys);
    const first = await firstPage(reader.token);
    const etag = first.headers.etag as string;
    // The pattern demands a strong tag: a weak one would start with W/ before the quote.
    expect(etag).toMatch(/^"[\w-]+"$/);
    // With no-cache a browser may store the page but must ask again before using it, which is what
    // brings the 304 into play; private keeps it out of shared caches.
    expect(first.headers['cache-control']).toBe('private, no-cache');

    const unchanged = await firstPage(reader.token, etag);
    expect(unchanged.statusCode).toBe(304);
    expect(unchanged.body).toBe('');

    await created([{ name: 'texto', value: 'Dois' }]);
    // The tag from before the second post is sent again, and must no longer match.
    const changed = await firstPage(reader.token, etag);
    expect(changed.statusCode).toBe(200);
    expect(changed.json().data.data[0].texto).toBe('Dois');
    expect(changed.headers.etag).not.toBe(etag);
  });

  it('gives an author’s own page (with the own CPF) its own ETag', async () => {
    await created([{ name: 'texto', value: 'Um' }]);
    const reader = await confirmedAccount(sys);
    // The administrator wrote the post, so this tag belongs to the author's view. The reader sends
    // it and must get a full page; a tag shared by both views would give 304.
    const own = (await firstPage(admin)).headers.etag as string;
    expect((await firstPage(reader.token, own)).statusCode).toBe(200);
  });
});
