/*
 * Exercises account deletion through the HTTP API against a real database: what disappears, what
 * stays, and when it is refused. Every test starts on a fresh system, so exact counts and complete
 * log listings can be asserted. The tests build up records through requests, delete the account,
 * then look both at the answers other users get and at the raw rows. Audit entries are the special
 * case, since they outlive the account but must lose its name and address. The last group covers
 * the rule that one administrator must remain.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { System } from '../src/app';
import { migrate } from '../src/db';
import {
  ADMIN_EMAIL,
  ADMIN_PASSWORD,
  PNG_BYTES,
  bearer,
  confirmedAccount,
  login,
  multipart,
  nextCpf,
  startTestSystem,
  tempDir,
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

/**
 * The full removal test runs once for each of these; the other tests use the first through the
 * default of `erase`.
 */
const ROUTES = [
  ['DELETE', '/api/conta'],
  ['POST', '/api/conta/excluir'],
] as const;

/**
 * Takes just a token, so a later session of the same account can be passed as well. An undefined
 * `password` vanishes when the payload becomes JSON, which is how the case without a password is
 * sent.
 */
const erase = (
  who: { token: string },
  password: unknown,
  [method, url]: readonly ['DELETE' | 'POST', string] = ROUTES[0],
) => sys.app.inject({ method, url, headers: bearer(who.token), payload: { password } });

/**
 * Reading someone's code is a plain GET, and it is what creates the connection from `who` to
 * `target`.
 */
const scan = (who: Account, target: Account) =>
  sys.app.inject({ url: `/api/user/${target.id}`, headers: bearer(who.token) });

/** Rows that still point at the participant, in every table with a participant column. */
function rowsNaming(id: number): Record<string, number> {
  const found: Record<string, number> = {};
  // The tables are read from the schema, so one added later is checked without touching this test,
  // provided its column is called `user_id` or `other_id`. Other column names, such as the
  // `actor_id` of the audit log, are not looked at.
  const tables = sys.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
    .pluck()
    .all() as string[];
  for (const table of tables) {
    const columns = (sys.db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[])
      .map((c) => c.name)
      .filter((c) => ['user_id', 'other_id'].includes(c) || (table === 'users' && c === 'id'));
    for (const column of columns) {
      // SQLite cannot bind table or column names, so those are written into the statement; the id
      // is bound.
      const n = sys.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE ${column} = ?`).pluck().get(id);
      // Zero counts are left out, so an empty object means that no row points at the participant.
      if (n) found[`${table}.${column}`] = n as number;
    }
  }
  return found;
}

describe('deleting my account', () => {
  it.each(ROUTES)(
    '%s %s removes the record, sessions, connections both ways and pending links',
    async (method, url) => {
      const cpf = nextCpf();
      const me = await confirmedAccount(sys, { name: 'Dora', cpf });
      const other = await confirmedAccount(sys);
      // Scanned in both directions, so that the participant stands on either side of a connection:
      // as its owner and as the person added.
      await scan(me, other);
      await scan(other, me);
      await sys.app.inject({
        method: 'PUT',
        url: `/api/conexao/${other.id}/anotacao`,
        headers: bearer(me.token),
        payload: { anotacao: 'nota' },
      });
      await sys.app.inject({
        method: 'POST',
        url: '/api/user/forgot_password',
        payload: { email: me.email, cpf },
      });
      await withProgrammeRecords(sys, me);
      await sys.app.inject({ url: '/api/agenda', headers: bearer(me.token) });
      const second = await login(sys, me.email, me.password);
      // Proves the set-up worked: without a row in these tables beforehand, finding none after the
      // deletion would show nothing. Further tables are allowed.
      expect(Object.keys(rowsNaming(me.id))).toEqual(
        expect.arrayContaining([
          'users.id',
          'api_tokens.user_id',
          'password_resets.user_id',
          'favorites.user_id',
          'calendar_feeds.user_id',
          'checkins.user_id',
          'feedback.user_id',
          'connections.other_id',
        ]),
      );

      const before = await sys.app.inject({ url: '/api/conexao', headers: bearer(other.token) });
      expect(before.json().data).toHaveLength(1);
      const res = await erase(me, me.password, [method, url]);
      expect(res.statusCode).toBe(204);
      expect(res.body).toBe('');
      // A browser drops a cookie only when the name and path match the ones it was set with, hence
      // the check on the path as well as the zero age.
      expect(res.headers['set-cookie']).toMatch(
        /^tavarelo_dispositivo=; Max-Age=0; Path=\/api\/login/,
      );
      expect(rowsNaming(me.id)).toEqual({});
      // Covers the session that asked for the deletion and a second one opened by a separate
      // login.
      for (const token of [me.token, second]) {
        const after = await sys.app.inject({ url: '/api/conexao', headers: bearer(token) });
        expect(after.statusCode).toBe(401);
      }
      // The other participant's only connection was to the deleted account, so the list is back to
      // its empty answer, a message without `data`.
      const theirs = await sys.app.inject({ url: '/api/conexao', headers: bearer(other.token) });
      expect(theirs.json()).toEqual({ message: 'Não existem conexões feitas!' });
      const received = await sys.app.inject({
        url: '/api/conexao/recebidas',
        headers: bearer(other.token),
      });
      expect(received.json().data).toEqual([]);
      // Only the notice of the deletion is left addressed to them.
      const mail = sys.mailer.list().filter((m) => m.to_address === me.email);
      // Exact equality also shows that the messages sent to this address earlier are gone from the
      // list.
      expect(mail.map((m) => m.subject)).toEqual(['Sua conta foi excluída - Tavarelo']);
      // The database is new for this test, so one deletion must give a total of exactly 1.
      const count = sys.db.prepare('SELECT SUM(count) FROM account_deletions').pluck().get();
      expect(count).toBe(1);
    },
  );

  it("keeps the audit entries about a deleted account without the person's name or e-mail", async () => {
    const admin = await login(sys, ADMIN_EMAIL, ADMIN_PASSWORD);
    const zelia = await confirmedAccount(sys, { name: 'Zélia Zeta Única' });
    // The defaults block the main subject as the first administrator; the other arguments let her
    // act on somebody else once she is an administrator herself.
    const block = (bloqueado: boolean, token = admin, id = zelia.id) =>
      sys.app.inject({
        method: 'PUT',
        url: `/api/organizacao/participantes/${id}/bloqueio`,
        headers: bearer(token),
        payload: { bloqueado },
      });
    await block(true);
    await block(false);
    const granted = await sys.app.inject({
      method: 'PUT',
      url: `/api/organizacao/participantes/${zelia.id}/admin`,
      headers: bearer(admin),
      payload: { admin: true },
    });
    expect(granted.statusCode).toBe(200);
    const other = await confirmedAccount(sys);
    const zeliaAdmin = await login(sys, zelia.email, zelia.password);
    await block(true, zeliaAdmin, other.id);
    // Her post, edited by another organiser: the log quotes its first words.
    const post = async (method: 'POST' | 'PUT', url: string, token: string, texto: string) => {
      const form = multipart([{ name: 'texto', value: texto }]);
      const res = await sys.app.inject({
        method,
        url,
        headers: { ...bearer(token), ...form.headers },
        payload: form.payload,
      });
      return res.json().data as { id: number };
    };
    const { id: postId } = await post('POST', '/api/post', zeliaAdmin, 'Aviso da Zélia');
    await post('PUT', `/api/post/${postId}`, admin, 'Aviso corrigido da Zélia');
    const log = async () =>
      (await sys.app.inject({ url: '/api/organizacao/registro', headers: bearer(admin) })).json()
        .data as { quem: string; acao: string; alvo: string }[];
    // Newest first, and the list is complete: creating the post left no entry, while editing it
    // did.
    expect((await log()).map((e) => [e.quem, e.acao, e.alvo])).toEqual([
      ['Organização Tavarelo', 'post.editado', `post ${postId}`],
      ['Zélia Zeta Única', 'conta.bloqueada', expect.stringContaining(`<${other.email}>`)],
      ['Organização Tavarelo', 'admin.concedido', `Zélia Zeta Única <${zelia.email}>`],
      ['Organização Tavarelo', 'conta.desbloqueada', `Zélia Zeta Única <${zelia.email}>`],
      ['Organização Tavarelo', 'conta.bloqueada', `Zélia Zeta Única <${zelia.email}>`],
    ]);
    // Her own copy lists what was done to her account and what she did.
    const copy = (
      await sys.app.inject({ url: '/api/meus-dados', headers: bearer(zeliaAdmin) })
    ).json();
    // Her copy runs oldest first, the reverse of the log. `alvo` marks entries about her and
    // `autor` those she caused; the edit of her post by someone else is not among them.
    expect(
      copy.registro_da_organizacao.map((e: { acao: string; papel: string }) => [e.acao, e.papel]),
    ).toEqual([
      ['conta.bloqueada', 'alvo'],
      ['conta.desbloqueada', 'alvo'],
      ['admin.concedido', 'alvo'],
      ['conta.bloqueada', 'autor'],
    ]);
    // The copy must not tell her which organiser acted on her account.
    expect(JSON.stringify(copy.registro_da_organizacao)).not.toContain('Organização');

    // She is an administrator by now, but the first one remains, so the deletion goes through
    // instead of ending in a 409.
    expect((await erase({ token: zeliaAdmin }, zelia.password)).statusCode).toBe(204);
    const after = await log();
    // Still five: no entry was lost, and the deletion did not add one.
    expect(after).toHaveLength(5);
    // Only her side of each entry is replaced. The entry she caused keeps its target, because that
    // account still exists.
    expect(after.map((e) => [e.quem, e.alvo])).toEqual([
      ['Organização Tavarelo', `post ${postId}`],
      ['Participante removido', expect.stringContaining(other.email)],
      ['Organização Tavarelo', 'Participante removido'],
      ['Organização Tavarelo', 'Participante removido'],
      ['Organização Tavarelo', 'Participante removido'],
    ]);
    // Reads the raw rows, since the listing could hide a name that is still stored. Her first name
    // also occurs in the post's text, so a leftover quotation would be caught too.
    const stored = JSON.stringify(sys.db.prepare('SELECT * FROM audit_log').all());
    expect(stored).not.toContain('Zélia');
    expect(stored).not.toContain(zelia.email);
  });

  it('scrubs the names an older audit log stored, keeping the entries', async () => {
    const dir = tempDir();
    const old = new Database(path.join(dir, 'tavarelo.sqlite'));
    // Stops at migration 40, so the rows below go in under the older schema and starting the
    // system on this folder has to upgrade them.
    migrate(old, 40);
    const now = '2026-12-01T00:00:00.000Z';
    const id = Number(
      old
        .prepare(
          `INSERT INTO users (name, email, password_hash, email_verified_at, created_at, updated_at)
           VALUES ('Ivo Vivo', 'ivo@example.com', 'x', ?, ?, ?)`,
        )
        .run(now, now, now).lastInsertRowid,
    );
    const add = old.prepare(
      `INSERT INTO audit_log (at, actor_id, actor_name, action, target) VALUES (?, ?, ?, ?, ?)`,
    );
    // Three cases: a known actor with a target that matches no account, an actor without an id
    // whose target does match, and a target that is not a person.
    add.run(now, id, 'Ivo Vivo', 'conta.bloqueada', 'Zélia Zeta <zelia@example.com>');
    add.run(now, null, 'Gil Gone', 'conta.desbloqueada', 'Ivo Vivo <ivo@example.com>');
    add.run(now, id, 'Ivo Vivo', 'post.excluido', 'post 7');
    // Closed before the system opens the same database file.
    old.close();
    const later = await startTestSystem(dir);
    try {
      // The matching address was turned into an id, through which the current name is shown. Names
      // that lead to no account become the placeholder, and `post 7` stays as it was.
      expect(
        later.repos.audit.list(10).map((e) => [e.actor_name, e.action, e.target, e.target_id]),
      ).toEqual([
        ['Ivo Vivo', 'post.excluido', 'post 7', null],
        ['Participante removido', 'conta.desbloqueada', 'Ivo Vivo <ivo@example.com>', id],
        ['Ivo Vivo', 'conta.bloqueada', 'Participante removido', null],
      ]);
      const stored = JSON.stringify(later.db.prepare('SELECT * FROM audit_log').all());
      expect(stored).not.toMatch(/Zélia|zelia|Gil|Ivo/);
    } finally {
      // `afterEach` closes `sys` alone, so this second system has to be closed here even when an
      // expectation fails.
      await later.close();
    }
  });

  it('refuses the login afterwards and lets the same e-mail and CPF sign up again', async () => {
    const cpf = nextCpf();
    const me = await confirmedAccount(sys, { cpf });
    expect((await erase(me, me.password)).statusCode).toBe(204);
    const refused = await sys.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: me.email, password: me.password },
    });
    expect(refused.statusCode).toBe(401);
    const again = await confirmedAccount(sys, { email: me.email, cpf, password: 'outra-senha-9' });
    // The new account must not take over the old id, or whatever still referred to that id would
    // point at it.
    expect(again.id).not.toBe(me.id);
  });

  it.each([
    ['no password', undefined, 422, 'O campo senha é obrigatório.'],
    ['a wrong password', 'nao-e-esta', 422, 'Senha incorreta.'],
  ])('keeps everything on %s', async (_case, password, status, message) => {
    const me = await confirmedAccount(sys);
    const res = await erase(me, password);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message, errors: { password: [message] } });
    // The path is given as an array because the key itself contains a dot; as a plain string it
    // would be read as `id` inside `users`.
    expect(rowsNaming(me.id)).toHaveProperty(['users.id'], 1);
  });

  it('counts wrong passwords as failed logins', async () => {
    const me = await confirmedAccount(sys);
    // Ten failures reach the `pair` ceiling of 10 in `LOGIN_CEILINGS`, and a key is blocked once
    // its count is at least the ceiling. Each of the ten still gets 422; the eleventh try is
    // refused even with the right password.
    for (let i = 0; i < 10; i++) expect((await erase(me, `errada-${i}`)).statusCode).toBe(422);
    expect((await erase(me, me.password)).statusCode).toBe(429);
    const res = await sys.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: me.email, password: me.password },
    });
    // The ordinary login is refused as well, so both ways of trying a password share one count.
    expect(res.json()).toEqual({ message: 'too_many_attempts' });
    expect(rowsNaming(me.id)).toHaveProperty(['users.id'], 1);
  });

  it('needs a session', async () => {
    // The body has no password either, so a 401 rather than a 422 shows that the session is
    // checked first.
    const res = await sys.app.inject({ method: 'DELETE', url: '/api/conta', payload: {} });
    expect(res.statusCode).toBe(401);
  });
});

describe('administrators', () => {
  it('keeps the last administrator, and lets one go with their posts once another exists', async () => {
    const admin = { token: await login(sys, ADMIN_EMAIL, ADMIN_PASSWORD) };
    // The password is correct, so the refusal comes from being the only administrator.
    const refused = await erase(admin, ADMIN_PASSWORD);
    expect(refused.statusCode).toBe(409);
    expect(refused.json().message).toMatch(/único administrador/);

    const form = multipart([
      { name: 'texto', value: 'aviso' },
      { name: 'imagem', filename: 'a.png', type: 'image/png', data: PNG_BYTES },
    ]);
    const post = await sys.app.inject({
      method: 'POST',
      url: '/api/post',
      headers: { ...bearer(admin.token), ...form.headers },
      payload: form.payload,
    });
    const picture = path.join(sys.settings.dataDir, post.json().data.link_direto);
    // Checked beforehand, so that the file's absence at the end can be put down to the deletion.
    expect(fs.existsSync(picture)).toBe(true);
    const other = await confirmedAccount(sys);
    sys.repos.users.grantRole(other.id, 'admin');

    expect((await erase(admin, ADMIN_PASSWORD)).statusCode).toBe(204);
    // Read with the other account's token, as the first administrator's session ended with the
    // account.
    const feed = await sys.app.inject({ url: '/api/post?page=1', headers: bearer(other.token) });
    expect(feed.json().data.total).toBe(0);
    expect(fs.existsSync(picture)).toBe(false);
    // The rule follows whoever is left: the second administrator is now the last one and is
    // refused in turn.
    expect((await erase(other, other.password)).statusCode).toBe(409);
  });
});
