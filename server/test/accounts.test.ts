/*
 * Runs the account endpoints (sign-up, confirmation, login, recovery, password change) against a
 * started system and checks their answers, the mail outbox and the database rows. Requests mostly
 * go through `inject`, with `remoteAddress` standing for the client's network address, so limits
 * per address can be tried without real clients. A fresh system is started before each test and
 * kept in `sys`. Tests that need other settings start a second system and close it in a `finally`.
 * A few tests drive the login guard, the password queue and the counter directly, and one uses a
 * separate server process to measure memory.
 */
import type { System } from '../src/app';
import { BoundedCounter, LoginGuard } from '../src/rules/limits';
import { PasswordHasher } from '../src/passwords';
import {
  ADMIN_EMAIL,
  ADMIN_PASSWORD,
  bearer,
  confirmedAccount,
  login,
  multipart,
  nextCpf,
  startServerProcess,
  startTestSystem,
  tempDir,
  type Account,
} from './helpers';

/**
 * Not a constant, because the 48-hour test closes this system and puts a restarted one in its
 * place.
 */
let sys: System;
// A new system per test gives each one its own outbox and failure counts. Several tests depend on
// that, such as those that expect an empty outbox or exactly ten wrong guesses before the lock.
beforeEach(async () => {
  sys = await startTestSystem();
});
// Closes whatever `sys` holds at the end, so a test that restarts the system must assign the new
// one to `sys`.
afterEach(async () => {
  await sys.close();
});

/**
 * A valid sign-up body. Each call takes a new CPF but keeps the same e-mail, so two plain calls
 * clash on the e-mail alone. `over` is spread last, so its values win, even over the generated
 * CPF.
 */
const registration = (over: Record<string, unknown> = {}) => ({
  name: 'Maria Souza',
  email: 'maria@example.com',
  cpf: nextCpf(),
  phone: '11987654321',
  linkedin: '',
  github: '',
  lattes: '',
  password: 'roda-gigante-7',
  ...over,
});

/** What the confirmation page's button sends. */
const confirmLink = (pathname: string) =>
  sys.app.inject({
    method: 'POST',
    url: pathname,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  });

describe('registration and confirmation', () => {
  it('creates an unconfirmed account, mails a link, and the link confirms it', async () => {
    const res = await sys.app.inject({
      method: 'POST',
      url: '/api/register',
      payload: registration(),
    });
    expect(res.statusCode).toBe(201);
    const user = res.json().data.user;
    expect(user).toMatchObject({ email: 'maria@example.com', email_verified_at: null });
    // The answer carries the user row's public fields, and the hash must not travel with them.
    expect(user).not.toHaveProperty('password_hash');
    // Times have six fractional digits and end in Z. The tests below that write an expiry by hand
    // use the same shape.
    expect(user.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/);

    // The right password on an unconfirmed account answers 200, not 401. A client recognises the
    // state by the null `email_verified_at`, since a token is present in this case too.
    const unconfirmed = await sys.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: 'maria@example.com', password: 'roda-gigante-7' },
    });
    expect(unconfirmed.statusCode).toBe(200);
    expect(unconfirmed.json().data.user.email_verified_at).toBeNull();
    // The value handed to an unconfirmed account opens nothing.
    const probe = await sys.app.inject({
      url: '/api/eventos',
      headers: bearer(unconfirmed.json().data.token),
    });
    expect(probe.statusCode).toBe(401);

    // The outbox lists the newest message first, so index 0 is the mail this sign-up caused.
    const mail = sys.mailer.list()[0];
    expect(mail.to_address).toBe('maria@example.com');
    // Takes the text from the first "http" up to the next blank. The origin is then checked
    // separately, and only the path is passed to `inject`.
    const link = new URL(mail.body.match(/http\S+/)![0]);
    expect(link.origin).toBe('http://api.test');
    // Opening the link (or a scanner's HEAD) shows the button and confirms nothing.
    const shown = await sys.app.inject({ url: link.pathname });
    expect(shown.statusCode).toBe(200);
    // The form posts to the same path the page was opened at, so the method alone decides between
    // showing and confirming.
    expect(shown.body).toContain(`<form method="post" action="${link.pathname}">`);
    expect((await sys.app.inject({ method: 'HEAD', url: link.pathname })).statusCode).toBe(200);
    // Read from the repository rather than from a page, to prove that neither the GET nor the HEAD
    // wrote anything.
    expect(sys.repos.users.byEmail('maria@example.com')!.email_verified_at).toBeNull();
    const confirmed = await confirmLink(link.pathname);
    expect(confirmed.statusCode).toBe(200);
    expect(confirmed.body).toContain('E-mail confirmado!');
    // A second press (a double click) says the same.
    expect((await confirmLink(link.pathname)).body).toContain('E-mail confirmado!');
    // An unknown link gives 404, which shows that the repeated success above comes from
    // recognising the used link and not from a page that greets any link.
    expect((await confirmLink('/api/email/verify/' + 'x'.repeat(43))).statusCode).toBe(404);

    // The same e-mail and password as before, but now the token opens the events list.
    const token = await login(sys, 'maria@example.com', 'roda-gigante-7');
    expect((await sys.app.inject({ url: '/api/eventos', headers: bearer(token) })).statusCode).toBe(
      200,
    );
  });

  // Each row overrides one field of a valid body, so the refusal can come from that field alone.
  // The `errors` key is the field's name in the request (`password`), while the message mostly
  // uses the Portuguese word (`senha`). The non-text row is the exception and quotes `name`
  // itself.
  it.each([
    ['empty name', { name: ' ' }, 'name', 'O campo nome é obrigatório.'],
    [
      'bad e-mail',
      { email: 'maria@' },
      'email',
      'O campo email deve ser um endereço de e-mail válido.',
    ],
    ['bad check digit', { cpf: '52998224724' }, 'cpf', 'O campo cpf não é um CPF válido.'],
    ['repeated digits', { cpf: '11111111111' }, 'cpf', 'O campo cpf não é um CPF válido.'],
    [
      'short password',
      { password: '12345' },
      'password',
      'O campo senha deve ter pelo menos 6 caracteres.',
    ],
    [
      'bad link',
      { linkedin: 'linkedin.com/in/x' },
      'linkedin',
      'O campo linkedin deve ser uma URL válida.',
    ],
    ['non-text field', { name: 42 }, 'name', 'O campo name deve ser um texto.'],
  ])('refuses %s with a Portuguese message', async (_label, over, field, message) => {
    const res = await sys.app.inject({
      method: 'POST',
      url: '/api/register',
      payload: registration(over),
    });
    expect(res.statusCode).toBe(422);
    // `toEqual` on the whole body also proves that no second field is reported and that the top
    // message repeats the field's own.
    expect(res.json()).toEqual({ message, errors: { [field]: [message] } });
  });

  // Names that look empty, break the line or reorder the text around them. The last row is plainly
  // visible but holds no letter, so having visible characters is not enough for a name.
  it.each([
    ['a line break', 'Maria\nClique em https://evil.example'],
    ['a control character', 'Maria\u0007'],
    ['a direction override', 'Maria \u202etxt.exe'],
    ['only zero-width characters', '\u200b\u200c\u200d\u2060\ufeff'],
    ['only Hangul fillers', '\u3164\u3164'],
    ['only blank Braille cells', '\u2800 \u2800'],
    ['no letter at all', '123 ...'],
  ])('refuses a name with %s', async (_l, name) => {
    const res = await sys.app.inject({
      method: 'POST',
      url: '/api/register',
      payload: registration({ name }),
    });
    expect(res.statusCode).toBe(422);
    // The zero-width and blank-cell rows get this message too, not the one for a missing name:
    // they count as filled in, but with characters that are refused.
    expect(res.json().errors).toEqual({ name: ['O campo nome contém caracteres inválidos.'] });
    // A refused sign-up must not cause any mail.
    expect(sys.mailer.list()).toEqual([]);
  });

  it('mails the confirmation without quoting the name the sender typed', async () => {
    const name = 'Ganhe um prêmio em www.evil.example';
    await sys.app.inject({ method: 'POST', url: '/api/register', payload: registration({ name }) });
    // Index 0 would be undefined and throw if the sign-up had sent nothing. So this name is
    // accepted, and it is the mail text that has to leave it out.
    expect(sys.mailer.list()[0].body).not.toContain('evil.example');
  });

  // The comparisons ignore how the password is dressed up: "Senha123" is caught despite its
  // capital, the e-mail despite different case, and 529.982.247-25 despite the punctuation that
  // the CPF 52998224725 lacks.
  it.each([
    ['a common password', { password: '123456' }, 'Esta senha é muito comum. Escolha outra.'],
    ['another common one', { password: 'Senha123' }, 'Esta senha é muito comum. Escolha outra.'],
    [
      'the e-mail',
      { email: 'ana.lima@example.com', password: 'Ana.Lima@example.com' },
      'A senha não pode ser igual ao e-mail ou ao CPF.',
    ],
    [
      'the CPF',
      { cpf: '52998224725', password: '529.982.247-25' },
      'A senha não pode ser igual ao e-mail ou ao CPF.',
    ],
  ])('refuses %s as the password', async (_l, over, message) => {
    const res = await sys.app.inject({
      method: 'POST',
      url: '/api/register',
      payload: registration(over),
    });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ message, errors: { password: [message] } });
  });

  // Both accounts are aged alike, so confirmation is the only thing that separates the one dropped
  // from the one kept.
  it('drops a sign-up left unconfirmed for 48 hours, and never a confirmed account', async () => {
    const pending = registration();
    await sys.app.inject({ method: 'POST', url: '/api/register', payload: pending });
    const acc = await confirmedAccount(sys);
    // Collected before the restart, while the outbox of the running system is still at hand.
    const links = sys.mailer.list().map((m) => new URL(m.body.match(/http\S+/)![0]).pathname);
    // Gives the time `h` hours ago as ISO text, the form in which the columns hold times.
    const hours = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();
    // No WHERE clause, so the pending and the confirmed account both become 49 hours old, one hour
    // past the limit.
    sys.db.prepare('UPDATE users SET created_at = ?').run(hours(49));
    sys.db.prepare('UPDATE email_verifications SET expires_at = ?').run(hours(1));
    // The new system must open the same directory, otherwise the missing sign-up would only show
    // that the data is new.
    const dataDir = sys.settings.dataDir;
    await sys.close();
    sys = await startTestSystem(dataDir);
    // No request has been made since the restart, so the old sign-up is already gone once the
    // system has started.
    expect(sys.repos.users.byEmail(pending.email)).toBeUndefined();
    expect(await login(sys, acc.email, acc.password)).toEqual(expect.any(String));
    // Both links, the used one too, have expired.
    for (const link of links) expect((await confirmLink(link)).statusCode).toBe(404);
    // The expired links are removed as rows, not merely refused when someone opens them.
    expect(sys.db.prepare('SELECT COUNT(*) AS n FROM email_verifications').get()).toEqual({ n: 0 });
  });

  it('lets a newer sign-up with the e-mail or CPF of an unconfirmed one replace it', async () => {
    const cpf = nextCpf();
    const signUp = (over: Record<string, unknown>) =>
      sys.app.inject({ method: 'POST', url: '/api/register', payload: registration(over) });
    // The outbox lists the newest message first.
    const linkTo = (email: string) =>
      new URL(
        sys.mailer
          .list()
          .find((m) => m.to_address === email)!
          .body.match(/http\S+/)![0],
      ).pathname;

    // A stranger signs up with the owner's e-mail and CPF...
    expect((await signUp({ cpf, password: 'senha-do-estranho' })).statusCode).toBe(201);
    // Must be read now. After the owner signs up with this e-mail, `linkTo` would find the owner's
    // newer mail instead.
    const strangersLink = linkTo('maria@example.com');
    // ...and someone else's pending sign-up holds a second CPF.
    const otherCpf = nextCpf();
    // This sign-up shares no e-mail with the later one, so only the CPF can lead to its
    // replacement.
    expect((await signUp({ email: 'outra@example.com', cpf: otherCpf })).statusCode).toBe(201);
    // The owner signs up anyway and takes the e-mail and CPF back; so does the second CPF's owner.
    expect((await signUp({ email: 'MARIA@example.com', cpf })).statusCode).toBe(201);
    // Matches the pending "outra" account by CPF only. That account then disappears whole, and its
    // e-mail is free again.
    expect((await signUp({ email: 'maria.s@example.com', cpf: otherCpf })).statusCode).toBe(201);
    expect(sys.repos.users.byEmail('outra@example.com')).toBeUndefined();

    // The replaced sign-up's link must die with it. Otherwise it could still confirm an account
    // under a password the owner never chose.
    expect((await confirmLink(strangersLink)).statusCode).toBe(404);
    // The owner typed MARIA in capitals, yet the mail is found under the lower-case address, so
    // the e-mail is stored folded.
    expect((await confirmLink(linkTo('maria@example.com'))).statusCode).toBe(200);
    expect(await login(sys, 'maria@example.com', 'roda-gigante-7')).toEqual(expect.any(String));
    const stranger = await sys.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: 'maria@example.com', password: 'senha-do-estranho' },
    });
    // The stranger's password went away with the replaced sign-up, although the e-mail now belongs
    // to a confirmed account.
    expect(stranger.statusCode).toBe(401);
    // Once confirmed, the e-mail and CPF are held for good.
    const again = await signUp({ email: 'nova@example.com', cpf });
    // The e-mail here is new, so the CPF is the sole reason for the refusal.
    expect(again.json().message).toBe('O campo cpf já está sendo utilizado.');
  });

  it('refuses the e-mail (any case) or the CPF of a confirmed account, also to parallel sign-ups', async () => {
    const cpf = nextCpf();
    const acc = await confirmedAccount(sys, { email: 'maria@example.com', cpf });
    // Each of these bodies gets a new CPF from `registration`, so the e-mail is the only thing
    // they share with the confirmed account.
    const sameEmail = ['MARIA@example.com', 'maria@example.com', 'Maria@Example.com'].map((email) =>
      sys.app.inject({ method: 'POST', url: '/api/register', payload: registration({ email }) }),
    );
    // The replacement punctuates the first nine digits and leaves the last two, so 52998224725
    // would become 529.982.247-25. The e-mails differ by index, which leaves the CPF as the one
    // clash.
    const sameCpf = [cpf, cpf.replace(/^(\d{3})(\d{3})(\d{3})/, '$1.$2.$3-'), cpf].map((c, i) =>
      sys.app.inject({
        method: 'POST',
        url: '/api/register',
        payload: registration({ email: `cpf${i}@example.com`, cpf: c }),
      }),
    );
    // All six requests are started before any is awaited. `Promise.all` keeps their order, so the
    // first three answers belong to the e-mail and the last three to the CPF.
    const answers = await Promise.all([...sameEmail, ...sameCpf]);
    expect(answers.map((r) => [r.statusCode, r.json().message])).toEqual([
      ...Array(3).fill([422, 'O campo email já está sendo utilizado.']),
      ...Array(3).fill([422, 'O campo cpf já está sendo utilizado.']),
    ]);
    // The refused sign-ups must not have touched the existing account's password.
    expect(await login(sys, acc.email, acc.password)).toEqual(expect.any(String));
  });

  it('leaves one pending account of parallel sign-ups with the same e-mail, the newest', async () => {
    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        sys.app.inject({ method: 'POST', url: '/api/register', payload: registration() }),
      ),
    );
    // Nobody is refused here, unlike with a confirmed account: each sign-up replaces the pending
    // one before it.
    expect(answers.map((r) => r.statusCode)).toEqual(Array(6).fill(201));
    const rows = sys.db.prepare('SELECT id FROM users WHERE email = ?').all('maria@example.com');
    // Exactly one row remains, and it has the highest id among the six answers, so the last one
    // created wins whatever order the answers arrive in.
    expect(rows).toEqual([{ id: Math.max(...answers.map((r) => r.json().data.user.id)) }]);
  });
});

describe('the phone, at sign-up and on the profile', () => {
  const REFUSAL = 'O campo telefone deve ser um número de telefone válido.';

  // The profile takes a multipart form while sign-up takes JSON. Both have to apply the same phone
  // rules to the same typed text.
  async function updatePhone(me: Account, phone: string) {
    const form = multipart([{ name: 'phone', value: phone }]);
    return sys.app.inject({
      method: 'POST',
      url: `/api/user/${me.id}`,
      headers: { ...bearer(me.token), ...form.headers },
      payload: form.payload,
    });
  }

  // Reads the number back through the API, so a refused update can be shown to have left the old
  // value alone.
  const storedPhone = async (me: Account) =>
    (await sys.app.inject({ url: `/api/user/${me.id}`, headers: bearer(me.token) })).json().data
      .phone;

  // Kept numbers are bare digits, area code first, with 10 or 11 in all. Only the country prefix
  // is dropped, so +55 (55) 3123-4567 keeps its area code and becomes 5531234567. Eleven digits
  // are not enough by themselves: 11812345678 and 01912345678 are refused. Thirty blanks in front
  // are ignored, but the same thirty inside the number are not.
  it.each([
    // [as typed, as kept; undefined: refused]
    ['(11) 91234-5678', '11912345678'],
    ['+55 11 91234-5678', '11912345678'],
    ['+55 (55) 3123-4567', '5531234567'],
    ['11.3123.4567', '1131234567'],
    ['', null],
    ['abc', undefined],
    ['1198', undefined],
    ['(12', undefined],
    ['11812345678', undefined],
    ['01912345678', undefined],
    ['+1 415 555 0100', undefined],
    ['tel. 11912345678', undefined],
    [`${' '.repeat(30)}11912345678`, '11912345678'],
    [`11${' '.repeat(30)}912345678`, undefined],
  ])('%j is kept as %j', async (typed, kept) => {
    const signUp = await sys.app.inject({
      method: 'POST',
      url: '/api/register',
      payload: registration({ phone: typed }),
    });
    // Starts with a different valid number, stored as 2131234567, so both a change and the lack of
    // one can be seen.
    const me = await confirmedAccount(sys, { phone: '(21) 3123-4567' });
    const update = await updatePhone(me, typed);
    // Compared strictly with undefined because null is a real result: an empty phone is accepted
    // and kept as null.
    if (kept === undefined) {
      for (const res of [signUp, update]) {
        expect(res.statusCode).toBe(422);
        expect(res.json()).toEqual({ message: REFUSAL, errors: { phone: [REFUSAL] } });
      }
      expect(await storedPhone(me)).toBe('2131234567');
    } else {
      expect(signUp.statusCode).toBe(201);
      expect(signUp.json().data.user.phone).toBe(kept);
      expect(update.statusCode).toBe(200);
      expect(await storedPhone(me)).toBe(kept);
    }
  });
});

describe('resending the confirmation', () => {
  // The address is a parameter so that the limit per e-mail and the limit per address can be
  // reached separately.
  const resend = (email: string, ip = '127.0.0.1') =>
    sys.app.inject({
      method: 'POST',
      url: '/api/email/resend',
      payload: { email },
      remoteAddress: ip,
    });
  // The mail goes out after the answer has left.
  const settled = () => new Promise((resolve) => setImmediate(resolve));

  it('mails a new link to an unconfirmed sign-up and answers alike for any other address', async () => {
    await sys.app.inject({ method: 'POST', url: '/api/register', payload: registration() });
    const confirmed = await confirmedAccount(sys);
    // Two mails are expected by now, one per sign-up. Only what is added after this count belongs
    // to the resends.
    const before = sys.mailer.list().length;

    const answers = await Promise.all(
      ['Maria@Example.com ', confirmed.email, 'ninguem@example.com'].map((e) => resend(e)),
    );
    // Status and body must match to the letter for a pending, a confirmed and an unknown address,
    // so the answer does not tell which addresses have an account.
    expect(answers.map((r) => [r.statusCode, r.body])).toEqual(
      Array(3).fill([200, answers[0].body]),
    );
    expect(answers[0].json().message).toMatch(/^Se houver um cadastro/);
    await settled();
    // New mail stands at the front, so cutting off the older count leaves the new ones. With 2
    // before and 3 now, `slice(0, 1)` keeps one.
    const sent = sys.mailer.list().slice(0, sys.mailer.list().length - before);
    // Of the three requests only the pending account gets mail, and the capitals and trailing
    // blank in the typed address did not stop it from being found.
    expect(sent.map((m) => [m.to_address, m.subject])).toEqual([
      ['maria@example.com', 'Confirme seu e-mail - Tavarelo'],
    ]);
    const link = new URL(sent[0].body.match(/http\S+/)![0]).pathname;
    expect((await confirmLink(link)).body).toContain('E-mail confirmado!');
    expect(await login(sys, 'maria@example.com', 'roda-gigante-7')).toEqual(expect.any(String));
  });

  it('gives a link that expires with the sign-up, and none once the sign-up is 48 hours old', async () => {
    await sys.app.inject({ method: 'POST', url: '/api/register', payload: registration() });
    // At 47 hours one hour is left. A link with a full lifetime of its own would outlive the
    // sign-up.
    const createdAt = new Date(Date.now() - 47 * 3_600_000).toISOString();
    sys.db.prepare('UPDATE users SET created_at = ?').run(createdAt);
    await resend('maria@example.com');
    await settled();
    const rows = sys.db.prepare('SELECT expires_at FROM email_verifications').all() as {
      expires_at: string;
    }[];
    // The last row is the link from the resend. Its expiry is counted from the sign-up, not from
    // the moment of the resend.
    expect(Date.parse(rows[rows.length - 1].expires_at)).toBe(
      Date.parse(createdAt) + 48 * 3_600_000,
    );

    sys.db
      .prepare('UPDATE users SET created_at = ?')
      .run(new Date(Date.now() - 49 * 3_600_000).toISOString());
    const count = sys.mailer.list().length;
    // Still answers 200 as for a live sign-up. Only the unchanged outbox shows that nothing was
    // sent.
    expect((await resend('maria@example.com')).statusCode).toBe(200);
    await settled();
    expect(sys.mailer.list()).toHaveLength(count);
  });

  it('limits resends per e-mail and per address, the same for addresses without an account', async () => {
    await sys.app.inject({ method: 'POST', url: '/api/register', payload: registration() });
    // The second address has no account, and it must meet the limit at the same point, or the
    // limit itself would give away who is registered.
    for (const email of ['maria@example.com', 'ninguem@example.com']) {
      const codes = [];
      // Each try comes from another network address, so it is the count per e-mail that refuses
      // the fourth.
      for (let i = 0; i < 4; i++) codes.push((await resend(email, `10.0.${i}.1`)).statusCode);
      expect(codes).toEqual([200, 200, 200, 429]);
    }
    // One address (a venue is one): a hundred requests an hour, then it waits.
    const fromOne = [];
    // Every request names a different e-mail, so only the count for the shared address can reach
    // 100.
    for (let i = 0; i < 101; i++)
      fromOne.push((await resend(`p${i}@example.com`, '10.9.0.1')).statusCode);
    expect(fromOne).toEqual([...Array(100).fill(200), 429]);
    // p0 has used one of its three resends. The refusal therefore comes from the address alone.
    expect((await resend('p0@example.com', '10.9.0.1')).json().message).toBe(
      'Muitos pedidos de reenvio. Tente novamente mais tarde.',
    );
    await settled();
    // One mail from the sign-up plus the three resends that were let through.
    expect(sys.mailer.list().filter((m) => m.to_address === 'maria@example.com')).toHaveLength(4);
  });

  it('refuses an address that is not an e-mail', async () => {
    const res = await resend('maria@');
    // The one case that is not answered alike. It depends only on the form of the text, so it says
    // nothing about accounts.
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toEqual({
      email: ['O campo email deve ser um endereço de e-mail válido.'],
    });
  });
});

describe('login', () => {
  it('answers the seed administrator with roles and a working token', async () => {
    const res = await sys.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: ADMIN_EMAIL, password: ADMIN_PASSWORD },
    });
    expect(res.statusCode).toBe(200);
    const { user, token } = res.json().data;
    expect(typeof token).toBe('string');
    expect(user.roles.map((r: { name: string }) => r.name)).toContain('admin');
    // An exact match, so an extra or missing key in the role fails the test. The ids and times
    // vary and are checked by type only.
    expect(user.roles[0]).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      guard_name: 'api',
      created_at: expect.any(String),
      updated_at: expect.any(String),
    });
  });

  // All three get the same status and body. Empty fields are not reported as a validation error,
  // and an unknown e-mail cannot be told from a wrong password.
  it.each([
    ['wrong password', ADMIN_EMAIL, 'wrong-one'],
    ['unknown e-mail', 'nobody@example.com', ADMIN_PASSWORD],
    ['missing fields', '', ''],
  ])('refuses %s with invalid_credentials', async (_l, email, password) => {
    const res = await sys.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email, password },
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: 'invalid_credentials' });
  });

  it('stops guessing after repeated failures, even with the right password', async () => {
    // Ten wrong passwords for one account from one address fill the allowance, so the eleventh
    // request is refused before the password can matter.
    for (let i = 0; i < 10; i++) {
      await sys.app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { email: ADMIN_EMAIL, password: `guess${i}` },
      });
    }
    const res = await sys.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: ADMIN_EMAIL, password: ADMIN_PASSWORD },
    });
    expect(res.statusCode).toBe(429);
    expect(res.json().message).toBe('too_many_attempts');
  });
});

describe('login limits', () => {
  // Takes the system as an argument because most tests here start their own. The device mark
  // travels behind an unrelated cookie, so the server has to pick it out of a list.
  const attempt = (
    system: System,
    email: string,
    password: string,
    remoteAddress: string,
    mark?: string,
  ) =>
    system.app.inject({
      method: 'POST',
      url: '/api/login',
      remoteAddress,
      payload: { email, password },
      ...(mark ? { headers: { cookie: `tema=claro; tavarelo_dispositivo=${mark}` } } : {}),
    });
  // The header can be one string or an array. `String` turns either into text, and the pattern
  // takes the value up to the first semicolon, without the attributes.
  const deviceMark = (header: string | string[] | undefined) =>
    /tavarelo_dispositivo=([^;]+)/.exec(String(header))![1];

  it('counts parallel guesses one by one and locks only the guessing address out', async () => {
    // The plain request limit is raised out of the way. Otherwise it could answer 429 first and
    // hide what the failure counters do.
    const open = await startTestSystem(undefined, { AUTH_RATE_LIMIT_MAX: '100000' });
    try {
      const stranger = '198.51.100.7';
      const batch = await Promise.all(
        Array.from({ length: 200 }, (_, i) => attempt(open, ADMIN_EMAIL, `guess${i}`, stranger)),
      );
      const statuses = batch.map((r) => r.statusCode);
      // Exactly ten, even with 200 guesses in flight. That holds only if an attempt takes its
      // place before its password is checked; counting after the check would let many more
      // through.
      expect(statuses.filter((s) => s === 401)).toHaveLength(10);
      expect(statuses.filter((s) => s === 429)).toHaveLength(190);
      expect(batch.find((r) => r.statusCode === 429)!.json()).toEqual({
        message: 'too_many_attempts',
      });
      // The right password does not help the stranger, and the owner elsewhere is not locked.
      expect((await attempt(open, ADMIN_EMAIL, ADMIN_PASSWORD, stranger)).statusCode).toBe(429);
      expect((await attempt(open, ADMIN_EMAIL, ADMIN_PASSWORD, '203.0.113.9')).statusCode).toBe(
        200,
      );

      // Guesses spread over many addresses meet the account's own, slower ceiling.
      await Promise.all(
        Array.from({ length: 9 }, (_, a) =>
          Promise.all(
            Array.from({ length: 10 }, (_, i) =>
              attempt(open, ADMIN_EMAIL, `spread${i}`, `192.0.2.${a + 1}`),
            ),
          ),
        ),
      );
      expect((await attempt(open, ADMIN_EMAIL, ADMIN_PASSWORD, '203.0.113.10')).statusCode).toBe(
        429,
      );
    } finally {
      await open.close();
    }
  });

  it('stops one address that tries many accounts, except devices that logged in there before', async () => {
    const venue = '198.51.100.8';
    // A low ceiling of 20 keeps the loop short.
    const open = await startTestSystem(undefined, { LOGIN_ADDRESS_FAILURE_MAX: '20' });
    try {
      const owner = await confirmedAccount(open);
      const known = await open.app.inject({
        method: 'POST',
        url: '/api/login',
        remoteAddress: venue,
        payload: { email: owner.email, password: owner.password },
      });
      // The owner logs in from the venue before the guessing starts, and that success is what
      // earns the mark.
      const mark = deviceMark(known.headers['set-cookie']);
      const statuses = [];
      for (let i = 0; i < 22; i++) {
        // Each guess names another account, so no pair of account and address fails twice. What
        // adds up is the count for the address.
        statuses.push((await attempt(open, `p${i}@example.com`, 'x', venue)).statusCode);
      }
      expect(statuses.slice(0, 20).every((s) => s === 401)).toBe(true);
      expect(statuses.slice(20)).toEqual([429, 429]);
      // A new device on that address waits; the known device and other addresses do not.
      expect((await attempt(open, owner.email, owner.password, venue)).statusCode).toBe(429);
      expect((await attempt(open, owner.email, owner.password, venue, mark)).statusCode).toBe(200);
      expect((await attempt(open, ADMIN_EMAIL, ADMIN_PASSWORD, '198.51.100.9')).statusCode).toBe(
        200,
      );
      // The mark is the owner's alone, and a changed one is worth nothing.
      expect((await attempt(open, ADMIN_EMAIL, ADMIN_PASSWORD, venue, mark)).statusCode).toBe(429);
      // Swaps the last character for a different one: an A becomes B, anything else becomes A. The
      // mark is thus sure to change while keeping its length.
      const forged = mark.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'));
      expect((await attempt(open, owner.email, owner.password, venue, forged)).statusCode).toBe(
        429,
      );
    } finally {
      await open.close();
    }
  });

  it("lets a known device past its address's login request limit, up to its own ceiling", async () => {
    const venue = '198.51.100.60';
    const tight = await startTestSystem(undefined, { AUTH_RATE_LIMIT_MAX: '3' });
    try {
      // The mark is earned from another address, so the venue's three requests are still unused.
      const mark = deviceMark(
        (await attempt(tight, ADMIN_EMAIL, ADMIN_PASSWORD, '192.0.2.60')).headers['set-cookie'],
      );
      for (let i = 0; i < 3; i++) await attempt(tight, `p${i}@example.com`, 'x', venue);
      // The control case: the right password without the mark is refused, so the successes below
      // are due to the mark.
      expect((await attempt(tight, ADMIN_EMAIL, ADMIN_PASSWORD, venue)).statusCode).toBe(429);
      const known = [];
      // All 31 attempts use the right password. What runs out is therefore a count of the device's
      // requests, 30 of them, and not a count of failures.
      for (let i = 0; i < 31; i++)
        known.push((await attempt(tight, ADMIN_EMAIL, ADMIN_PASSWORD, venue, mark)).statusCode);
      expect(known.slice(0, 30)).toEqual(known.slice(0, 30).map(() => 200));
      expect(known[30]).toBe(429);
    } finally {
      await tight.close();
    }
  });

  it('lets a venue log in while its participants mistype and a stranger there guesses', async () => {
    const venue = '198.51.100.20';
    const open = await startTestSystem();
    try {
      const people: Account[] = [];
      for (let i = 0; i < 60; i++) people.push(await confirmedAccount(open));
      // Fifty participants mistype once, and a stranger on the same network guesses one of them.
      for (const p of people.slice(0, 50)) await attempt(open, p.email, 'errei-a-senha', venue);
      const guesses = await Promise.all(
        Array.from({ length: 30 }, (_, i) => attempt(open, people[0].email, `chute${i}`, venue)),
      );
      // The first participant already mistyped once from this address, so 9 of the allowed 10
      // failures are left for the 30 guesses.
      expect(guesses.filter((r) => r.statusCode === 401)).toHaveLength(9);
      const logins = await Promise.all(
        people.slice(1).map((p) => attempt(open, p.email, p.password, venue)),
      );
      expect(logins.map((r) => r.statusCode)).toEqual(logins.map(() => 200));
    } finally {
      await open.close();
    }
  }, 60_000);

  it('marks a device with a signed, script-proof cookie sent only to the login', async () => {
    // The public URL decides whether the cookie is marked Secure. The shared system runs under a
    // plain http address and serves as the opposite case at the end.
    const secure = await startTestSystem(undefined, { PUBLIC_URL: 'https://tavarelo.example.org' });
    try {
      const res = await attempt(secure, ADMIN_EMAIL, ADMIN_PASSWORD, '198.51.100.30');
      const cookie = String(res.headers['set-cookie']);
      // Four parts joined by dots, all of fixed length except the number in second place. Code
      // that reads the mark relies on this shape.
      expect(cookie).toMatch(/^tavarelo_dispositivo=[\w-]{22}\.\d+\.[\w-]{22}\.[\w-]{43}; /);
      // The path limits the cookie to the login endpoint, so other requests do not carry it.
      expect(cookie).toContain('; Path=/api/login; HttpOnly; SameSite=Strict; Secure');
      expect(cookie).not.toContain(ADMIN_EMAIL);
      // A failed login sets nothing, and a plain-http server does not ask for https.
      const failed = await attempt(secure, ADMIN_EMAIL, 'errada', '198.51.100.30');
      expect(failed.headers['set-cookie']).toBeUndefined();
    } finally {
      await secure.close();
    }
    const plain = await attempt(sys, ADMIN_EMAIL, ADMIN_PASSWORD, '198.51.100.31');
    expect(String(plain.headers['set-cookie'])).not.toContain('Secure');
  });

  it('gives a known device a ceiling of its own, which its guesser meets like anyone', () => {
    // Small ceilings that all differ, so each refusal below can be traced to one of them.
    const guard = new LoginGuard({ pair: 3, account: 5, address: 4, device: 2 });
    const email = 'ana@example.com';
    // Strangers guessing the account lock it for every new device...
    for (let i = 0; i < 5; i++) guard.begin(email, `192.0.2.${i}`)!.failed();
    // The five failures came from five addresses, leaving each pair and each address at one. Only
    // the account's ceiling of 5 is full. `begin` reports a refusal by returning undefined.
    expect(guard.begin(email, '203.0.113.1')).toBeUndefined();
    // ...but the owner's known device goes on, until it fails on its own.
    const known = guard.begin(email, '203.0.113.1', 'device-1')!;
    // A success does not use up the device's allowance, so the two failures that follow are both
    // still allowed.
    known.succeeded();
    guard.begin(email, '203.0.113.1', 'device-1')!.failed();
    guard.begin(email, '203.0.113.1', 'device-1')!.failed();
    // Two failures fill the device ceiling of 2. A known device is exempt from the account's lock
    // but not from its own.
    expect(guard.begin(email, '203.0.113.1', 'device-1')).toBeUndefined();
    // Parallel attempts are counted before they are checked; a success frees its place.
    const other = 'bia@example.com';
    // Three attempts are opened and left undecided. They already fill the pair's ceiling of 3, so
    // the fourth is refused although nothing has failed yet.
    const held = [1, 2, 3].map(() => guard.begin(other, '198.51.100.1'));
    expect(held.every(Boolean)).toBe(true);
    expect(guard.begin(other, '198.51.100.1')).toBeUndefined();
    held[0]!.succeeded();
    // Room for one more, because the first attempt ended well and gave its place back. Every
    // `begin` therefore needs an outcome reported, or its place stays taken.
    expect(guard.begin(other, '198.51.100.1')).toBeDefined();
  });

  it('answers the per-address request limit of login in the form the app knows', async () => {
    // Login, sign-up and all other requests have separate limits. The values are low so that each
    // is reached within a few calls.
    const tight = await startTestSystem(undefined, {
      AUTH_RATE_LIMIT_MAX: '3',
      SIGNUP_RATE_LIMIT_MAX: '3',
      RATE_LIMIT_MAX: '5',
    });
    try {
      for (let i = 0; i < 3; i++) await attempt(tight, ADMIN_EMAIL, 'wrong-one', '198.51.100.3');
      const limited = await attempt(tight, ADMIN_EMAIL, ADMIN_PASSWORD, '198.51.100.3');
      // The password is right, so the refusal is due to the three requests before it. The body
      // matches the one for too many wrong passwords, and the client needs to know only one form.
      expect(limited.statusCode).toBe(429);
      expect(limited.json()).toEqual({ message: 'too_many_attempts' });
      expect(limited.headers['retry-after']).toBeDefined();
      const registered = [];
      for (let i = 0; i < 4; i++) {
        registered.push(
          await tight.app.inject({
            method: 'POST',
            url: '/api/register',
            remoteAddress: '198.51.100.3',
            payload: registration({ email: `r${i}@example.com` }),
          }),
        );
      }
      expect(registered[3].statusCode).toBe(429);
      // Sign-up answers its limit with a sentence for the user, unlike login, which uses a fixed
      // code.
      expect(registered[3].json().message).toBe(
        'Muitas tentativas de cadastro. Tente novamente mais tarde.',
      );
      const reads = [];
      for (let i = 0; i < 6; i++) reads.push(await tight.app.inject({ url: '/api/eventos' }));
      // Requests without a token count as well: five are refused for lacking one, and the sixth is
      // stopped by the limit instead.
      expect(reads.map((r) => r.statusCode)).toEqual([401, 401, 401, 401, 401, 429]);
    } finally {
      await tight.close();
    }
  });

  it('keeps its memory bounded under a flood of huge e-mail addresses', async () => {
    // A process of its own, so the memory measured belongs to the server and not to the test
    // runner. The request limit is raised so that the size of the body decides the answer.
    const server = await startServerProcess({ AUTH_RATE_LIMIT_MAX: '100000' });
    try {
      // 400 e-mails of a million characters come to about 400 MB, more than the 300 MiB allowed
      // below. Keeping them as counter keys would show.
      const huge = 'a'.repeat(1_000_000);
      const statuses = new Set<number | string>();
      for (let i = 0; i < 400; i++) {
        // The server may drop the connection while the body is still being sent, which makes
        // `fetch` reject. That is recorded as "closed" and accepted like a 413.
        const res = await fetch(`${server.baseUrl}/api/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: `{"email":"${i}${huge}@example.com","password":"x"}`,
        }).catch(() => undefined);
        statuses.add(res?.status ?? 'closed');
      }
      expect([...statuses].filter((s) => s !== 413 && s !== 'closed')).toEqual([]);
      expect(server.rssBytes()).toBeLessThan(300 * 1024 * 1024);
      // A normal login must still work after the flood, which shows the server has survived it and
      // not just stayed small.
      const ok = await fetch(`${server.baseUrl}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: ADMIN_EMAIL, password: ADMIN_PASSWORD }),
      });
      expect(ok.status).toBe(200);
    } finally {
      await server.stop();
    }
  }, 60_000);

  it('tells a login rush past the queue when to come back, and never that the password is wrong', async () => {
    const people = Array.from({ length: 600 }, (_, i) => `fila${i}@example.com`);
    // 600 e-mails over 200 addresses make three attempts per address and one per account, which
    // keeps the failure limits out of the picture.
    const rush = await Promise.all(
      people.map((email, i) => attempt(sys, email, 'roda-gigante-7', `192.0.2.${i % 200}`)),
    );
    const busy = rush.filter((r) => r.statusCode === 503);
    // Without this line the test would pass even if the queue never filled up.
    expect(busy.length).toBeGreaterThan(0);
    // No account exists here, so 401 is the right answer for those that were checked. The rest
    // must hear that the server is busy, not that their password is wrong.
    expect(rush.every((r) => r.statusCode === 401 || r.statusCode === 503)).toBe(true);
    for (const r of busy) {
      expect(r.json()).toEqual({ message: 'Servidor ocupado. Tente novamente em instantes.' });
      expect(Number(r.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    }
  }, 60_000);

  it('queues password checks and answers 503 at once past the queue, without counting them', async () => {
    // One check may run and one may wait, so the third call has no place.
    const hasher = new PasswordHasher(1, 1);
    const runs = await Promise.allSettled([
      hasher.verify('a', undefined),
      hasher.verify('b', undefined),
      hasher.verify('c', undefined),
    ]);
    // `verify` also completes when there is no stored hash. The third call is rejected because of
    // the full queue, not because of the missing hash.
    expect(runs.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected']);
    expect((runs[2] as PromiseRejectedResult).reason.statusCode).toBe(503);
    // A whole number from 1 up, with no leading zero, so a client is never told to retry after
    // zero seconds.
    expect((runs[2] as PromiseRejectedResult).reason.headers['retry-after']).toMatch(/^[1-9]\d*$/);

    const guard = new LoginGuard();
    // Ten failures would lock this pair, as the tests above show. A cancelled attempt gives its
    // place back, so being turned away by a busy server costs the user nothing.
    for (let i = 0; i < 10; i++) guard.begin('ana@example.com', '198.51.100.1')!.cancelled();
    expect(guard.begin('ana@example.com', '198.51.100.1')).toBeDefined();
  });

  it('forgets the oldest counters first once its key limit is reached', () => {
    // The last argument is the number of keys kept. 5000 keys go into 1000 places, so the earliest
    // ones have to leave.
    const counter = new BoundedCounter(3, 60_000, 1000);
    for (let i = 0; i < 5000; i++) counter.add(`key${i}`);
    expect(counter.size).toBe(1000);
    expect(counter.count('key4999')).toBe(1);
    // A forgotten key counts as 0, exactly like one never seen. Its earlier count is lost, which
    // is the price of the bounded memory.
    expect(counter.count('key0')).toBe(0);
  });
});

describe('authentication', () => {
  it.each([
    ['GET', '/api/post?page=1&include=user'],
    ['POST', '/api/post'],
    ['GET', '/api/user/1'],
    ['POST', '/api/user/1'],
    ['GET', '/api/conexao'],
    ['GET', '/api/eventos'],
    ['POST', '/api/user/update_password'],
  ] as const)('%s %s refuses a missing, "null" or unknown token', async (method, url) => {
    // No header, the text "null", an unknown token and another scheme all have to end in the same
    // answer, so the client handles one case.
    for (const headers of [
      {},
      bearer('null'),
      bearer('not-a-token'),
      { authorization: 'Basic abc' },
    ]) {
      // The POST bodies are empty and would not pass validation. Getting 401 and not 422 shows
      // that the token is checked before the body.
      const res = await sys.app.inject({
        method,
        url,
        headers,
        payload: method === 'POST' ? {} : undefined,
      });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ message: 'Unauthenticated.' });
    }
  });
});

describe('sessions', () => {
  it('ends a session once its token expires, even one read a moment ago', async () => {
    const acc = await confirmedAccount(sys);
    const read = () => sys.app.inject({ url: '/api/eventos', headers: bearer(acc.token) });
    // This first read has to succeed, so that anything the server remembers about the token is in
    // place before the expiry is changed behind its back.
    expect((await read()).statusCode).toBe(200);
    sys.db.prepare("UPDATE api_tokens SET expires_at = '2000-01-01T00:00:00.000000Z'").run();
    expect((await read()).statusCode).toBe(401);
    // The refused read also removes the expired token's row.
    expect(sys.db.prepare('SELECT COUNT(*) AS n FROM api_tokens').get()).toEqual({ n: 0 });
  });
});

describe('password recovery', () => {
  it('answers unknown e-mail and wrong CPF with the field messages', async () => {
    const acc = await confirmedAccount(sys, { cpf: '52998224725' });
    // The CPF is right and only the e-mail is unknown. The second request turns this round, so
    // each message is tied to its own field.
    const unknown = await sys.app.inject({
      method: 'POST',
      url: '/api/user/forgot_password',
      payload: { cpf: '52998224725', email: 'ghost@example.com' },
    });
    expect(unknown.statusCode).toBe(422);
    expect(unknown.json()).toEqual({
      message: 'O campo email selecionado é inválido.',
      errors: { email: ['O campo email selecionado é inválido.'] },
    });
    const wrongCpf = await sys.app.inject({
      method: 'POST',
      url: '/api/user/forgot_password',
      payload: { cpf: nextCpf(), email: acc.email },
    });
    expect(wrongCpf.statusCode).toBe(422);
    expect(wrongCpf.json().message).toBe('O campo cpf selecionado é inválido.');
  });

  // Looks for the reset path in the newest mail, so it has to be called before another message is
  // sent.
  const recoveryLink = () =>
    new URL(sys.mailer.list()[0].body.match(/https?:\/\/\S+\/api\/password\/reset\/\S+/)![0])
      .pathname;

  it('changes nothing until the owner confirms the mailed link, which works once', async () => {
    const acc = await confirmedAccount(sys, { cpf: '52998224725' });
    // Sends the e-mail in capitals with blanks around it, and the account must still be found.
    const forgot = () =>
      sys.app.inject({
        method: 'POST',
        url: '/api/user/forgot_password',
        payload: { cpf: '52998224725', email: ` ${acc.email.toUpperCase()} ` },
      });
    const res = await forgot();
    expect(res.statusCode).toBe(200);
    expect(res.json().message).toEqual(expect.any(String));
    const mail = sys.mailer.list()[0];
    // The mail carries the new password together with the link. The password is worthless until
    // the link is confirmed.
    const fresh = mail.body.match(/Nova senha: (\S+)/)![1];
    const link = recoveryLink();

    // The request alone, and opening the page, leave the old password and the sessions in place.
    await expect(login(sys, acc.email, fresh)).rejects.toThrow('401');
    const shown = await sys.app.inject({ url: link });
    expect(shown.statusCode).toBe(200);
    expect(shown.body).toContain(`<form method="post" action="${link}">`);
    // The old password still works after both the request and the page view. Someone else's
    // request therefore cannot lock the owner out.
    await login(sys, acc.email, acc.password);
    expect(
      (await sys.app.inject({ url: '/api/eventos', headers: bearer(acc.token) })).statusCode,
    ).toBe(200);

    const confirm = await sys.app.inject({
      method: 'POST',
      url: link,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    expect(confirm.statusCode).toBe(200);
    expect(confirm.body).toContain('Senha redefinida!');
    // Confirming swaps the passwords and also ends the sessions opened under the old one.
    await expect(login(sys, acc.email, acc.password)).rejects.toThrow('401');
    await login(sys, acc.email, fresh);
    expect(
      (await sys.app.inject({ url: '/api/eventos', headers: bearer(acc.token) })).statusCode,
    ).toBe(401);
    // The link is used up. Unlike the e-mail confirmation, a second press does not repeat the
    // success.
    expect((await sys.app.inject({ method: 'POST', url: link })).statusCode).toBe(404);

    // A newer request replaces the older link; a link past its hour is dead.
    await forgot();
    // Saved before the next request, because `recoveryLink` reads the newest mail and would then
    // return the newer link.
    const older = recoveryLink();
    await forgot();
    expect((await sys.app.inject({ method: 'POST', url: older })).statusCode).toBe(404);
    // Expires the newest link in the database, so the 404 below is due to its age and not to a
    // replacement.
    sys.db.prepare("UPDATE password_resets SET expires_at = '2000-01-01T00:00:00.000000Z'").run();
    expect((await sys.app.inject({ method: 'POST', url: recoveryLink() })).statusCode).toBe(404);
  });

  it('throttles recovery per account and per address, closing the CPF oracle', async () => {
    const acc = await confirmedAccount(sys, { cpf: '52998224725' });
    const guess = (cpf: string, remoteAddress: string, email = acc.email) =>
      sys.app.inject({
        method: 'POST',
        url: '/api/user/forgot_password',
        remoteAddress,
        payload: { cpf, email },
      });
    // Wrong CPFs from many addresses: the account stops answering after five tries.
    const answers = [];
    // Every try comes from another address, so the five that get an answer are counted on the
    // account.
    for (let i = 0; i < 7; i++)
      answers.push((await guess(nextCpf(), `198.51.100.${i}`)).statusCode);
    expect(answers).toEqual([422, 422, 422, 422, 422, 429, 429]);
    const right = await guess('52998224725', '198.51.100.99');
    // Even the right CPF gets 429 now. If it were let through, the difference would confirm the
    // guess.
    expect(right.statusCode).toBe(429);
    // The refused request with the right CPF left no reset behind.
    expect(sys.db.prepare('SELECT COUNT(*) AS n FROM password_resets').get()).toEqual({ n: 0 });

    // Unknown e-mails from one address (a venue is one): a hundred refusals, then it waits.
    const probes = [];
    // A different e-mail each time, so no account count grows and the address count is what ends
    // it after 100 refusals.
    for (let i = 0; i < 102; i++)
      probes.push((await guess(nextCpf(), '203.0.113.5', `ghost${i}@example.com`)).statusCode);
    expect(probes.slice(0, 100).every((s) => s === 422)).toBe(true);
    expect(probes.slice(100)).toEqual([429, 429]);
  });
});

describe('password change', () => {
  // The first two rows answer with codes and the third with a sentence, so clients depend on these
  // exact texts. In the "short" row the confirmation matches, leaving the length as the only
  // fault.
  it.each([
    ['short', 'abc', 'abc', 'password_too_short'],
    ['different', 'novasenha', 'outrasenha', 'password_mismatch'],
    ['unchanged', 'roda-gigante-7', 'roda-gigante-7', 'A senha não pode ser a mesma!'],
  ])('refuses a %s password', async (_l, password, confirmation, message) => {
    const acc = await confirmedAccount(sys);
    const res = await sys.app.inject({
      method: 'POST',
      url: '/api/user/update_password',
      headers: bearer(acc.token),
      payload: { current_password: acc.password, password, password_confirmation: confirmation },
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe(message);
  });

  // The password is given as a function because the account, and with it the e-mail, exists only
  // once the test runs.
  it.each([
    ['a common password', () => '12345678', 'Esta senha é muito comum. Escolha outra.'],
    ['the e-mail', (acc: Account) => acc.email, 'A senha não pode ser igual ao e-mail ou ao CPF.'],
  ])('refuses %s as the new password', async (_l, choose, message) => {
    const acc = await confirmedAccount(sys);
    const password = choose(acc);
    const res = await sys.app.inject({
      method: 'POST',
      url: '/api/user/update_password',
      headers: bearer(acc.token),
      payload: { current_password: acc.password, password, password_confirmation: password },
    });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ message, errors: { password: [message] } });
  });

  it('changes the password, keeps this session and ends the others', async () => {
    const acc = await confirmedAccount(sys);
    // A second session for the same account, which must end while the one making the change goes
    // on.
    const other = await login(sys, acc.email, acc.password);
    const res = await sys.app.inject({
      method: 'POST',
      url: '/api/user/update_password',
      headers: bearer(acc.token),
      payload: {
        current_password: acc.password,
        password: 'novasenha',
        password_confirmation: 'novasenha',
      },
    });
    expect(res.statusCode).toBe(200);
    await login(sys, acc.email, 'novasenha');
    expect(
      (await sys.app.inject({ url: '/api/eventos', headers: bearer(acc.token) })).statusCode,
    ).toBe(200);
    expect((await sys.app.inject({ url: '/api/eventos', headers: bearer(other) })).statusCode).toBe(
      401,
    );
  });

  it('asks for the current password and counts a wrong one like a failed login', async () => {
    const acc = await confirmedAccount(sys);
    // An undefined current password disappears when the body is turned into JSON, so that call
    // really lacks the field.
    const change = (current_password?: string) =>
      sys.app.inject({
        method: 'POST',
        url: '/api/user/update_password',
        headers: bearer(acc.token),
        payload: { current_password, password: 'novasenha', password_confirmation: 'novasenha' },
      });
    const missing = await change(undefined);
    expect(missing.statusCode).toBe(422);
    expect(missing.json().errors).toEqual({
      current_password: ['O campo senha atual é obrigatório.'],
    });

    const wrong = await change('errada');
    // 400 and not 401: the token is valid, and only the password typed is wrong.
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json()).toEqual({ message: 'Senha atual incorreta.' });
    // Nine more wrong ones lock this account from this address, as wrong logins do.
    for (let i = 0; i < 9; i++) expect((await change(`errada${i}`)).statusCode).toBe(400);
    // One wrong password and nine more make ten. The request without a current password was not
    // counted, otherwise the last of the nine would already have met the lock.
    expect((await change(acc.password)).statusCode).toBe(429);
    const loginNow = await sys.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: acc.email, password: acc.password },
    });
    // Login shares the count with the password change. Without that, an open session would allow
    // guesses beyond the login limit.
    expect(loginNow.statusCode).toBe(429);
    // Nothing changed and the session is still open.
    expect(
      (await sys.app.inject({ url: '/api/eventos', headers: bearer(acc.token) })).statusCode,
    ).toBe(200);
  });
});

describe('closed sign-ups', () => {
  it('refuses new accounts while existing ones still log in', async () => {
    // Two systems use this directory in turn, so the account created while sign-ups were open is
    // there after they close.
    const dir = tempDir();
    const open = await startTestSystem(dir);
    const acc = await confirmedAccount(open);
    await open.close();
    // Hides the outer `sys` inside this test. This one is closed in the `finally` below, and the
    // outer one by `afterEach`.
    const sys = await startTestSystem(dir, { SIGNUPS_CLOSED: '1' });
    try {
      const res = await sys.app.inject({
        method: 'POST',
        url: '/api/register',
        payload: {
          name: 'Nova Pessoa',
          email: 'nova@example.com',
          cpf: nextCpf(),
          password: 'roda-gigante-7',
        },
      });
      // The e-mail and CPF are new, so the refusal comes from the setting and not from a clash.
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ message: 'As inscrições estão encerradas.' });
      expect(await login(sys, acc.email, acc.password)).toEqual(expect.any(String));
    } finally {
      await sys.close();
    }
  });
});
