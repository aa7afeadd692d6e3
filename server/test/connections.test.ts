/*
 * Checks the list of connections a participant builds up by reading other participants' records.
 * The first group covers the list itself: its order, when a kept answer has to be rebuilt, and how
 * it is compressed. The second covers what the two sides of a connection may see and do: who added
 * me, removal and private notes. Connections mostly come from a GET on /api/user/:id, which
 * records the target for the caller, so that request has to precede any check of a list. The
 * system is new for each test and shared through sys.
 */
import zlib from 'node:zlib';

import type { System } from '../src/app';
import { openDatabase } from '../src/db';

import { bearer, confirmedAccount, startTestSystem, type Account } from './helpers';

let sys: System;
beforeEach(async () => {
  sys = await startTestSystem();
});
afterEach(async () => {
  await sys.close();
});

/**
 * Reduces the list to "id name" strings, so one comparison covers content and order. It insists on
 * 200, so it suits only an account that has connections; an empty list answers 400.
 */
async function list(account: Account) {
  const res = await sys.app.inject({ url: '/api/conexao', headers: bearer(account.token) });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  return (res.json().data as { id: number; name: string }[]).map((u) => `${u.id} ${u.name}`);
}

describe('connections list', () => {
  it('reads oldest first, ties by id, in the order of its index', async () => {
    const me = await confirmedAccount(sys);
    const others = [];
    for (const name of ['Ana', 'Bia', 'Caio']) others.push(await confirmedAccount(sys, { name }));
    const [ana, bia, caio] = others;
    // Rows are inserted by hand to control created_at. Bia is earliest; Caio and Ana share a time,
    // and Caio is inserted first, so Ana comes before him only if ties really go by id and not by
    // insertion.
    const insert = sys.db.prepare(
      'INSERT INTO connections (user_id, other_id, created_at) VALUES (?, ?, ?)',
    );
    insert.run(me.id, caio.id, '2025-03-05T10:00:00.000000Z');
    insert.run(me.id, bia.id, '2025-03-05T09:00:00.000000Z');
    insert.run(me.id, ana.id, '2025-03-05T10:00:00.000000Z');
    expect(await list(me)).toEqual([`${bia.id} Bia`, `${ana.id} Ana`, `${caio.id} Caio`]);

    // The repository's own statement, planned without a sort of its own.
    const { source } = (sys.repos.connections as unknown as { listStmt: { source: string } })
      .listStmt;
    // EXPLAIN QUERY PLAN returns the steps as a tree, where parent 0 marks the outermost ones.
    const plan = sys.db.prepare(`EXPLAIN QUERY PLAN ${source}`).all(me.id) as {
      parent: number;
      detail: string;
    }[];
    // Top-level steps only: each participant's few roles are sorted in their own subquery.
    const top = plan.filter((step) => step.parent === 0).map((step) => step.detail);
    // SQLite reports TEMP B-TREE when it has to sort rows itself. Its absence, along with the
    // covering index, shows that the index already delivers the order; changing the ORDER BY or
    // the index columns separately would break this.
    expect(top.join('\n')).toMatch(/USING COVERING INDEX connections_user_created/);
    expect(top.join('\n')).not.toMatch(/TEMP B-TREE/);
  });

  it('is kept until a connection is added or someone on it changes, whoever writes', async () => {
    const me = await confirmedAccount(sys);
    const ana = await confirmedAccount(sys, { name: 'Ana' });
    const bia = await confirmedAccount(sys, { name: 'Bia' });
    const stranger = await confirmedAccount(sys, { name: 'Zé' });
    await sys.app.inject({ url: `/api/user/${ana.id}`, headers: bearer(me.token) });
    // The spy still calls the real method, so it counts how often the list is read from the
    // database while the answers stay genuine.
    const reads = jest.spyOn(sys.repos.connections, 'of');
    expect(await list(me)).toEqual([`${ana.id} Ana`]);

    // Writes that do not touch the list: a stranger's profile, someone else's connection.
    sys.repos.users.updateProfile(stranger.id, { name: 'Zé Novo' });
    await sys.app.inject({ url: `/api/user/${stranger.id}`, headers: bearer(bia.token) });
    expect(await list(me)).toEqual([`${ana.id} Ana`]);
    // Two requests but one read: the second was answered from what was kept, since neither write
    // touched this list.
    expect(reads).toHaveBeenCalledTimes(1);

    await sys.app.inject({ url: `/api/user/${bia.id}`, headers: bearer(me.token) });
    expect(await list(me)).toEqual([`${ana.id} Ana`, `${bia.id} Bia`]);

    sys.repos.users.updateProfile(ana.id, { name: 'Ana Maria' });
    expect(await list(me)).toEqual([`${ana.id} Ana Maria`, `${bia.id} Bia`]);

    // A second database connection stands in for another process, so the change does not pass
    // through the app's repositories. The kept answer has to notice it all the same and drop the
    // deleted participant.
    const other = openDatabase(sys.settings.dataDir);
    other.prepare('DELETE FROM users WHERE id = ?').run(bia.id);
    other.close();
    expect(await list(me)).toEqual([`${ana.id} Ana Maria`]);
    // One read for the first list, then one each after the new connection, the renamed participant
    // and the outside deletion.
    expect(reads).toHaveBeenCalledTimes(4);
  });

  it('answers in the encoding the client takes, the same list each time', async () => {
    const me = await confirmedAccount(sys);
    // Five connections make the body longer than 1024 bytes, which is asserted below before
    // compression is examined.
    for (let i = 0; i < 5; i++) {
      const other = await confirmedAccount(sys, { name: `Pessoa ${i}` });
      await sys.app.inject({ url: `/api/user/${other.id}`, headers: bearer(me.token) });
    }
    const get = (encoding?: string) =>
      sys.app.inject({
        url: '/api/conexao',
        headers: { ...bearer(me.token), ...(encoding ? { 'accept-encoding': encoding } : {}) },
      });
    const plain = await get();
    const compressions = jest.spyOn(zlib, 'brotliCompressSync');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    // With br;q=0 the client rules Brotli out, so gzip is used although the server prefers br, as
    // the * case shows.
    const cases: [string, string, (b: Buffer) => Buffer][] = [
      ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
      ['br;q=0, gzip', 'gzip', zlib.gunzipSync],
      ['*', 'br', zlib.brotliDecompressSync],
    ];
    for (const [accept, encoding, decode] of cases) {
      for (let i = 0; i < 2; i++) {
        const res = await get(accept);
        expect(res.headers['content-encoding']).toBe(encoding);
        // Vary tells caches along the way to keep the encodings apart, so a client is not handed
        // one it cannot read.
        expect(res.headers.vary).toMatch(/accept-encoding/i);
        expect(decode(res.rawPayload).equals(plain.rawPayload)).toBe(true);
      }
    }
    expect((await get('identity')).rawPayload.equals(plain.rawPayload)).toBe(true);
    // Compressed once, then sent as kept.
    expect(compressions).toHaveBeenCalledTimes(1);
  });
});

describe('connections with consent', () => {
  let ana: Account;
  let bruno: Account;
  let carla: Account;
  // The outer beforeEach runs first, so sys already exists when these accounts are created.
  beforeEach(async () => {
    ana = await confirmedAccount(sys, { name: 'Ana' });
    bruno = await confirmedAccount(sys, { name: 'Bruno' });
    carla = await confirmedAccount(sys, { name: 'Carla' });
  });

  const scan = (who: Account, target: Account) =>
    sys.app.inject({ url: `/api/user/${target.id}`, headers: bearer(who.token) });
  // An empty list answers 400 on this route, which is turned into an empty array here so that
  // callers can compare lengths. The received list below answers 200 even when empty.
  const listed = async (who: Account) => {
    const res = await sys.app.inject({ url: '/api/conexao', headers: bearer(who.token) });
    return res.statusCode === 400 ? [] : (res.json().data as Record<string, unknown>[]);
  };
  const received = async (who: Account) => {
    const res = await sys.app.inject({ url: '/api/conexao/recebidas', headers: bearer(who.token) });
    expect(res.statusCode).toBe(200);
    return res.json().data as Record<string, unknown>[];
  };
  // The note is typed as unknown so that a value that is not a text can be sent as well.
  const note = (who: Account, target: number, anotacao: unknown) =>
    sys.app.inject({
      method: 'PUT',
      url: `/api/conexao/${target}/anotacao`,
      headers: bearer(who.token),
      payload: { anotacao },
    });

  describe('who added me', () => {
    it('names who recorded me, and shows their e-mail and phone only once I added them back', async () => {
      await scan(bruno, ana);
      await scan(carla, ana);
      await scan(ana, carla);
      // The comparison is exact, so an e-mail or phone in Bruno's entry would fail it. Ana scanned
      // only Carla, which makes that entry alone mutual.
      expect(await received(ana)).toEqual([
        { id: bruno.id, name: 'Bruno', created_at: expect.any(String), mutua: false },
        {
          id: carla.id,
          name: 'Carla',
          email: carla.email,
          phone: '11987654321',
          created_at: expect.any(String),
          mutua: true,
        },
      ]);
      expect(await received(bruno)).toEqual([]);
    });
  });

  describe('removing a connection', () => {
    // The table is built before any beforeEach has run, when the accounts are still undefined. The
    // functions put off reading them until the test itself.
    it.each([
      ['the one who scanned', () => bruno, () => ana],
      ['the one who was scanned', () => ana, () => bruno],
    ])('by %s takes it off both lists in both directions', async (_who, remover, other) => {
      await scan(bruno, ana);
      await scan(ana, bruno);
      // Read first, so that an answer kept from before would show.
      for (const who of [ana, bruno]) expect(await listed(who)).toHaveLength(1);
      const res = await sys.app.inject({
        method: 'DELETE',
        url: `/api/conexao/${other().id}`,
        headers: bearer(remover().token),
      });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ message: 'Conexão removida.' });
      for (const who of [ana, bruno]) {
        expect(await listed(who)).toEqual([]);
        expect(await received(who)).toEqual([]);
      }
    });

    it('leaves other connections alone and answers 404 when there is none', async () => {
      await scan(bruno, ana);
      await scan(bruno, carla);
      const remove = (who: Account, id: number) =>
        sys.app.inject({ method: 'DELETE', url: `/api/conexao/${id}`, headers: bearer(who.token) });
      expect((await remove(bruno, ana.id)).statusCode).toBe(200);
      expect((await remove(bruno, ana.id)).statusCode).toBe(404);
      // Bruno is connected to both, but that does not link Ana with Carla, so there is nothing for
      // her to remove.
      expect((await remove(ana, carla.id)).statusCode).toBe(404);
      expect((await listed(bruno)).map((u) => u.id)).toEqual([carla.id]);
    });

    it('needs a session', async () => {
      const res = await sys.app.inject({ method: 'DELETE', url: `/api/conexao/${ana.id}` });
      expect(res.statusCode).toBe(401);
    });
  });

  describe('private note', () => {
    it('shows in the list beside every usual key, only to its writer, and clears when empty', async () => {
      await scan(bruno, ana);
      // Ana scans back so that she has an entry for Bruno too, where his note must not appear.
      await scan(ana, bruno);
      expect((await listed(bruno))[0]).toMatchObject({ id: ana.id, anotacao: null });
      // The note is cleaned before it is stored: outer spaces go, the CRLF becomes a single LF and
      // the direction override U+202E is dropped.
      const saved = await note(bruno, ana.id, '  Falar sobre\r\no artigo\u202e  ');
      expect(saved.statusCode).toBe(200);
      expect(saved.json().data).toEqual({ id: ana.id, anotacao: 'Falar sobre\no artigo' });
      const [entry] = await listed(bruno);
      expect(Object.keys(entry)).toEqual(
        expect.arrayContaining(['id', 'name', 'email', 'phone', 'linkedin', 'lattes', 'roles']),
      );
      expect(entry.anotacao).toBe('Falar sobre\no artigo');
      expect((await listed(ana))[0].anotacao).toBeNull();
      await note(bruno, ana.id, '');
      expect((await listed(bruno))[0].anotacao).toBeNull();
    });

    // The limit is passed by one character at 1001. The last row is a valid note aimed at Carla,
    // whom Bruno never scanned, so the target below is picked by the expected status.
    it.each([
      ['too long', () => 'x'.repeat(1001), 422],
      ['not a text', () => 42, 422],
      ['no connection', () => 'oi', 404],
    ])('refuses a note that is %s', async (_case, value, status) => {
      await scan(bruno, ana);
      const target = status === 404 ? carla.id : ana.id;
      const res = await note(bruno, target, value());
      expect(res.statusCode).toBe(status);
      expect((await listed(bruno))[0].anotacao).toBeNull();
    });

    it('goes with a removed connection: a new scan starts without it', async () => {
      await scan(bruno, ana);
      await note(bruno, ana.id, 'primeira conversa');
      // The note lives and dies with the connection, so scanning the same person again must not
      // bring the old text back.
      await sys.app.inject({
        method: 'DELETE',
        url: `/api/conexao/${ana.id}`,
        headers: bearer(bruno.token),
      });
      await scan(bruno, ana);
      expect((await listed(bruno))[0]).toMatchObject({ id: ana.id, anotacao: null });
    });
  });
});
