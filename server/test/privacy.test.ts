/*
 * Checks the privacy notice and the consent tied to it by sending requests to a started test
 * system. The notice tests compare the JSON form with the rendered page, while the consent tests
 * follow an account through sign-up, login and acceptance and read the privacy fields that login
 * returns. The shared `sys` holds the latest system and is closed after each test. A test that
 * starts a second one in it therefore has to close the first before reassigning.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { System } from '../src/app';
import { BUILT_IN_VERSION } from '../src/rules/privacy';
import { bearer, confirmedAccount, startTestSystem, tempDir, type Account } from './helpers';

// Each test starts the system it needs, some of them twice.
let sys: System | undefined;
// The optional call matters because the test of the organisers' file never sets `sys`. Clearing it
// afterwards keeps such a test from closing an already closed system.
afterEach(async () => {
  await sys?.close();
  sys = undefined;
});

/**
 * Each call logs in again, so the pending flag reflects what is stored at that moment. The status
 * check makes a refused login fail here and not later as missing fields.
 */
const loginAnswer = async (who: Account) => {
  const res = await sys!.app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { email: who.email, password: who.password },
  });
  expect(res.statusCode).toBe(200);
  return res.json().data;
};
/**
 * Returns the raw response without checking it, because callers expect 200 in some places and 422
 * in others.
 */
const accept = (who: Account, versao: unknown) =>
  sys!.app.inject({
    method: 'POST',
    url: '/api/privacidade/aceite',
    headers: bearer(who.token),
    payload: { versao },
  });

describe('the notice', () => {
  it('is served as data and as a page, with the organisers’ contact', async () => {
    sys = await startTestSystem(undefined, { PRIVACY_CONTACT: 'dpo@evento.org' });
    const res = await sys!.app.inject({ url: '/api/privacidade' });
    expect(res.statusCode).toBe(200);
    const { versao, texto, contato } = res.json().data;
    expect(versao).toBe(BUILT_IN_VERSION);
    expect(contato).toBe('dpo@evento.org');
    // The headings are looked for with their Markdown marks: the JSON carries the source text, and
    // the page below must carry HTML.
    for (const heading of ['O que guardamos', 'Para que usamos', 'Quem vê', 'Por quanto tempo'])
      expect(texto).toContain(`## ${heading}`);
    // The contact has to appear inside the text too, not only in its own field.
    expect(texto).toContain('dpo@evento.org');

    const page = await sys!.app.inject({ url: '/privacidade' });
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toContain('<h1>Política de privacidade da Tavarelo</h1>');
    expect(page.headers['content-security-policy']).toMatch(/default-src 'none'/);
    expect(page.body).toContain('<li>');
    expect(page.body).toContain(`Versão ${BUILT_IN_VERSION}`);
  });

  it("takes the organisers' own file, versioned by its content unless they name one", async () => {
    const file = path.join(tempDir(), 'aviso.md');
    // One short file covers two rules: {contato} is filled in, and a tag stays raw in the JSON but
    // is escaped on the page.
    fs.writeFileSync(file, '## Aviso\n\nFale com {contato}. <b>sem html</b>\n');
    // Every read is a full start and stop, so a changed file or environment takes effect. The
    // system stays local, hence the finally.
    const read = async (env: Record<string, string>) => {
      const s = await startTestSystem(undefined, { PRIVACY_FILE: file, ...env });
      try {
        const notice = (await s.app.inject({ url: '/api/privacidade' })).json().data;
        return { notice, page: (await s.app.inject({ url: '/privacidade' })).body };
      } finally {
        await s.close();
      }
    };
    const first = await read({ PRIVACY_CONTACT: 'a@b.org' });
    expect(first.notice.texto).toBe('## Aviso\n\nFale com a@b.org. <b>sem html</b>\n');
    expect(first.notice.versao).toMatch(/^[0-9a-f]{12}$/);
    expect(first.page).toContain('&lt;b&gt;sem html&lt;/b&gt;');
    fs.appendFileSync(file, '\nNovo parágrafo.\n');
    // The contact is the same as in the first read, so only the added paragraph can explain a
    // different version.
    expect((await read({ PRIVACY_CONTACT: 'a@b.org' })).notice.versao).not.toBe(
      first.notice.versao,
    );
    // A named version wins over the one derived from the content.
    expect((await read({ PRIVACY_VERSION: 'v3' })).notice.versao).toBe('v3');
  });
});

describe('consent', () => {
  // The last column is the pending flag. On a new account "accepted before" is its exact opposite,
  // as sign-up was the only chance to accept.
  it.each([
    ['without the field (an app that does not send it)', {}, true],
    ['with the current version', { aceite_privacidade: BUILT_IN_VERSION }, false],
  ])(
    'a sign-up %s works, and the login says whether acceptance is pending',
    async (_c, extra, pending) => {
      sys = await startTestSystem();
      const me = await confirmedAccount(sys!, extra);
      const data = await loginAnswer(me);
      expect(data).toMatchObject({
        user: expect.objectContaining({ id: me.id, email_verified_at: expect.any(String) }),
        token: expect.any(String),
        privacidade_versao: BUILT_IN_VERSION,
        privacidade_pendente: pending,
        privacidade_aceita_antes: !pending,
      });
    },
  );

  it('refuses a sign-up that accepts an outdated version, naming the field', async () => {
    sys = await startTestSystem();
    // The helper throws when registration fails, so the pattern reads the status, the field and
    // the message from its error text.
    await expect(confirmedAccount(sys!, { aceite_privacidade: '2020-01-01' })).rejects.toThrow(
      /register 422.*aceite_privacidade.*foi atualizada/,
    );
  });

  it('records a later acceptance, and asks again when a new version is in force', async () => {
    const dir = tempDir();
    sys = await startTestSystem(dir);
    const me = await confirmedAccount(sys!);
    expect((await loginAnswer(me)).privacidade_pendente).toBe(true);
    const res = await accept(me, BUILT_IN_VERSION);
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toEqual({ versao: BUILT_IN_VERSION, aceito_em: expect.any(String) });
    expect((await loginAnswer(me)).privacidade_pendente).toBe(false);
    // The next start opens the same directory, so this system has to let go of it first.
    await sys!.close();

    sys = await startTestSystem(dir, { PRIVACY_VERSION: '2027-03-01' });
    const data = await loginAnswer(me);
    // An earlier acceptance does not cover the new version, but it is still remembered: both flags
    // are true at once.
    expect(data).toMatchObject({
      privacidade_versao: '2027-03-01',
      privacidade_pendente: true,
      privacidade_aceita_antes: true,
    });
    me.token = data.token;
    // Only the version in force can be accepted, even though this one was valid before the
    // restart.
    const old = await accept(me, BUILT_IN_VERSION);
    expect(old.statusCode).toBe(422);
    expect(old.json().errors.versao[0]).toMatch(/foi atualizada/);
    expect((await accept(me, '2027-03-01')).statusCode).toBe(200);
    expect((await loginAnswer(me)).privacidade_pendente).toBe(false);
    const copy = (
      await sys!.app.inject({ url: '/api/meus-dados', headers: bearer(me.token) })
    ).json();
    // A new acceptance is added beside the old one, and toEqual also fixes the order, oldest
    // first.
    expect(copy.privacidade).toEqual({
      versao_atual: '2027-03-01',
      aceites: [
        { versao: BUILT_IN_VERSION, aceito_em: expect.any(String) },
        { versao: '2027-03-01', aceito_em: expect.any(String) },
      ],
    });
  });

  // 'token' is only a truthy marker. The real token does not exist yet when this table is built,
  // so the test puts it in.
  it.each([
    ['no session', undefined, { versao: BUILT_IN_VERSION }, 401],
    ['no version', 'token', {}, 422],
  ])('refuses an acceptance with %s', async (_c, auth, payload, status) => {
    sys = await startTestSystem();
    const me = await confirmedAccount(sys!);
    const res = await sys!.app.inject({
      method: 'POST',
      url: '/api/privacidade/aceite',
      headers: auth ? bearer(me.token) : {},
      payload,
    });
    expect(res.statusCode).toBe(status);
  });
});
