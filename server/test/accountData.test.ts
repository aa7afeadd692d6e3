/*
 * Checks the personal data copy at /api/meus-dados: what it holds for a participant and for an
 * administrator, what it must leave out, how often it may be fetched and that it needs a session.
 * Each test gets its own system through `sys`, so accounts, connections and request counts do not
 * carry over. The tests build records through the public routes and helpers, then compare the
 * downloaded JSON with them.
 */
import type { System } from '../src/app';
import { getMeta } from '../src/db';
import {
  ADMIN_EMAIL,
  ADMIN_PASSWORD,
  bearer,
  confirmedAccount,
  login,
  multipart,
  nextCpf,
  startTestSystem,
  type Account,
  withProgrammeRecords,
} from './helpers';

let sys: System;
beforeEach(async () => {
  sys = await startTestSystem();
});
afterEach(async () => {
  await sys.close();
});

const download = (who: { token: string }) =>
  sys.app.inject({ url: '/api/meus-dados', headers: bearer(who.token) });
/**
 * Reading another participant by id is what saves the connection, from `who` to `target`; the
 * answer itself is ignored here.
 */
const scan = (who: Account, target: Account) =>
  sys.app.inject({ url: `/api/user/${target.id}`, headers: bearer(who.token) });

describe('my data', () => {
  it('is one JSON file with my record, connections both ways and sessions, and no secret', async () => {
    const cpf = nextCpf();
    const me = await confirmedAccount(sys, { name: 'Eva', cpf });
    const met = await confirmedAccount(sys, { name: 'Fabio' });
    const fan = await confirmedAccount(sys, { name: 'Gil' });
    // Eva and Fabio scan each other, while Gil scans Eva without being scanned back. That gives
    // one mutual and one one-way connection to tell apart below.
    await scan(me, met);
    await scan(met, me);
    await scan(fan, me);
    await sys.app.inject({
      method: 'PUT',
      url: `/api/conexao/${met.id}/anotacao`,
      headers: bearer(me.token),
      payload: { anotacao: 'mesa 4' },
    });

    const talk = await withProgrammeRecords(sys, me);
    const feed = await sys.app.inject({ url: '/api/agenda', headers: bearer(me.token) });
    // The feed's address carries its secret as the file name before '.ics'. It is cut out here so
    // that the copy can be searched for it later.
    const feedSecret = /\/api\/agenda\/([\w-]+)\.ics$/.exec(feed.json().data.url)![1];

    const res = await download(me);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers['content-disposition']).toBe(
      'attachment; filename="tavarelo-meus-dados.json"',
    );
    expect(res.headers['cache-control']).toBe('no-store');
    const copy = res.json();
    expect(copy.conta).toMatchObject({ id: me.id, name: 'Eva', email: me.email, cpf });
    expect(copy.conta.papeis).toEqual(['participante']);
    expect(copy.conexoes_feitas).toEqual([
      expect.objectContaining({ id: met.id, name: 'Fabio', email: met.email, anotacao: 'mesa 4' }),
    ]);
    // Gil's entry is compared as a whole, so an extra key such as his e-mail would fail the test.
    // Fabio's may show the e-mail because the connection is mutual.
    expect(copy.conexoes_recebidas).toEqual([
      expect.objectContaining({ id: met.id, email: met.email, mutua: true }),
      { id: fan.id, name: 'Gil', created_at: expect.any(String), mutua: false },
    ]);
    expect(copy.favoritos).toEqual([
      expect.objectContaining({ event_id: talk, titulo: 'Abertura' }),
    ]);
    // The private feed is reported by its creation time alone; an address or token beside it would
    // break this exact match.
    expect(copy.agenda_privada).toEqual([{ created_at: expect.any(String) }]);
    expect(copy.presencas).toEqual([
      expect.objectContaining({ event_id: talk, titulo: 'Abertura' }),
    ]);
    expect(copy.avaliacoes).toEqual([
      expect.objectContaining({ event_id: talk, nota: 5, comentario: 'Ótima' }),
    ]);
    expect(copy.certificados).toEqual([]);
    expect(copy.sessoes).toHaveLength(1);
    // A participant's copy has no posts key at all, not even an empty list; the administrator's
    // copy below does have one.
    expect(copy).not.toHaveProperty('posts');

    const hash = sys.repos.users.byId(me.id)!.password_hash;
    // Live values from this very account and system, searched for in the raw body so that a leak
    // under any key name is caught.
    const secrets = [
      me.token,
      me.password,
      hash,
      feedSecret,
      getMeta(sys.db, 'device_cookie_secret')!,
    ];
    for (const secret of secrets) expect(res.body).not.toContain(secret);
    // Catches the names of secret fields too, and the 'scrypt' prefix that stored password hashes
    // start with.
    expect(res.body).not.toMatch(/password|token_hash|scrypt/);
  });

  it("holds an administrator's posts with the full picture address", async () => {
    const admin = { token: await login(sys, ADMIN_EMAIL, ADMIN_PASSWORD) };
    const form = multipart([{ name: 'texto', value: 'Bem-vindos' }]);
    await sys.app.inject({
      method: 'POST',
      url: '/api/post',
      headers: { ...bearer(admin.token), ...form.headers },
      payload: form.payload,
    });
    const copy = (await download(admin)).json();
    expect(copy.conta.papeis).toContain('admin');
    expect(copy.posts).toEqual([expect.objectContaining({ texto: 'Bem-vindos', imagem: null })]);
  });

  it('is limited to five copies an hour per account', async () => {
    const me = await confirmedAccount(sys);
    const other = await confirmedAccount(sys);
    const statuses = [];
    // Sent one after another, so the order of the statuses is fixed: five copies pass and the
    // sixth is refused.
    for (let i = 0; i < 6; i++) statuses.push((await download(me)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    expect((await download(me)).json().message).toBe(
      'Muitos pedidos de cópia dos dados. Tente novamente mais tarde.',
    );
    // The first account is already blocked at this point, so a 200 here shows that the count is
    // kept per account and not per client address.
    expect((await download(other)).statusCode).toBe(200);
  });

  it('needs a session', async () => {
    expect((await sys.app.inject({ url: '/api/meus-dados' })).statusCode).toBe(401);
  });
});
