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
    const plan = sys.db.prepare(`EXPLAIN QUERY PLAN ${source}`).all(me.id) as {
      parent: number;
      detail: string;
    }[];
    // Top-level steps only: each participant's few roles are sorted in their own subquery.
    const top = plan.filter((step) => step.parent === 0).map((step) => step.detail);
    expect(top.join('\n')).toMatch(/USING COVERING INDEX connections_user_created/);
    expect(top.join('\n')).not.toMatch(/TEMP B-TREE/);
  });

  it('is kept until a connection is added or someone on it changes, whoever writes', async () => {
    const me = await confirmedAccount(sys);
    const ana = await confirmedAccount(sys, { name: 'Ana' });
    const bia = await confirmedAccount(sys, { name: 'Bia' });
    const stranger = await confirmedAccount(sys, { name: 'Zé' });
    await sys.app.inject({ url: `/api/user/${ana.id}`, headers: bearer(me.token) });
    const reads = jest.spyOn(sys.repos.connections, 'of');
    expect(await list(me)).toEqual([`${ana.id} Ana`]);

    // Writes that do not touch the list: a stranger's profile, someone else's connection.
    sys.repos.users.updateProfile(stranger.id, { name: 'Zé Novo' });
    await sys.app.inject({ url: `/api/user/${stranger.id}`, headers: bearer(bia.token) });
    expect(await list(me)).toEqual([`${ana.id} Ana`]);
    expect(reads).toHaveBeenCalledTimes(1);

    await sys.app.inject({ url: `/api/user/${bia.id}`, headers: bearer(me.token) });
    expect(await list(me)).toEqual([`${ana.id} Ana`, `${bia.id} Bia`]);

    sys.repos.users.updateProfile(ana.id, { name: 'Ana Maria' });
    expect(await list(me)).toEqual([`${ana.id} Ana Maria`, `${bia.id} Bia`]);

    const other = openDatabase(sys.settings.dataDir);
    other.prepare('DELETE FROM users WHERE id = ?').run(bia.id);
    other.close();
    expect(await list(me)).toEqual([`${ana.id} Ana Maria`]);
    expect(reads).toHaveBeenCalledTimes(4);
  });

  it('answers in the encoding the client takes, the same list each time', async () => {
    const me = await confirmedAccount(sys);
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
    const cases: [string, string, (b: Buffer) => Buffer][] = [
      ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
      ['br;q=0, gzip', 'gzip', zlib.gunzipSync],
      ['*', 'br', zlib.brotliDecompressSync],
    ];
    for (const [accept, encoding, decode] of cases) {
      for (let i = 0; i < 2; i++) {
        const res = await get(accept);
        expect(res.headers['content-encoding']).toBe(encoding);
        expect(res.headers.vary).toMatch(/accept-encoding/i);
        expect(decode(res.rawPayload).equals(plain.rawPayload)).toBe(true);
      }
    }
    expect((await get('identity')).rawPayload.equals(plain.rawPayload)).toBe(true);
    // Compressed once, then sent as kept.
    expect(compressions).toHaveBeenCalledTimes(1);
  });
});
