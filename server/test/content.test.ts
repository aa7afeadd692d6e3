/*
 * Drives a freshly started backend through injected HTTP requests and checks posts, participant
 * profiles and connections, kept answers, read limits, malformed bodies and the schedule. Most
 * tests get a token from an admin login or a newly confirmed account, send a request and compare
 * status and JSON. Some also write through the repositories or a second database connection, to
 * show that the answers follow the stored data. The shared system is replaced before each test and
 * closed after it, so counts such as a total of 0 or 12 hold only because no rows carry over. One
 * test uses the limiter classes alone, with a clock it moves by hand.
 */
import type { System } from '../src/app';
import { openDatabase } from '../src/db';
import { DistinctLimiter, DistinctLimits } from '../src/rules/limits';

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
import { waitUntil } from '../../test/waitUntil';

let sys: System;
beforeEach(async () => {
  // The 2048-byte upload limit keeps the oversized case cheap: 4096 padding bytes exceed it
  // whatever the length of the picture in front of them.
  sys = await startTestSystem(undefined, { MAX_UPLOAD_BYTES: '2048' });
});
afterEach(async () => {
  await sys.close();
});

/**
 * A function rather than a stored token, because each test has its own system and a token from an
 * earlier one would mean nothing to it.
 */
const adminToken = () => login(sys, ADMIN_EMAIL, ADMIN_PASSWORD);

/**
 * The multipart headers and payload come from the same form object and must be sent together,
 * since the content type carries the boundary that the body is split on. The raw response is
 * returned, so refusals can be examined too.
 */
async function createPost(token: string, parts: Part[]) {
  const form = multipart(parts);
  return sys.app.inject({
    method: 'POST',
    url: '/api/post',
    headers: { ...bearer(token), ...form.headers },
    payload: form.payload,
  });
}

describe('posts', () => {
  // The form carries two things the server must not take over: a user_id of 999 and the file name
  // foto.PNG. The author has to come from the token, and the stored name has to be a generated one
  // with a lower-case extension.
  it('stores an admin post with an image, answers link_direto relative, and serves the file', async () => {
    const token = await adminToken();
    const res = await createPost(token, [
      { name: 'texto', value: 'Olá, evento!' },
      { name: 'user_id', value: '999' },
      { name: 'imagem', filename: 'foto.PNG', type: 'image/png', data: PNG_BYTES },
    ]);
    expect(res.statusCode).toBe(201);
    const data = res.json().data;
    expect(data.link_direto).toMatch(/^\/storage\/posts\/[0-9a-f]{32}\.png$/);
    expect(data.link_completo).toBe(`http://api.test${data.link_direto}`);
    expect(data.user_id).not.toBe(999);
    // The file is fetched without a token through the relative link, and compared byte for byte,
    // so a picture that was re-encoded or cut short on its way to storage would fail here.
    const file = await sys.app.inject({ url: data.link_direto });
    expect(file.statusCode).toBe(200);
    expect(file.rawPayload.equals(PNG_BYTES)).toBe(true);
  });

  it('pages newest first with the author under user', async () => {
    const token = await adminToken();
    // The posts are created one after another, not in parallel, so their order is fixed. With ten
    // to a page, twelve posts give two pages: 12 down to 3 on the first, then 2 and 1 on the
    // second.
    for (let i = 1; i <= 12; i++) await createPost(token, [{ name: 'texto', value: `post ${i}` }]);
    const page1 = (
      await sys.app.inject({ url: '/api/post?page=1&include=user', headers: bearer(token) })
    ).json();
    expect(page1.data).toMatchObject({ current_page: 1, last_page: 2, total: 12 });
    expect(page1.data.data).toHaveLength(10);
    expect(page1.data.data[0]).toMatchObject({
      texto: 'post 12',
      imagem: null,
      link_completo: null,
    });
    expect(page1.data.data[0].user.name).toBe('Organização Tavarelo');
    const page2 = (
      await sys.app.inject({ url: '/api/post?page=2&include=user', headers: bearer(token) })
    ).json();
    expect(page2.data.data.map((p: { texto: string }) => p.texto)).toEqual(['post 2', 'post 1']);
    // Without include=user the key has to be absent altogether; a null user would fail this check
    // as well.
    const plain = (
      await sys.app.inject({ url: '/api/post?page=2', headers: bearer(token) })
    ).json();
    expect(plain.data.data[0]).not.toHaveProperty('user');
  });

  it('refuses a participant with 403', async () => {
    const acc = await confirmedAccount(sys);
    const res = await createPost(acc.token, [{ name: 'texto', value: 'oi' }]);
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toEqual(expect.any(String));
  });

  // The file name is f.png in each case, so the extension alone must not decide. The second row
  // has the right declared type but the wrong bytes, the third the right bytes but the wrong
  // declared type: both have to agree. Wrong content answers 422, while excess size answers 413,
  // and both are reported under the imagem field.
  it.each([
    ['a GIF', 'image/gif', Buffer.from('GIF89a....'), 422],
    ['text dressed as PNG', 'image/png', Buffer.from('not really a picture'), 422],
    ['a PNG declared as PDF', 'application/pdf', PNG_BYTES, 422],
    ['an oversized PNG', 'image/png', Buffer.concat([PNG_BYTES, Buffer.alloc(4096)]), 413],
  ])('refuses %s', async (_l, type, data, status) => {
    const token = await adminToken();
    const res = await createPost(token, [
      { name: 'texto', value: 'x' },
      { name: 'imagem', filename: 'f.png', type, data },
    ]);
    expect(res.statusCode).toBe(status);
    expect(res.json().errors.imagem[0]).toEqual(expect.any(String));
    // The text part was valid by itself, so a total of 0 shows that a refused picture takes the
    // whole post with it instead of leaving a text-only one behind.
    const list = (await sys.app.inject({ url: '/api/post', headers: bearer(token) })).json();
    expect(list.data.total).toBe(0);
  });

  it('refuses a second picture in one post', async () => {
    // The same valid picture is sent twice, so nothing but the number of pictures can be the cause
    // of the refusal.
    const picture = { name: 'imagem', filename: 'a.png', type: 'image/png', data: PNG_BYTES };
    const res = await createPost(await adminToken(), [picture, picture]);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe('Envie apenas uma imagem.');
  });

  it('keeps line breaks and tabs of a post but drops direction overrides and control characters', async () => {
    const token = await adminToken();
    const res = await createPost(token, [
      {
        name: 'texto',
        value:
          'Linha 1\r\nLinha\t2\u2028\u2029 \u202eofni.exe\u202c \u2067x\u2069\u0000\u0007\u001b[31m\u0085fim',
      },
    ]);
    expect(res.statusCode).toBe(201);
    // Traced through: \r\n becomes \n and the tab stays, while the separators U+2028 and U+2029,
    // the direction marks, NUL, BEL, ESC and U+0085 vanish. Only the ESC of the colour sequence is
    // a control character, so its printable rest, [31m, remains in the text.
    expect(res.json().data.texto).toBe('Linha 1\nLinha\t2 ofni.exe x[31mfim');
    const list = (await sys.app.inject({ url: '/api/post', headers: bearer(token) })).json();
    expect(list.data.data[0].texto).toBe('Linha 1\nLinha\t2 ofni.exe x[31mfim');
    // A text of nothing but such characters is an empty post.
    const empty = await createPost(token, [{ name: 'texto', value: '\u202e\u0000\u2028' }]);
    expect(empty.statusCode).toBe(422);
  });

  it('refuses a post with neither text nor image', async () => {
    // Three spaces count as no text, so the check has to look at the trimmed value. The error is
    // placed under texto although a picture would have satisfied the rule too.
    const res = await createPost(await adminToken(), [{ name: 'texto', value: '   ' }]);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toHaveProperty('texto');
  });
});

describe('participants and connections', () => {
  it('records a connection once when another participant is read, and lists it', async () => {
    const a = await confirmedAccount(sys);
    const b = await confirmedAccount(sys, { name: 'Bruno Alves' });
    // An account without connections gets a 400 with a message, not a 200 with an empty list.
    // Later steps use that status as the sign that nothing has been recorded.
    const none = await sys.app.inject({ url: '/api/conexao', headers: bearer(a.token) });
    expect(none.statusCode).toBe(400);
    expect(none.json()).toEqual({ message: 'Não existem conexões feitas!' });

    // Reading one's own record gives the full data, CPF included, and must not create a connection
    // to oneself; the 400 that follows confirms it.
    const self = await sys.app.inject({ url: `/api/user/${a.id}`, headers: bearer(a.token) });
    expect(self.json().data).toMatchObject({ id: a.id, email: a.email, cpf: expect.any(String) });
    expect(
      (await sys.app.inject({ url: '/api/conexao', headers: bearer(a.token) })).statusCode,
    ).toBe(400);

    // Two reads of the same participant have to leave one row. If each read added its own, the
    // list below would hold b.id twice and the exact comparison would fail.
    for (let i = 0; i < 2; i++) {
      const other = await sys.app.inject({
        url: `/api/user/${b.id}`,
        headers: { ...bearer(a.token), 'x-requested-with': 'XMLHttpRequest' },
      });
      expect(other.statusCode).toBe(200);
      expect(other.json().data).toMatchObject({ id: b.id, name: 'Bruno Alves' });
      // Another participant's CPF is not handed out.
      expect(other.json().data).not.toHaveProperty('cpf');
    }
    const list = await sys.app.inject({ url: '/api/conexao', headers: bearer(a.token) });
    expect(list.statusCode).toBe(200);
    expect(list.json().data.map((u: { id: number }) => u.id)).toEqual([b.id]);
    // The connection belongs to the one who scanned.
    expect(
      (await sys.app.inject({ url: '/api/conexao', headers: bearer(b.token) })).statusCode,
    ).toBe(400);
  });

  // 999 is a well-formed id that belongs to nobody here. The last value decodes to "1 OR 1=1",
  // which a lenient parse such as parseInt would turn into 1 and so answer with a real account.
  // Ids that are not numbers get the same 404 as unknown ones.
  it.each(['999', 'abc', '1%20OR%201=1'])('answers 404 for participant %s', async (id) => {
    const a = await confirmedAccount(sys);
    const res = await sys.app.inject({ url: `/api/user/${id}`, headers: bearer(a.token) });
    expect(res.statusCode).toBe(404);
  });

  // Token and id are separate parameters so that a test can aim one account's token at another
  // account's profile. Only the given fields are sent, which makes partial updates possible.
  async function updateProfile(token: string, id: number, fields: Record<string, string>) {
    const form = multipart(Object.entries(fields).map(([name, value]) => ({ name, value })));
    return sys.app.inject({
      method: 'POST',
      url: `/api/user/${id}`,
      headers: { ...bearer(token), ...form.headers },
      payload: form.payload,
    });
  }

  it('updates the caller’s own profile from a multipart form, leaving the e-mail alone', async () => {
    const a = await confirmedAccount(sys);
    // The submitted e-mail is ignored rather than refused: the request succeeds and the old
    // address remains. The phone is reduced to its digits, (11) 91234-5678 becoming 11912345678,
    // and the empty github field is stored as null, which is how a link is cleared.
    const res = await updateProfile(a.token, a.id, {
      name: 'Ana Nova',
      email: 'hijack@example.com',
      phone: '(11) 91234-5678',
      linkedin: 'https://www.linkedin.com/in/ana',
      github: '',
      lattes: 'http://lattes.cnpq.br/123',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({
      name: 'Ana Nova',
      email: a.email,
      phone: '11912345678',
      linkedin: 'https://www.linkedin.com/in/ana',
      github: null,
      lattes: 'http://lattes.cnpq.br/123',
    });
  });

  it('keeps a profile name that shows a letter and refuses an invisible one', async () => {
    const a = await confirmedAccount(sys);
    // These names must come back unchanged, including the zero-width joiner inside the second one
    // and the digit in the third. Removing invisible characters in general would break the second.
    for (const name of ['李小龍', 'Zoë N\u200dgozi', 'Ana 2']) {
      expect((await updateProfile(a.token, a.id, { name })).json().data.name).toBe(name);
    }
    // U+3164 is classed as a letter by Unicode although it displays as blank, so a plain "contains
    // a letter" test would accept this name. It has to be refused for showing nothing.
    const res = await updateProfile(a.token, a.id, { name: '\u3164\u200b' });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toEqual({ name: ['O campo nome contém caracteres inválidos.'] });
  });

  it('refuses editing someone else and reports every bad link', async () => {
    const a = await confirmedAccount(sys);
    const b = await confirmedAccount(sys);
    expect((await updateProfile(a.token, b.id, { name: 'x' })).statusCode).toBe(403);
    // One value has no scheme, and the other has a scheme that is not a web one. Both errors must
    // appear in a single answer, so validation may not stop at the first bad field.
    const bad = await updateProfile(a.token, a.id, {
      linkedin: 'linkedin.com/x',
      lattes: 'mailto:a@b.c',
    });
    expect(bad.statusCode).toBe(422);
    expect(bad.json().errors).toEqual({
      linkedin: ['O campo linkedin deve ser uma URL válida.'],
      lattes: ['O campo lattes deve ser uma URL válida.'],
    });
  });
});

describe('answers kept between requests', () => {
  it('follow every change, also one written by another process', async () => {
    const admin = await adminToken();
    const reader = await confirmedAccount(sys);
    // Both callers request exactly the same URL. An answer kept by URL alone would therefore show
    // up as the wrong caller's data.
    const feed = async (token: string) =>
      (
        await sys.app.inject({ url: '/api/post?page=1&include=user', headers: bearer(token) })
      ).json().data.data;
    await createPost(admin, [{ name: 'texto', value: 'primeiro' }]);
    const adminId = (await feed(reader.token))[0].user.id;
    // The admin's read sits between two reads by the participant, so an answer shared in either
    // direction is caught: the admin must see the CPF and the participant must not.
    expect((await feed(admin))[0].user.cpf).toEqual(expect.any(String));
    expect((await feed(reader.token))[0].user).not.toHaveProperty('cpf');

    // Here the author changes, not the post. The feed has already been read, so an answer kept
    // until the next new post would still carry the old name.
    const form = multipart([{ name: 'name', value: 'Organização Nova' }]);
    await sys.app.inject({
      method: 'POST',
      url: `/api/user/${adminId}`,
      headers: { ...bearer(admin), ...form.headers },
      payload: form.payload,
    });
    expect((await feed(reader.token))[0].user.name).toBe('Organização Nova');

    // The admin command and other tools write through their own connection.
    const other = openDatabase(sys.settings.dataDir);
    // The row is the latest inserted and is dated 2999, so it comes first in the feed whether
    // ordering goes by id or by date.
    other
      .prepare(
        "INSERT INTO posts (user_id, texto, created_at, updated_at) VALUES (?, 'de fora', '2999-01-01', '2999-01-01')",
      )
      .run(adminId);
    // The backend looks for another process's writes now and then, not at every request.
    await waitUntil(
      'the outside post in the feed',
      async () => (await feed(reader.token))[0].texto === 'de fora',
    );
    // The token has been accepted several times by now. Deleting its row from outside must end
    // that acceptance too, not just refresh the feed, hence the wait for a 401.
    other.prepare('DELETE FROM api_tokens WHERE user_id = ?').run(reader.id);
    other.close();
    await waitUntil(
      'the deleted token refused',
      async () =>
        (await sys.app.inject({ url: '/api/eventos', headers: bearer(reader.token) }))
          .statusCode === 401,
    );
  });
});

describe('harvesting and malformed input', () => {
  // Writes confirmed accounts straight to the database and returns their ids. The caller passes in
  // the hash of an existing account, which spares hashing a password for each of up to 300 rows.
  // E-mail and phone are built from the index and so differ from row to row.
  const participants = (count: number, hash: string) =>
    Array.from({ length: count }, (_, i) =>
      sys.repos.users.insert({
        name: `P${i}`,
        email: `p${i}@example.com`,
        cpf: null,
        phone: `1190000${String(i).padStart(4, '0')}`,
        passwordHash: hash,
        verified: true,
      }),
    );

  it('lets one caller open a bounded number of new participants an hour and a day', async () => {
    const me = await confirmedAccount(sys);
    const ids = participants(70, sys.repos.users.byId(me.id)!.password_hash);
    const read = (id: number) =>
      sys.app.inject({ url: `/api/user/${id}`, headers: bearer(me.token) });
    const statuses = [];
    // Sixty-one different participants are opened in turn. The first sixty succeed, and the one at
    // index 60 is the first to be refused.
    for (const id of ids.slice(0, 61)) statuses.push((await read(id)).statusCode);
    expect(statuses.slice(0, 60).every((s) => s === 200)).toBe(true);
    const refused = await read(ids[60]);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toBe(
      'Muitas consultas de participantes. Tente novamente mais tarde.',
    );
    expect(statuses[60]).toBe(429);
    // Walking ids that hold nobody counts the same, and nothing was recorded past the limit.
    expect((await read(999_999)).statusCode).toBe(429);
    // The stored rows are counted directly, because a read that answered 429 but still saved the
    // connection would let the caller collect the data from the connections list.
    const saved = sys.db
      .prepare('SELECT COUNT(*) AS n FROM connections WHERE user_id = ?')
      .get(me.id) as { n: number };
    expect(saved.n).toBe(60);
    // Someone already saved, and the caller's own record, stay open.
    expect((await read(ids[0])).statusCode).toBe(200);
    expect((await read(me.id)).statusCode).toBe(200);
  });

  it("keeps the day's ceiling across hours, without spending the hour on refused reads", () => {
    let now = 0;
    // The pair allows two different ids an hour and three a day. Both limiters read the same
    // variable as their clock, so adding to it moves them together.
    const limits = new DistinctLimits(
      new DistinctLimiter(2, 3_600_000, 10, () => now),
      new DistinctLimiter(3, 86_400_000, 10, () => now),
    );
    const allow = (id: string) => limits.allow('me', id);
    expect(['a', 'b', 'c'].map(allow)).toEqual([true, true, false]);
    now += 3_600_000;
    // In the second hour c is the day's third id and passes, d would be the fourth and is refused,
    // and a is already counted for the day. It passes only if the refused d took no place in the
    // hour: c and d would otherwise have filled both.
    expect(['c', 'd', 'a'].map(allow)).toEqual([true, false, true]);
    now += 86_400_000;
    expect(allow('d')).toBe(true);
  });

  it('holds what three accounts can harvest in an hour to the e-mails and phones of 180', async () => {
    const harvesters = [
      await confirmedAccount(sys),
      await confirmedAccount(sys),
      await confirmedAccount(sys),
    ];
    const ids = participants(300, sys.repos.users.byId(harvesters[0].id)!.password_hash);
    const harvested = new Set<string>();
    // Counts a record only when it gives away both e-mail and phone. The first letter picks out
    // the generated addresses, and the set counts each address once even if several accounts
    // obtain it.
    const keep = (record: { email?: string; phone?: string | null }) => {
      if (record.email?.startsWith('p') && record.phone) harvested.add(record.email);
    };
    // The thirds do not overlap: the second account takes indexes 100 to 199. Each gets 60 of its
    // 100 and is refused the other 40, which makes 3 × 60 = 180 distinct people.
    for (const [n, h] of harvesters.entries()) {
      // Each walks its own third of the ids, then reads its connections list.
      for (const id of ids.slice(n * 100, n * 100 + 100)) {
        const res = await sys.app.inject({ url: `/api/user/${id}`, headers: bearer(h.token) });
        if (res.statusCode !== 200) continue;
        // Opening a participant shows the name but no contact data; those appear only in the
        // connections list. The limit on new connections is therefore also the limit on contacts.
        expect(res.json().data).not.toHaveProperty('email');
        expect(res.json().data).not.toHaveProperty('phone');
        expect(res.json().data.name).toMatch(/^P\d+$/);
      }
      const list = await sys.app.inject({ url: '/api/conexao', headers: bearer(h.token) });
      for (const record of list.json().data) keep(record);
    }
    expect(harvested.size).toBe(180);
  });

  // The bodies break at different depths: no boundary to split on, no closing delimiter, a part
  // header without a colon, and bytes that form no part. The exact status is left open, but it
  // must stay below 500 and come with a JSON message.
  it.each([
    ['a missing boundary', 'multipart/form-data', 'texto'],
    [
      'a cut-off body',
      'multipart/form-data; boundary=XX',
      '--XX\r\nContent-Disposition: form-data; name="texto"\r\n\r\nolá',
    ],
    [
      'a broken part header',
      'multipart/form-data; boundary=XX',
      '--XX\r\nContent-Disposition\r\n\r\nx\r\n--XX--\r\n',
    ],
    ['garbage', 'multipart/form-data; boundary=XX', '\u0000\u0001--XX--garbage'],
  ])('answers a multipart body with %s without a server error', async (_l, type, body) => {
    const token = await adminToken();
    const me = await confirmedAccount(sys);
    // Both routes that take forms are tried, each with a token entitled to use it, so the request
    // is not turned away for lack of rights before its body matters.
    for (const [url, auth] of [
      ['/api/post', token],
      [`/api/user/${me.id}`, me.token],
    ]) {
      const res = await sys.app.inject({
        method: 'POST',
        url,
        headers: { ...bearer(auth), 'content-type': type },
        payload: body,
      });
      expect(res.statusCode).toBeLessThan(500);
      expect(res.json().message).toEqual(expect.any(String));
    }
  });
});

describe('schedule', () => {
  it('answers an unchanged schedule with 304 to the holder of its ETag', async () => {
    const token = (await confirmedAccount(sys)).token;
    const first = await sys.app.inject({ url: '/api/eventos', headers: bearer(token) });
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^".+"$/);
    // Sending the tag back unchanged must give 304 with an empty body, which tells the client to
    // go on using the copy it has.
    const again = await sys.app.inject({
      url: '/api/eventos',
      headers: { ...bearer(token), 'if-none-match': etag },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    // The talk is inserted through the repository, not through a request. The tag has to follow
    // the stored data, so the old one must stop matching and the full list is sent again.
    sys.repos.events.insert({
      titulo: 'Nova',
      local: 'Sala 1',
      data_inicio: '2025-03-05T09:00:00',
      data_fim: '2025-03-05T10:00:00',
    });
    const changed = await sys.app.inject({
      url: '/api/eventos',
      headers: { ...bearer(token), 'if-none-match': etag },
    });
    expect(changed.statusCode).toBe(200);
    expect(changed.json().data.map((e: { titulo: string }) => e.titulo)).toEqual(['Nova']);
  });

  it('lists the talks in start order with the full image URL', async () => {
    // The later talk is inserted first, so a list in insertion order would fail. Its missing image
    // also checks that link_completo is then null instead of the bare server address.
    sys.repos.events.insert({
      titulo: 'Segunda',
      local: 'Sala 2',
      data_inicio: '2025-03-05T14:00:00',
      data_fim: '2025-03-05T15:00:00',
    });
    sys.repos.events.insert({
      titulo: 'Primeira',
      palestrante: 'Fulana',
      local: 'Sala 1',
      imagem: 'storage/speakers/a.png',
      data_inicio: '2025-03-05T09:00:00',
      data_fim: '2025-03-05T10:30:00',
    });
    const a = await confirmedAccount(sys);
    const res = await sys.app.inject({ url: '/api/eventos', headers: bearer(a.token) });
    expect(res.statusCode).toBe(200);
    const data = res.json().data;
    expect(data.map((e: { titulo: string }) => e.titulo)).toEqual(['Primeira', 'Segunda']);
    expect(data[0]).toMatchObject({
      palestrante: 'Fulana',
      local: 'Sala 1',
      data_inicio: '2025-03-05T09:00:00',
      data_fim: '2025-03-05T10:30:00',
      link_completo: 'http://api.test/storage/speakers/a.png',
    });
    expect(data[1]).toMatchObject({ imagem: null, link_completo: null });
  });
});
