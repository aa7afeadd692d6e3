/*
 * Exercises the server as its operator meets it: starting, restarting, serving the web build,
 * limiting requests and running the admin commands. Most cases go through inject; those about slow
 * or broken connections open a real socket, because they depend on how bytes arrive. Tests about
 * persistence close one system before opening the next on the same directory, and check what the
 * second one finds there. The admin commands take their settings from process.env, so those tests
 * change it and restore it afterwards.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import { runAdmin } from '../src/cli';
import { importSchedule, readPretalxFile, readScheduleFile } from '../src/programmeImport';
import { parseCsv } from '../src/programmeList';
import { buildServer } from '../src/app';
import { readSettings } from '../src/config';
import { migrate, openDatabase } from '../src/db';
import {
  ADMIN_EMAIL,
  ADMIN_PASSWORD,
  PNG_BYTES,
  bearer,
  confirmedAccount,
  login,
  multipart,
  startTestSystem,
  tempDir,
} from './helpers';

/**
 * Holds quotes, a statement end, both comment styles, a backslash and the LIKE wildcards % and _,
 * so a field that is pasted into SQL or escaped twice would not come back the same.
 */
const HOSTILE = `Robert'); DROP TABLE users;-- "x" \\ % _ ; /* */ OR 1=1`;

describe('hostile input', () => {
  it('stores SQL meta-characters in every text field verbatim', async () => {
    const sys = await startTestSystem();
    try {
      // The helper also confirms and logs in with these values, so the registration, the mail
      // lookup and the password check have all met them before the first expectation.
      const acc = await confirmedAccount(sys, {
        name: HOSTILE,
        email: `o'neil--%_;@example.com`,
        password: HOSTILE,
        linkedin: `https://example.com/?q=${encodeURIComponent(HOSTILE)}'--`,
      });
      const form = multipart([
        { name: 'name', value: HOSTILE },
        { name: 'github', value: `https://github.com/'; DELETE FROM posts;--` },
        { name: 'lattes', value: `http://lattes.cnpq.br/"); DROP TABLE events;--` },
      ]);
      const upd = await sys.app.inject({
        method: 'POST',
        url: `/api/user/${acc.id}`,
        headers: { ...bearer(acc.token), ...form.headers },
        payload: form.payload,
      });
      expect(upd.statusCode).toBe(200);
      // Read back through a second request, so the comparison is with what was stored and not with
      // an echo of the update.
      const me = (
        await sys.app.inject({ url: `/api/user/${acc.id}`, headers: bearer(acc.token) })
      ).json().data;
      expect(me).toMatchObject({
        name: HOSTILE,
        email: `o'neil--%_;@example.com`,
        github: `https://github.com/'; DELETE FROM posts;--`,
        lattes: `http://lattes.cnpq.br/"); DROP TABLE events;--`,
      });

      const admin = await login(sys, ADMIN_EMAIL, ADMIN_PASSWORD);
      const post = multipart([{ name: 'texto', value: HOSTILE }]);
      await sys.app.inject({
        method: 'POST',
        url: '/api/post',
        headers: { ...bearer(admin), ...post.headers },
        payload: post.payload,
      });
      const posts = (
        await sys.app.inject({ url: '/api/post?page=1&include=user', headers: bearer(admin) })
      ).json();
      expect(posts.data.data[0].texto).toBe(HOSTILE);

      // Events enter through the importer here and are read back through the API, which covers the
      // importer's own insert.
      importSchedule(
        sys.db,
        [
          {
            titulo: HOSTILE,
            palestrante: HOSTILE,
            local: HOSTILE,
            descricao: HOSTILE,
            data_inicio: '2025-03-05T09:00:00',
            data_fim: '2025-03-05T10:00:00',
          },
        ],
        false,
      );
      const ev = (await sys.app.inject({ url: '/api/eventos', headers: bearer(admin) })).json()
        .data[0];
      expect(ev).toMatchObject({
        titulo: HOSTILE,
        palestrante: HOSTILE,
        local: HOSTILE,
        descricao: HOSTILE,
      });

      // The password with meta-characters still logs in, and the recovery lookups treat input as data.
      await login(sys, acc.email, HOSTILE);
      const forgot = await sys.app.inject({
        method: 'POST',
        url: '/api/user/forgot_password',
        payload: { email: `' OR 1=1 --@x.com`, cpf: `' OR '1'='1` },
      });
      // The input is refused as invalid instead of matching every account, which is what the
      // condition would do if it reached the SQL text.
      expect(forgot.statusCode).toBe(422);
      const users = sys.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
      // The seeded administrator and the registered participant: the table still exists and no row
      // was added or lost.
      expect(users.n).toBe(2);
    } finally {
      await sys.close();
    }
  });
});

describe('restart', () => {
  it('keeps accounts, tokens, posts, images and connections across a restart', async () => {
    const dir = tempDir();
    const first = await startTestSystem(dir);
    const a = await confirmedAccount(first);
    const b = await confirmedAccount(first);
    // Opening another participant's profile is what records the connection; the second system is
    // asked for it below.
    await first.app.inject({ url: `/api/user/${b.id}`, headers: bearer(a.token) });
    const admin = await login(first, ADMIN_EMAIL, ADMIN_PASSWORD);
    const form = multipart([
      { name: 'texto', value: 'persistente' },
      { name: 'imagem', filename: 'a.png', type: 'image/png', data: PNG_BYTES },
    ]);
    const created = await first.app.inject({
      method: 'POST',
      url: '/api/post',
      headers: { ...bearer(admin), ...form.headers },
      payload: form.payload,
    });
    const link = created.json().data.link_direto;
    // Everything has to be on disk by now, since the second system shares nothing with this one
    // but the directory.
    await first.close();

    // The changed ADMIN_PASSWORD must have no effect: the account already exists, so nothing is
    // seeded and the old password still logs in.
    const second = await startTestSystem(dir, { ADMIN_PASSWORD: 'another-value' });
    try {
      expect(second.seedAdmin).toBeUndefined();
      await login(second, ADMIN_EMAIL, ADMIN_PASSWORD);
      const conns = await second.app.inject({ url: '/api/conexao', headers: bearer(a.token) });
      expect(conns.json().data.map((u: { id: number }) => u.id)).toEqual([b.id]);
      const posts = (
        await second.app.inject({ url: '/api/post', headers: bearer(a.token) })
      ).json();
      expect(posts.data.data[0]).toMatchObject({ texto: 'persistente' });
      expect((await second.app.inject({ url: link })).rawPayload.equals(PNG_BYTES)).toBe(true);
      // The start already brought the schema up to date, so running the migrations again finds
      // none to apply.
      expect(migrate(second.db)).toBe(0);
    } finally {
      await second.close();
    }
  });
  it('removes at start the post pictures nothing references, once they are settled', async () => {
    const dir = tempDir();
    const first = await startTestSystem(dir);
    const admin = await login(first, ADMIN_EMAIL, ADMIN_PASSWORD);
    const form = multipart([
      { name: 'texto', value: 'com foto' },
      { name: 'imagem', filename: 'a.png', type: 'image/png', data: PNG_BYTES },
    ]);
    const created = await first.app.inject({
      method: 'POST',
      url: '/api/post',
      headers: { ...bearer(admin), ...form.headers },
      payload: form.payload,
    });
    // The server chooses the stored name, so it is taken from the link in the answer.
    const kept = path.basename(created.json().data.link_direto);
    // An event refers to a picture in the posts folder. It has to count as a reference as well, or
    // that file would be removed below.
    first.repos.events.insert({
      titulo: 'Abertura',
      local: 'Auditório',
      imagem: 'http://api.test/storage/posts/palestrante.png',
      data_inicio: '2026-03-05T09:00:00',
      data_fim: '2026-03-05T10:00:00',
    });
    await first.close();

    const posts = path.join(dir, 'storage', 'posts');
    const speakers = path.join(dir, 'storage', 'speakers');
    fs.mkdirSync(speakers, { recursive: true });
    // A file's modification time decides whether it is settled. One written just now may belong to
    // a post that is still being saved.
    const hourAgo = new Date(Date.now() - 3_600_000);
    // Of these four only orfa.png is old, unreferenced and in the posts folder. Each of the others
    // lacks one of those conditions and must survive.
    for (const [folder, name, when] of [
      [posts, 'orfa.png', hourAgo],
      [posts, 'palestrante.png', hourAgo],
      [posts, 'sendo-gravada.png', new Date()],
      [speakers, 'avatar.png', hourAgo],
    ] as const) {
      fs.writeFileSync(path.join(folder, name), PNG_BYTES);
      fs.utimesSync(path.join(folder, name), when, when);
    }
    // The post's own picture is aged too, so that its reference is what keeps it and not its
    // youth.
    fs.utimesSync(path.join(posts, kept), hourAgo, hourAgo);

    const second = await startTestSystem(dir);
    // The clean-up has finished by the time close returns, so the folder can be read without
    // waiting.
    await second.close();
    expect(fs.readdirSync(posts).sort()).toEqual(
      [kept, 'palestrante.png', 'sendo-gravada.png'].sort(),
    );
    expect(fs.readdirSync(speakers)).toEqual(['avatar.png']);
  });
});

describe('first start', () => {
  it('generates the seed administrator password once and seeds demo content with pictures', async () => {
    const dir = tempDir();
    // An empty ADMIN_PASSWORD makes the server generate one, which is available only on the system
    // that created the account.
    const sys = await startTestSystem(dir, { ADMIN_PASSWORD: '', SEED_DEMO: '1' });
    try {
      const password = sys.seedAdmin?.password;
      expect(password).toMatch(/^\S{12,}$/);
      const token = await login(sys, ADMIN_EMAIL, password as string);
      const posts = (
        await sys.app.inject({ url: '/api/post?page=1&include=user', headers: bearer(token) })
      ).json();
      const withImage = posts.data.data.find(
        (p: { link_completo: string | null }) => p.link_completo,
      );
      const img = await sys.app.inject({ url: new URL(withImage.link_completo).pathname });
      expect(img.headers['content-type']).toBe('image/png');
      // A PNG file starts with one byte outside ASCII followed by the letters PNG, hence the range
      // from 1 up to but not including 4.
      expect(img.rawPayload.subarray(1, 4).toString()).toBe('PNG');
      const events = (await sys.app.inject({ url: '/api/eventos', headers: bearer(token) })).json()
        .data;
      expect(events.length).toBeGreaterThan(2);
      const stored = sys.db
        .prepare('SELECT password_hash FROM users WHERE email = ?')
        .get(ADMIN_EMAIL) as {
        password_hash: string;
      };
      // The stored value names its hash scheme, and the plain password must not appear in it.
      expect(stored.password_hash).toMatch(/^scrypt\$/);
      expect(stored.password_hash).not.toContain(password);
    } finally {
      await sys.close();
    }
  });
});

describe('web app, CORS and outbox', () => {
  it('serves the web build with a fallback to index.html, caching only hashed files for good', async () => {
    const web = tempDir();
    const hashedDir = path.join(web, '_expo', 'static', 'js', 'web');
    fs.mkdirSync(hashedDir, { recursive: true });
    // Repetitive on purpose: about 4500 characters compress to far below the fifth that is
    // demanded further down.
    const bundle = `console.log(${JSON.stringify('tavarelo '.repeat(500))});`;
    fs.writeFileSync(path.join(web, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(hashedDir, 'entry-0123abcd.js'), bundle);
    fs.writeFileSync(path.join(web, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    fs.writeFileSync(path.join(web, 'manifest.webmanifest'), '{"name":"Tavarelo"}');
    const sys = await startTestSystem(undefined, { WEB_DIR: web });
    try {
      // The last two are routes of the app with no file behind them. They get the index page,
      // which must be revalidated each time because it names the current hashed files.
      for (const url of ['/', '/user?data=eyJpZCI6MX0', '/home_screen']) {
        const res = await sys.app.inject({ url });
        expect(res.statusCode).toBe(200);
        expect(res.body).toBe('<html>app</html>');
        expect(res.headers['cache-control']).toBe('no-cache');
      }
      // Both encodings are offered and Brotli must win. The next request offers gzip alone and
      // must get that.
      const hashed = await sys.app.inject({
        url: '/_expo/static/js/web/entry-0123abcd.js',
        headers: { 'accept-encoding': 'br, gzip' },
      });
      // The name contains a hash of this build, so the content under it never needs to be asked
      // for again.
      expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(hashed.headers['content-encoding']).toBe('br');
      expect(zlib.brotliDecompressSync(hashed.rawPayload).toString()).toBe(bundle);
      expect(hashed.rawPayload.length).toBeLessThan(bundle.length / 5);
      const gzipped = await sys.app.inject({
        url: '/_expo/static/js/web/entry-0123abcd.js',
        headers: { 'accept-encoding': 'gzip' },
      });
      expect(zlib.gunzipSync(gzipped.rawPayload).toString()).toBe(bundle);
      const worker = await sys.app.inject({ url: '/sw.js' });
      // The worker keeps its name from build to build, so a long cache time would hold browsers on
      // an old one.
      expect(worker.headers['cache-control']).toBe('no-cache');
      expect(worker.headers['content-type']).toMatch(/^(application|text)\/javascript/);
      const manifest = await sys.app.inject({ url: '/manifest.webmanifest' });
      expect(manifest.headers['cache-control']).toBe('no-cache');
      expect(manifest.headers['content-type']).toMatch(/^application\/manifest\+json/);
      // Unknown paths under /api do not fall back to the index page, or a client would get HTML
      // where it expects JSON.
      const api = await sys.app.inject({ url: '/api/nothing' });
      expect(api.statusCode).toBe(404);
      expect(api.json()).toEqual({ message: 'Recurso não encontrado.' });
    } finally {
      await sys.close();
    }
  });

  it('sends security headers on the web app, the pictures and the API', async () => {
    const web = tempDir();
    fs.writeFileSync(path.join(web, 'index.html'), '<html>app</html>');
    const sys = await startTestSystem(undefined, { WEB_DIR: web, SEED_DEMO: '1', ADMIN_EMAIL });
    try {
      const token = await login(sys, ADMIN_EMAIL, ADMIN_PASSWORD);
      // The demo posts do not all have a picture, so the first one that does is used. Its path is
      // relative, hence the slash added in the list below.
      const picture = (await sys.app.inject({ url: '/api/post?page=1', headers: bearer(token) }))
        .json()
        .data.data.find((p: { imagem: string | null }) => p.imagem).imagem;
      // The events request carries no token, so the headers must be present on a refused answer
      // too. That is why the status is not checked.
      for (const url of ['/', `/${picture}`, '/api/eventos']) {
        const res = await sys.app.inject({ url });
        const csp = String(res.headers['content-security-policy']);
        expect(csp).toContain("frame-ancestors 'none'");
        expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
        // That directive makes browsers turn http addresses into https, which would break the page
        // on a server reached over plain http.
        expect(csp).not.toContain('upgrade-insecure-requests');
        expect(res.headers['x-content-type-options']).toBe('nosniff');
        expect(res.headers['x-frame-options']).toBe('DENY');
      }
    } finally {
      await sys.close();
    }
  });

  it('allows the app’s custom headers from another origin', async () => {
    const sys = await startTestSystem();
    try {
      // This is the question a browser asks before a cross-origin request with custom headers. One
      // header left out of the answer is enough for it to block the real request.
      const res = await sys.app.inject({
        method: 'OPTIONS',
        url: '/api/user/1',
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': 'GET',
          'access-control-request-headers':
            'authorization,content-type,ngrok-skip-browser-warning,x-requested-with',
        },
      });
      expect(res.statusCode).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8081');
      const allowed = String(res.headers['access-control-allow-headers']).toLowerCase();
      for (const h of ['authorization', 'ngrok-skip-browser-warning', 'x-requested-with']) {
        expect(allowed).toContain(h);
      }
    } finally {
      await sys.close();
    }
  });

  it('shows the outbox only when switched on, to this machine, unforwarded and without CORS', async () => {
    const off = await startTestSystem();
    try {
      expect((await off.app.inject({ url: '/dev/outbox.json' })).statusCode).toBe(404);
    } finally {
      await off.close();
    }
    const sys = await startTestSystem(undefined, { DEV_OUTBOX: '1' });
    try {
      // The subject holds markup so that the page can be checked for escaping it.
      await sys.mailer.send('a@example.com', '<script>x</script>', 'corpo');
      const local = await sys.app.inject({
        url: '/dev/outbox',
        headers: { host: '127.0.0.1:8080', origin: 'https://evil.example' },
      });
      expect(local.statusCode).toBe(200);
      expect(local.body).toContain('&lt;script&gt;');
      expect(local.body).not.toContain('<script>x');
      // Although the request names an origin, no CORS header is sent, so a browser does not let a
      // page from elsewhere read the mails.
      expect(local.headers['access-control-allow-origin']).toBeUndefined();
      // Each entry differs from an accepted request in a single respect: the peer address, one of
      // the two forwarding headers, or the host name. Any one of them is enough for a 404.
      for (const request of [
        { remoteAddress: '192.0.2.10' },
        { headers: { 'x-forwarded-for': '203.0.113.4' } },
        { headers: { forwarded: 'for=203.0.113.4' } },
        { headers: { host: 'abcd.ngrok-free.app' } },
      ]) {
        expect((await sys.app.inject({ url: '/dev/outbox.json', ...request })).statusCode).toBe(
          404,
        );
      }
    } finally {
      await sys.close();
    }
  });
});

describe('links and time-outs', () => {
  it('builds mailed links from PUBLIC_URL or the loopback address, never from Host', async () => {
    // The server does not listen here; PORT matters only because the fallback link is built from
    // it.
    const sys = await startTestSystem(undefined, { PUBLIC_URL: '', PORT: '8123' });
    try {
      await sys.app.inject({
        method: 'POST',
        url: '/api/register',
        headers: { host: 'evil.example' },
        payload: {
          name: 'Ana',
          email: 'ana@example.com',
          cpf: '52998224725',
          phone: '11987654321',
          password: 'roda-gigante-7',
        },
      });
      const link = sys.mailer.list()[0].body.match(/https?:\/\/\S+/)![0];
      expect(new URL(link).origin).toBe('http://127.0.0.1:8123');
    } finally {
      await sys.close();
    }
    await expect(startTestSystem(undefined, { PUBLIC_URL: '', HOST: '0.0.0.0' })).rejects.toThrow(
      /PUBLIC_URL/,
    );
  });

  it('cuts off a client that trickles its request', async () => {
    const sys = await startTestSystem(undefined, { REQUEST_TIMEOUT_MS: '400' });
    try {
      await sys.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = sys.app.server.address() as { port: number };
      const socket = net.connect(port, '127.0.0.1');
      // The header promises 100 bytes, and one is sent every 100 ms, so the request would need ten
      // seconds. The connection is never quiet for long, so only a limit on the whole request,
      // here 400 ms, can end it.
      socket.write('POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100\r\n\r\n');
      const trickle = setInterval(() => socket.write('a'), 100);
      // The server hangs up; one that never does fails on the test's time-out.
      await new Promise<void>((resolve) => {
        socket.on('close', () => resolve());
        // Writing after the server has hung up raises an error, and a socket error with no
        // listener would end the test process. The close event still follows and resolves the
        // promise.
        socket.on('error', () => undefined);
      });
      clearInterval(trickle);
      socket.destroy();
    } finally {
      await sys.close();
    }
  });
});

describe('admin commands', () => {
  // The separator is taken from the text itself: the same parser reads commas and semicolons with
  // no option given. A doubled quote stands for one quote, and a last line without a line break
  // still counts.
  it.each([
    [
      'plain',
      'a,b\n1,2\n',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    [
      'quoted with commas, quotes and a line break',
      'a,b\r\n"x, y","he said ""oi""\nbye"\r\n',
      [
        ['a', 'b'],
        ['x, y', 'he said "oi"\nbye'],
      ],
    ],
    [
      'semicolons',
      'a;b\n1;2',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
  ])('reads %s CSV', (_l, text, rows) => {
    expect(parseCsv(text)).toEqual(rows);
  });

  it('imports a schedule from CSV and JSON and refuses bad dates', () => {
    const dir = tempDir();
    const csv = path.join(dir, 'p.csv');
    fs.writeFileSync(
      csv,
      'titulo,palestrante,local,descricao,data_inicio,data_fim\n"Abertura, geral",Ana,Auditório,,2025-03-05T09:00:00,2025-03-05T10:00:00\n',
    );
    // The empty descricao and the imagem column that the file lacks both become null. The quoted
    // title keeps its comma.
    expect(readScheduleFile(csv)).toEqual([
      {
        titulo: 'Abertura, geral',
        palestrante: 'Ana',
        local: 'Auditório',
        descricao: null,
        imagem: null,
        data_inicio: '2025-03-05T09:00:00',
        data_fim: '2025-03-05T10:00:00',
      },
    ]);
    const json = path.join(dir, 'p.json');
    const row = { titulo: 'T', local: 'L', data_inicio: '2025-03-05T09:00:00' };
    // The end time has no seconds and is accepted all the same. The two optional columns must be
    // carried through.
    fs.writeFileSync(
      json,
      JSON.stringify([{ ...row, data_fim: '2025-03-05T10:00', trilha: 'Dados', tipo: 'oficina' }]),
    );
    expect(readScheduleFile(json)[0]).toMatchObject({ trilha: 'Dados', tipo: 'oficina' });
    // The rows may also sit under a data key. Both dates are bad, and the message names the first,
    // so the organiser knows which column to correct.
    fs.writeFileSync(
      json,
      JSON.stringify({ data: [{ titulo: 'T', local: 'L', data_inicio: 'amanhã', data_fim: 'x' }] }),
    );
    expect(() => readScheduleFile(json)).toThrow('data_inicio');
  });

  it('reads JSON files that start with a byte order mark', () => {
    const dir = tempDir();
    const json = path.join(dir, 'bom.json');
    const row = { titulo: 'T', local: 'L', data_inicio: '2025-03-05T09:00:00' };
    // JSON.parse does not accept a byte order mark, so the reader has to drop it first. Some
    // editors add one on saving.
    fs.writeFileSync(json, `\uFEFF${JSON.stringify([{ ...row, data_fim: '2025-03-05T10:00' }])}`);
    expect(readScheduleFile(json)).toHaveLength(1);
    const pretalx = fs.readFileSync(path.join(__dirname, 'fixtures', 'pretalx-schedule.json'));
    // The same check for the other reader, which takes a different file format and needs the
    // event's time zone.
    fs.writeFileSync(json, `\uFEFF${pretalx.toString('utf8')}`);
    expect(readPretalxFile(json, 'America/Sao_Paulo')?.talks).toHaveLength(6);
  });

  it('creates an administrator, imports and lists through the command line', async () => {
    const dir = tempDir();
    const file = path.join(dir, 'p.json');
    fs.writeFileSync(
      file,
      JSON.stringify([
        {
          titulo: 'T',
          local: 'L',
          data_inicio: '2025-03-05T09:00:00Z',
          data_fim: '2025-03-05T10:00:00Z',
        },
      ]),
    );
    const saved = { ...process.env };
    // The commands read process.env, and an empty ADMIN_PASSWORD asks for a generated one.
    Object.assign(process.env, { DATA_DIR: dir, ADMIN_PASSWORD: '' });
    try {
      const out: string[] = [];
      expect(
        await runAdmin(['create-admin', '--email', 'chefe@example.com', '--name', 'Chefe'], (l) =>
          out.push(l),
        ),
      ).toBe(0);
      expect(out.join('\n')).toMatch(/Senha gerada \(mostrada só agora\): \S{16}/);
      // Opens and closes its own connection at every call, so it sees what the command has
      // committed and holds nothing open while the next one runs.
      const hashOf = () => {
        const db = openDatabase(dir);
        const row = db
          .prepare("SELECT password_hash FROM users WHERE email = 'chefe@example.com'")
          .get();
        db.close();
        return row;
      };
      const before = hashOf();
      const again: string[] = [];
      // A password in the environment must not replace that of an existing account. The command
      // only promotes it, and finds it although the address is written in capitals.
      process.env.ADMIN_PASSWORD = 'would-replace-it';
      expect(
        await runAdmin(['create-admin', '--email', 'CHEFE@example.com'], (l) => again.push(l)),
      ).toBe(0);
      expect(again).toEqual(['Conta existente promovida a administrador: chefe@example.com']);
      // The hash before and after is identical, which proves more than a successful login would:
      // the password was not even hashed anew.
      expect(hashOf()).toEqual(before);
      process.env.ADMIN_PASSWORD = '';
      expect(await runAdmin(['import-schedule', file, '--replace'], (l) => out.push(l))).toBe(0);
      expect(await runAdmin(['list-users'], (l) => out.push(l))).toBe(0);
      expect(out.join('\n')).toMatch(/chefe@example\.com\s+sim\s+sim\s+Chefe/);
      // An unknown command answers 1, which a calling script can test.
      expect(await runAdmin(['bogus'], (l) => out.push(l))).toBe(1);
      const db = openDatabase(dir);
      expect(db.prepare('SELECT COUNT(*) AS n FROM events').get()).toEqual({ n: 1 });
      db.close();
    } finally {
      process.env = saved;
    }
  });
});

describe('reset-password', () => {
  const saved = { ...process.env };
  afterEach(() => {
    // A fresh copy is assigned each time. Assigning saved itself would let the next test write its
    // values into the saved set.
    process.env = { ...saved };
  });

  // Runs the command with env merged into process.env, which afterEach undoes, and gathers the
  // exit code with the printed lines.
  async function admin(args: string[], env: Record<string, string>) {
    Object.assign(process.env, env);
    const out: string[] = [];
    const code = await runAdmin(['reset-password', ...args], (line) => out.push(line));
    return { code, out: out.join('\n') };
  }

  // Starts a whole system on the directory for a single login. The helper's ADMIN_PASSWORD does
  // not disturb the result, because an existing administrator is not seeded again.
  async function canLogin(dir: string, password: string): Promise<boolean> {
    const sys = await startTestSystem(dir);
    try {
      const res = await sys.app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { email: ADMIN_EMAIL, password },
      });
      return res.statusCode === 200;
    } finally {
      await sys.close();
    }
  }

  it('gives the account a new password, generated or from ADMIN_PASSWORD, and ends its sessions', async () => {
    const dir = tempDir();
    const sys = await startTestSystem(dir);
    // Taken before the reset, so that it can be shown further down to have stopped working.
    const token = await login(sys, ADMIN_EMAIL, ADMIN_PASSWORD);
    await sys.close();

    const generated = await admin(['--email', ADMIN_EMAIL.toUpperCase()], {
      DATA_DIR: dir,
      ADMIN_PASSWORD: '',
    });
    expect(generated.code).toBe(0);
    // The $ ties the password to the end of the output, so nothing may be printed after it.
    const password = /\(mostrada só agora\): (\S{16})$/.exec(generated.out)?.[1];
    expect(password).toBeDefined();
    expect(await canLogin(dir, ADMIN_PASSWORD)).toBe(false);
    expect(await canLogin(dir, password as string)).toBe(true);
    const after = await startTestSystem(dir);
    try {
      // The route answers 401 because the old token is no longer valid: a new password ends the
      // sessions opened with the former one.
      expect(
        (await after.app.inject({ url: '/api/eventos', headers: bearer(token) })).statusCode,
      ).toBe(401);
    } finally {
      await after.close();
    }

    const chosen = await admin(['--email', ADMIN_EMAIL], {
      DATA_DIR: dir,
      ADMIN_PASSWORD: 'escolhida-1',
    });
    // A password chosen by the operator is not printed; the message only says where it came from.
    expect(chosen).toEqual({
      code: 0,
      out: `Senha de ${ADMIN_EMAIL} trocada pela de ADMIN_PASSWORD.`,
    });
    expect(await canLogin(dir, 'escolhida-1')).toBe(true);
  });

  // An unknown account, no address at all, and a password of five characters where six are the
  // minimum. Each has its own message and exit code 1.
  it.each([
    [
      ['--email', 'ninguem@example.com'],
      'segura-1',
      'Nenhuma conta com o e-mail ninguem@example.com.',
    ],
    [[], 'segura-1', 'Informe --email com o e-mail da conta.'],
    [['--email', ADMIN_EMAIL], 'curta', 'ADMIN_PASSWORD deve ter pelo menos 6 caracteres.'],
  ])('refuses %j (ADMIN_PASSWORD=%s) and changes nothing', async (args, password, message) => {
    const dir = tempDir();
    // Started and closed only to create the database with its administrator.
    await (await startTestSystem(dir)).close();
    expect(await admin(args, { DATA_DIR: dir, ADMIN_PASSWORD: password })).toEqual({
      code: 1,
      out: message,
    });
    expect(await canLogin(dir, ADMIN_PASSWORD)).toBe(true);
  });
});

describe('request limits', () => {
  it('counts each signed-in participant on its own, not the address they share', async () => {
    // The limits differ so that the results tell them apart: a series cut off after 3 was counted
    // by address, one cut off after 6 by account.
    const sys = await startTestSystem(undefined, {
      RATE_LIMIT_MAX: '3',
      ACCOUNT_RATE_LIMIT_MAX: '6',
    });
    try {
      const venue = '198.51.100.40';
      // The registrations come from inject's default address, so they use nothing of the venue's
      // budget.
      const [ana, bia] = [await confirmedAccount(sys), await confirmedAccount(sys)];
      const read = (headers: Record<string, string> = {}) =>
        sys.app.inject({ url: '/api/eventos', remoteAddress: venue, headers });
      for (const who of [ana, bia]) {
        const statuses = [];
        // Six requests pass and the seventh is refused. The second participant gets the full six
        // too, although the first has just used up hers from the same address.
        for (let i = 0; i < 7; i++) statuses.push((await read(bearer(who.token))).statusCode);
        expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 429]);
      }
      // Made-up tokens are not accounts: they share the address's budget.
      const strangers = [];
      // Every token differs, so counting by token would never reach a limit. Counted by address,
      // the fourth request gets 429 after three 401 answers.
      for (let i = 0; i < 4; i++)
        strangers.push((await read(bearer(`inventado${i}`.padEnd(43, 'x')))).statusCode);
      expect(strangers).toEqual([401, 401, 401, 429]);
    } finally {
      await sys.close();
    }
  });

  it('does not count the web build, its fonts or the pictures', async () => {
    const web = tempDir();
    fs.mkdirSync(path.join(web, 'assets', 'fonts'), { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(web, 'assets', 'fonts', 'Montserrat.ttf'), 'font');
    const dataDir = tempDir();
    const sys = await startTestSystem(dataDir, { WEB_DIR: web, RATE_LIMIT_MAX: '3' });
    try {
      // Written after the start, because the server creates the storage folders.
      fs.writeFileSync(path.join(dataDir, 'storage', 'posts', 'foto.png'), PNG_BYTES);
      // Ten rounds of four make 40 requests against a limit of 3, so counting even one of these
      // kinds would soon give a 429.
      for (let i = 0; i < 10; i++) {
        for (const url of [
          '/',
          '/assets/fonts/Montserrat.ttf',
          '/storage/posts/foto.png',
          '/home_screen',
        ]) {
          expect((await sys.app.inject({ url })).statusCode).toBe(200);
        }
      }
      const api = [];
      for (let i = 0; i < 4; i++)
        api.push((await sys.app.inject({ url: '/api/eventos' })).statusCode);
      // Exactly three pass the limiter, so the 40 requests before used up nothing, while refused
      // API requests do count.
      expect(api).toEqual([401, 401, 401, 429]);
    } finally {
      await sys.close();
    }
  });

  it('answers a malformed chunked body from a vanished client without an internal error', async () => {
    const lines: string[] = [];
    // Built without the helper because the log is needed: QUIET is left out and each line goes to
    // the array.
    const sys = await buildServer(
      readSettings({
        DATA_DIR: tempDir(),
        ADMIN_EMAIL,
        ADMIN_PASSWORD,
        SEED_DEMO: '0',
        PUBLIC_URL: 'http://api.test',
      }),
      (line) => lines.push(line),
    );
    try {
      // A real port is needed, since inject hands over a finished request and never runs the HTTP
      // parser on raw bytes.
      await sys.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = sys.app.server.address() as net.AddressInfo;
      for (let i = 0; i < 8; i++) {
        await new Promise<void>((resolve) => {
          const socket = net.connect(port, '127.0.0.1', () => {
            // A chunk starts with its length in hexadecimal, and zz is not a number, so the parser
            // fails in the middle of the body. Calling end closes the client's side at the same
            // time.
            socket.end(
              'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
                'Transfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n',
            );
          });
          socket.on('close', () => resolve());
          socket.on('error', () => undefined);
          // Without a reader the answer would stay in the buffer and the close event might not
          // come.
          socket.resume();
        });
      }
      // The server still answers, and said nothing worse than one line per try.
      expect((await sys.app.inject({ url: '/api/eventos' })).statusCode).toBe(401);
      // The pattern finds the internal error message, or a line break followed by an indented
      // "at", the shape of a stack trace.
      expect(lines.filter((l) => /Erro interno|\n\s+at /.test(l))).toEqual([]);
      expect(lines.length).toBeLessThanOrEqual(8);
    } finally {
      await sys.close();
    }
  });

  // None of these says which machines are meant: yes-words, hop counts, a wildcard, a host name,
  // and a prefix longer than the 32 bits of an IPv4 address. One bad entry spoils a list, as in
  // loopback,1.
  it.each(['1', 'true', '2', '*', 'yes', 'loopback,1', '10.0.0.0/33', 'proxy.example.org'])(
    'refuses TRUST_PROXY=%s at start with what to write instead',
    (value) => {
      expect(() => readSettings({ TRUST_PROXY: value })).toThrow(
        /TRUST_PROXY must name the proxies' addresses, e\.g\. TRUST_PROXY=loopback/,
      );
    },
  );

  it('believes forwarded addresses only from the named proxies', async () => {
    // The spaces around the entries are dropped and their order is kept. A name for a range, a
    // network and a single IPv6 address are all accepted.
    expect(readSettings({ TRUST_PROXY: 'loopback, 10.0.0.0/8,::1' }).trustProxy).toEqual([
      'loopback',
      '10.0.0.0/8',
      '::1',
    ]);
    expect(readSettings({ TRUST_PROXY: 'off' }).trustProxy).toBe(false);
    const sys = await startTestSystem(undefined, { TRUST_PROXY: '10.0.0.5', RATE_LIMIT_MAX: '2' });
    try {
      // remoteAddress is the machine that opens the connection, and client is the address it
      // claims to forward for.
      const read = (remoteAddress: string, client: string) =>
        sys.app.inject({
          url: '/api/eventos',
          remoteAddress,
          headers: { 'x-forwarded-for': client },
        });
      // Through the proxy, each client has its own budget...
      for (const client of ['203.0.113.1', '203.0.113.2']) {
        expect((await read('10.0.0.5', client)).statusCode).toBe(401);
        expect((await read('10.0.0.5', client)).statusCode).toBe(401);
      }
      // The first client's third request through the proxy exceeds its limit of 2, so the claimed
      // address was believed and counted.
      expect((await read('10.0.0.5', '203.0.113.1')).statusCode).toBe(429);
      // ...and anyone else naming an address is counted as themselves.
      expect((await read('198.51.100.50', '203.0.113.3')).statusCode).toBe(401);
      expect((await read('198.51.100.50', '203.0.113.4')).statusCode).toBe(401);
      // Three different claims from one unnamed machine: had they been believed, each would stand
      // at one request. They are counted together, so the third is refused.
      expect((await read('198.51.100.50', '203.0.113.5')).statusCode).toBe(429);
    } finally {
      await sys.close();
    }
  });
});
