/*
 * Drives the organiser's HTTP routes through injected requests and checks status codes, messages,
 * stored rows and the audit log together. Before each test a new system starts and its
 * administrator logs in; the shared variables `sys` and `admin` then hold that pair until the
 * system is closed afterwards. Most requests go through `call`, which uses the current
 * administrator token unless given another. Programme tests send files as text, usually import a
 * first one to have something to compare with, and then read the talks straight from the
 * repositories to tell a preview from a real change.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { System } from '../src/app';
import { readSettings } from '../src/config';

import {
  ADMIN_EMAIL,
  ADMIN_PASSWORD,
  bearer,
  confirmedAccount,
  login,
  nextCpf,
  startTestSystem,
} from './helpers';

/**
 * Anchored to this directory, so the fixtures are found whatever directory the test run starts
 * from.
 */
const FIXTURES = path.join(__dirname, 'fixtures');
/**
 * Builds the body the preview and import routes take: a file name plus the whole file as text. The
 * file is read again on each call, so a test may parse and alter its result without affecting
 * another.
 */
const schedule = (name: string) => ({
  nome: name,
  conteudo: fs.readFileSync(path.join(FIXTURES, name), 'utf8'),
});

/**
 * Both are reassigned before each test. Helpers must read them when called, because a value
 * captured while the suites are being declared would be undefined.
 */
let sys: System;
let admin: string;
beforeEach(async () => {
  // Thirty requests is the administrator budget that the rate-limit test uses up. A test that
  // needs more console requests than that with one token would start to receive 429.
  sys = await startTestSystem(undefined, { ADMIN_RATE_LIMIT_MAX: '30' });
  admin = await login(sys, ADMIN_EMAIL, ADMIN_PASSWORD);
});
afterEach(async () => {
  await sys.close();
});

/**
 * The default token is evaluated at each call, so it follows `admin` when a test logs in again. A
 * payload can be given only after a token, which is why the administrator's own calls pass `admin`
 * explicitly when they send a body.
 */
function call(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  token = admin,
  payload?: object,
) {
  return sys.app.inject({ method, url, headers: bearer(token), payload });
}

/**
 * Looks the id up in the current system each time, since every test has a system of its own. The
 * assertion relies on the administrator account existing under that address.
 */
const adminId = () => sys.repos.users.byEmail(ADMIN_EMAIL)!.id;

describe('the console routes', () => {
  it('refuse a participant with 403 and a missing token with 401 on every administrator route', async () => {
    const reader = await confirmedAccount(sys);
    // The ids in the talk routes point at nothing, because no programme has been imported. A 403
    // or 401 there therefore shows that access is decided before the record is looked up;
    // otherwise a 404 could come first. A new administrator route should be added to this table.
    const routes: ['GET' | 'POST' | 'PUT' | 'DELETE', string, object?][] = [
      ['GET', '/api/organizacao/participantes'],
      ['GET', '/api/organizacao/participantes.csv'],
      ['POST', `/api/organizacao/participantes/${reader.id}/confirmacao`],
      ['PUT', `/api/organizacao/participantes/${reader.id}/admin`, { admin: true }],
      ['PUT', `/api/organizacao/participantes/${reader.id}/bloqueio`, { bloqueado: true }],
      ['POST', '/api/organizacao/programacao/previa', schedule('pretalx-schedule.json')],
      ['POST', '/api/organizacao/programacao', schedule('pretalx-schedule.json')],
      [
        'PUT',
        '/api/organizacao/palestras/1',
        { titulo: 'T', local: 'L', data_inicio: '2026-01-01T10:00', data_fim: '2026-01-01T11:00' },
      ],
      ['PUT', '/api/organizacao/palestras/1/cancelada', { cancelada: true }],
      ['POST', '/api/organizacao/palestrantes/1/unir', { outro: 2 }],
      ['GET', '/api/organizacao/registro'],
      ['GET', '/api/presenca/codigos'],
      ['GET', '/api/presenca/codigos.pdf'],
      ['GET', '/api/presenca/contagem'],
      ['GET', '/api/presenca/1/registros'],
      ['PUT', `/api/presenca/1/registros/${reader.id}/aceita`],
      ['PUT', '/api/presenca/1/coordenacao', { email: reader.email, coordena: true }],
      ['POST', '/api/post'],
      ['PUT', '/api/post/1'],
      ['DELETE', '/api/post/1'],
      ['PUT', '/api/post/1/fixado', { fixado: true }],
    ];
    for (const [method, url, payload] of routes) {
      const refused = await call(method, url, reader.token, payload);
      const anonymous = await sys.app.inject({ method, url, payload });
      // The url is part of the compared object so that a failure inside the loop shows which route
      // answered wrongly.
      expect({ url, refused: refused.statusCode, anonymous: anonymous.statusCode }).toEqual({
        url,
        refused: 403,
        anonymous: 401,
      });
    }
    // A refusal must also leave no trace: the participant tried to grant themselves the role and
    // to import a programme, so both are checked in storage and not just by status code.
    expect(sys.repos.users.byId(reader.id)!.roles.map((r) => r.name)).not.toContain('admin');
    expect(sys.repos.events.list()).toEqual([]);
  });

  it('have their own request budget per administrator', async () => {
    const statuses = [];
    // The requests run one after another, so position in the array is the order served. With a
    // budget of 30, indexes 0 to 29 succeed and index 30, the 31st request, gets 429. The login
    // made during setup does not count against it.
    for (let i = 0; i < 31; i++)
      statuses.push((await call('GET', '/api/organizacao/registro')).statusCode);
    expect(statuses.slice(0, 30).every((s) => s === 200)).toBe(true);
    expect(statuses[30]).toBe(429);
  });
});

describe('participants', () => {
  it('are found by name or e-mail, and exported with name and e-mail only', async () => {
    // The equals sign sits inside the name, not at its start, and the export is expected to write
    // it unchanged and unquoted.
    const ana = await confirmedAccount(sys, {
      name: 'Ana =SOMA(1)',
      email: 'ana.silva@example.com',
    });
    await confirmedAccount(sys, { name: 'Bruno Costa', email: 'bruno@example.com' });
    const byName = (await call('GET', '/api/organizacao/participantes?busca=bruno')).json().data;
    // Comparing the whole array also proves that the other accounts, the administrator included,
    // were left out of the result.
    expect(byName).toEqual([expect.objectContaining({ name: 'Bruno Costa', admin: false })]);
    const byMail = (await call('GET', '/api/organizacao/participantes?busca=ana.silva')).json();
    expect(byMail.data.map((p: { id: number }) => p.id)).toEqual([ana.id]);
    // A typed wildcard is only itself.
    expect((await call('GET', '/api/organizacao/participantes?busca=%25')).json().data).toEqual([]);

    const file = await call('GET', '/api/organizacao/participantes.csv');
    expect(file.headers['content-type']).toMatch(/^text\/csv/);
    // The byte order mark and the final line break are removed before splitting, so that the first
    // element is the bare header and no empty line is left at the end.
    const lines = file.body
      .replace(/^\uFEFF/, '')
      .trim()
      .split('\r\n');
    expect(lines[0]).toBe('nome,email');
    expect(lines).toContain('Ana =SOMA(1),ana.silva@example.com');
    // The CPF is searched for in the entire body, so it would be noticed in any column or line.
    const cpf = sys.repos.users.byId(ana.id)!.cpf as string;
    expect(file.body).not.toContain(cpf);
    // Counting commas is enough to prove two columns here because none of the names in this test
    // contains a comma.
    expect(lines.every((line) => line.split(',').length === 2)).toBe(true);
  });

  it('get their confirmation mail again, once they have not confirmed', async () => {
    // Registers through the public route instead of `confirmedAccount`, because the account has to
    // stay unconfirmed for a second mail to be allowed.
    const res = await sys.app.inject({
      method: 'POST',
      url: '/api/register',
      payload: {
        name: 'Carla Dias',
        email: 'carla@example.com',
        cpf: nextCpf(),
        phone: '11987654321',
        password: 'roda-gigante-7',
      },
    });
    const id = res.json().data.user.id as number;
    // A function, so each use reads the mailer again: one message after registration, two after
    // the resend. Filtering by recipient keeps mail for other accounts out of the count.
    const mails = () => sys.mailer.list().filter((m) => m.to_address === 'carla@example.com');
    expect(mails()).toHaveLength(1);
    expect(
      (await call('POST', `/api/organizacao/participantes/${id}/confirmacao`)).statusCode,
    ).toBe(200);
    expect(mails()).toHaveLength(2);

    // Once the address is confirmed there is nothing to resend, and the route answers with a
    // conflict instead of sending another mail.
    const confirmed = await confirmedAccount(sys);
    const again = await call('POST', `/api/organizacao/participantes/${confirmed.id}/confirmacao`);
    expect(again.statusCode).toBe(409);
  });

  it('become administrators, and the last administrator cannot leave the role', async () => {
    const dora = await confirmedAccount(sys);
    // At this point there is a single administrator, so giving up the role is a conflict. The same
    // request succeeds further down, after a second one has been appointed.
    const own = await call('PUT', `/api/organizacao/participantes/${adminId()}/admin`, admin, {
      admin: false,
    });
    expect(own.statusCode).toBe(409);
    const granted = await call('PUT', `/api/organizacao/participantes/${dora.id}/admin`, admin, {
      admin: true,
    });
    expect(granted.json().data).toMatchObject({ id: dora.id, admin: true });
    // Logs in again so that the new role is tried with a session opened after it was granted.
    const token = await login(sys, dora.email, dora.password);
    expect((await call('GET', '/api/organizacao/registro', token)).statusCode).toBe(200);
    // With a second one, the first may step down.
    const left = await call('PUT', `/api/organizacao/participantes/${adminId()}/admin`, admin, {
      admin: false,
    });
    expect(left.statusCode).toBe(200);
    // The token is the one that worked a moment ago. The answer is 403 and not 401: the session is
    // still valid, but the role is judged at the time of the request.
    expect((await call('GET', '/api/organizacao/registro')).statusCode).toBe(403);
  });

  it('are blocked (sessions end, no login) and unblocked; no one blocks themselves', async () => {
    const eva = await confirmedAccount(sys);
    const blocked = await call('PUT', `/api/organizacao/participantes/${eva.id}/bloqueio`, admin, {
      bloqueado: true,
    });
    expect(blocked.json().data).toMatchObject({ bloqueado: true });
    // This token was issued before the block, so a 401 shows that existing sessions end at once
    // and do not last until they expire.
    expect((await call('GET', '/api/conexao', eva.token)).statusCode).toBe(401);
    const refused = await sys.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: eva.email, password: eva.password },
    });
    // The password is correct, yet login is refused with 403 and a message that tells the person
    // whom to contact.
    expect(refused.statusCode).toBe(403);
    expect(refused.json().message).toBe('Conta bloqueada. Fale com a organização do evento.');

    await call('PUT', `/api/organizacao/participantes/${eva.id}/bloqueio`, admin, {
      bloqueado: false,
    });
    expect(await login(sys, eva.email, eva.password)).toEqual(expect.any(String));
    const self = await call('PUT', `/api/organizacao/participantes/${adminId()}/bloqueio`, admin, {
      bloqueado: true,
    });
    expect(self.statusCode).toBe(409);
  });
});

describe('the programme', () => {
  // A compact picture of the programme for before-and-after comparison: shortened title, room,
  // start and cancelled flag. The end time is not in it, so a change to that alone would go
  // unnoticed here.
  const talks = () =>
    sys.repos.events
      .list()
      .map((t) => [t.titulo.slice(0, 12), t.local, t.data_inicio, t.cancelado]);

  it('shows what a new file adds, moves and cancels, changes nothing until applied', async () => {
    await call('POST', '/api/organizacao/programacao', admin, schedule('pretalx-schedule.json'));
    const before = talks();
    expect(before).toHaveLength(6);

    const preview = await call(
      'POST',
      '/api/organizacao/programacao/previa',
      admin,
      schedule('pretalx-schedule-changed.json'),
    );
    // An exact comparison, so the empty lists matter too: the changed file adds nothing and raises
    // no warnings. One talk changes room and start, and one that the file no longer contains is
    // reported as cancelled.
    expect(preview.json().data).toEqual({
      fonte: 'pretalx:tavarelo-2027',
      avisos: [],
      adicionadas: [],
      movidas: [
        {
          antes: expect.objectContaining({
            titulo: 'Estatística bayesiana sem medo',
            local: 'Sala 2',
          }),
          depois: expect.objectContaining({
            local: 'Auditório Central',
            data_inicio: '2027-03-11T15:30:00',
          }),
        },
      ],
      canceladas: [
        expect.objectContaining({ titulo: 'Sessão de pôsteres: dados abertos municipais' }),
      ],
    });
    expect(talks()).toEqual(before);

    const applied = await call(
      'POST',
      '/api/organizacao/programacao',
      admin,
      schedule('pretalx-schedule-changed.json'),
    );
    // Applying must report precisely what the preview promised. This holds because the preview
    // stored nothing, leaving both requests to compare the file with the same programme.
    expect(applied.json().data).toEqual(preview.json().data);
    expect(talks()).not.toEqual(before);
    // A talk missing from the new file stays in the list with its flag set; it is not deleted.
    expect(
      sys.repos.events
        .list()
        .filter((t) => t.cancelado)
        .map((t) => t.titulo),
    ).toEqual(['Sessão de pôsteres: dados abertos municipais']);
  });

  it('keeps each source apart: a list, two pretalx events; only "substituir" cancels the rest', async () => {
    const list = {
      nome: 'extras.csv',
      conteudo:
        'codigo,titulo,local,data_inicio,data_fim\r\n' +
        'x1,Café de boas-vindas,Hall,2027-03-10T08:00:00,2027-03-10T08:30:00\r\n',
    };
    const workshops = schedule('pretalx-schedule.json');
    // The conference acronym is what sets the source name, as in `pretalx:oficinas-2027`. Changing
    // it alone gives a second source whose talks have the same codes as the first.
    const doc = JSON.parse(workshops.conteudo);
    doc.schedule.conference.acronym = 'oficinas-2027';
    // Another pretalx instance numbers its talks with the same codes.
    const second = { nome: 'oficinas.json', conteudo: JSON.stringify(doc) };
    const cancelled = () =>
      sys.repos.events
        .list()
        .filter((t) => t.cancelado)
        .map((t) => t.titulo);
    await call('POST', '/api/organizacao/programacao', admin, list);
    await call('POST', '/api/organizacao/programacao', admin, schedule('pretalx-schedule.json'));
    const other = await call('POST', '/api/organizacao/programacao', admin, second);
    expect(other.json().data).toMatchObject({ fonte: 'pretalx:oficinas-2027', canceladas: [] });
    // One talk from the list plus six from each of the two pretalx sources makes 13. Had equal
    // codes been matched across sources, the second upload would have added none.
    expect(sys.repos.events.list()).toHaveLength(13);
    // Each source again, in another order: nothing is cancelled, nothing added.
    for (const upload of [second, list, schedule('pretalx-schedule.json')]) {
      const again = (await call('POST', '/api/organizacao/programacao', admin, upload)).json();
      expect([again.data.adicionadas, again.data.canceladas]).toEqual([[], []]);
    }
    expect(cancelled()).toEqual([]);
    // Within its own source a re-import still cancels what it left out.
    await call(
      'POST',
      '/api/organizacao/programacao',
      admin,
      schedule('pretalx-schedule-changed.json'),
    );
    expect(cancelled()).toEqual(['Sessão de pôsteres: dados abertos municipais']);

    const whole = await call('POST', '/api/organizacao/programacao/previa', admin, {
      ...list,
      substituir: true,
    });
    // Of the 13 talks, one is already cancelled and one is in the uploaded list, so 13 - 1 - 1 =
    // 11 remain to be cancelled. A talk cancelled earlier is not counted again.
    expect(whole.json().data.canceladas).toHaveLength(11);
    // Still the single earlier cancellation, because this was a preview.
    expect(cancelled()).toHaveLength(1);
    await call('POST', '/api/organizacao/programacao', admin, { ...list, substituir: true });
    expect(
      sys.repos.events
        .list()
        .filter((t) => !t.cancelado)
        .map((t) => t.titulo),
    ).toEqual(['Café de boas-vindas']);
    // The log lists the newest entry first, so the first element belongs to the import just
    // applied.
    const [entry] = (await call('GET', '/api/organizacao/registro')).json().data;
    expect(entry.detalhe).toBe(
      'lista (substituiu a programação inteira): 0 nova(s), 0 movida(s), 11 cancelada(s)',
    );
  });

  it('reads a CSV list, and refuses an unreadable file with the reason', async () => {
    const csv =
      'codigo,titulo,local,data_inicio,data_fim\r\n' +
      'a1,Abertura,Auditório,2027-03-10T08:00:00,2027-03-10T08:30:00\r\n';
    const preview = await call('POST', '/api/organizacao/programacao/previa', admin, {
      nome: 'programa.csv',
      conteudo: csv,
    });
    expect(preview.json().data.adicionadas).toEqual([
      {
        titulo: 'Abertura',
        local: 'Auditório',
        data_inicio: '2027-03-10T08:00:00',
        data_fim: '2027-03-10T08:30:00',
      },
    ]);
    const bad = await call('POST', '/api/organizacao/programacao/previa', admin, {
      nome: 'programa.csv',
      conteudo:
        'codigo,titulo,local,data_inicio,data_fim\r\na1,Abertura,Auditório,amanhã,depois\r\n',
    });
    expect(bad.statusCode).toBe(422);
    // The file's own line: the header is line 1.
    expect(bad.json().message).toBe(
      'Arquivo não importado: linha 2: data_inicio "amanhã" não é uma data e hora válida (use 2027-01-04T18:30 ou 04/01/2027 18:30).',
    );
    // Neither the valid preview nor the refused one may store a talk.
    expect(sys.repos.events.list()).toEqual([]);
  });

  it('reads day-first times as typed here, and names each refused line as the file numbers it', async () => {
    const preview = (conteudo: string, nome = 'programa.csv') =>
      call('POST', '/api/organizacao/programacao/previa', admin, { nome, conteudo });
    // Covers several habits of hand-made files at once: semicolons as separators, a blank line
    // after the header, a line break inside quotes, and days and months without a leading zero.
    // `4/1/2027 19:05` must become 4 January, not 1 April.
    const typed = await preview(
      'codigo;titulo;local;data_inicio;data_fim\n\n' +
        'a1;"Abertura\nsolene";Auditório;04/01/2027 18:30;4/1/2027 19:05\n',
    );
    expect(typed.json().data.adicionadas).toEqual([
      {
        titulo: 'Abertura\nsolene',
        local: 'Auditório',
        data_inicio: '2027-01-04T18:30:00',
        data_fim: '2027-01-04T19:05:00',
      },
    ]);
    const refusals: [string, string, string][] = [
      [
        'programa.csv',
        'codigo,titulo,local,data_inicio,data_fim\na1,"Um\ndois",A,04/01/2027 18:30,04/01/2027 19:00\n' +
          'a2,Dois,A,31/02/2027 10:00,31/02/2027 11:00\n',
        'linha 4: data_inicio "31/02/2027 10:00"',
      ],
      [
        'programa.json',
        JSON.stringify([
          {
            titulo: 'Um',
            local: 'A',
            data_inicio: '2027-01-04T10:00',
            data_fim: '2027-01-04T11:00',
          },
          {
            titulo: 'Dois',
            local: '',
            data_inicio: '2027-01-04T10:00',
            data_fim: '2027-01-04T11:00',
          },
        ]),
        'palestra 2: local vazio',
      ],
    ];
    for (const [nome, conteudo, reason] of refusals) {
      const refused = await preview(conteudo, nome);
      expect(refused.json().message).toContain(`Arquivo não importado: ${reason}`);
    }
  });

  it('edits or cancels one talk, and writes each change to the audit log', async () => {
    await call('POST', '/api/organizacao/programacao', admin, schedule('pretalx-schedule.json'));
    // Read before any edit, so it supplies the old times for the requests and the old
    // `atualizado_em` for the comparison below.
    const talk = sys.repos.events.list()[0];
    const edited = await call('PUT', `/api/organizacao/palestras/${talk.id}`, admin, {
      titulo: talk.titulo,
      local: 'Sala 9',
      data_inicio: talk.data_inicio,
      data_fim: talk.data_fim,
    });
    expect(edited.statusCode).toBe(200);
    // Start and end are swapped, so the talk would end before it begins. The 422 leaves no entry
    // in the log, which is checked below to hold exactly three.
    const backwards = await call('PUT', `/api/organizacao/palestras/${talk.id}`, admin, {
      titulo: talk.titulo,
      local: 'Sala 9',
      data_inicio: talk.data_fim,
      data_fim: talk.data_inicio,
    });
    expect(backwards.statusCode).toBe(422);
    await call('PUT', `/api/organizacao/palestras/${talk.id}/cancelada`, admin, {
      cancelada: true,
    });
    const [now] = sys.repos.events.byIds([talk.id]);
    expect(now).toMatchObject({ local: 'Sala 9', cancelado: true });
    expect(now.atualizado_em).not.toBe(talk.atualizado_em);

    const log = (await call('GET', '/api/organizacao/registro')).json().data;
    // Newest first: the cancellation, the edit, then the import that set up the test.
    expect(log.map((e: { acao: string }) => e.acao)).toEqual([
      'palestra.cancelada',
      'palestra.editada',
      'programacao.importada',
    ]);
    expect(log[1]).toMatchObject({ quem: 'Organização Tavarelo', alvo: talk.titulo });
    expect(log[1].detalhe).toMatch(/Sala 9/);
  });
});

describe('careless and hostile programme files', () => {
  type Doc = {
    schedule: { conference: { days: { rooms: Record<string, { guid: string }[]> }[] } };
  };
  // Parses a new copy of the fixture and lets the caller damage one detail, so the rest of the
  // file stays valid and the refusal can be traced to that detail.
  const pretalx = (spoil: (doc: Doc) => void) => {
    const doc = JSON.parse(schedule('pretalx-schedule.json').conteudo);
    spoil(doc);
    return { nome: 'pretalx.json', conteudo: JSON.stringify(doc) };
  };
  // A complete, acceptable talk. The cases spread it and replace a single field, or repeat it with
  // another title.
  const row = {
    titulo: 'Abertura',
    local: 'Auditório',
    data_inicio: '2027-03-10T08:00:00',
    data_fim: '2027-03-10T08:30:00',
  };
  const list = (rows: unknown[]) => ({ nome: 'lista.json', conteudo: JSON.stringify(rows) });

  // The table is built while the tests are being declared, before any system has started. Its
  // helpers may therefore read fixtures but must not use `sys` or `admin`.
  it.each([
    [
      'a repeated pretalx guid',
      pretalx((doc) => {
        // Gives a talk in one room the guid of a talk in another on the same day, so the duplicate
        // has to be detected across rooms.
        const rooms = doc.schedule.conference.days[0].rooms;
        rooms['Sala 2'][0].guid = rooms['Auditório Central'][0].guid;
      }),
      /^Arquivo não importado: palestra \w+: guid [\w-]+ repetido no arquivo\.$/,
    ],
    [
      'a room that is an object',
      list([{ ...row, local: { x: 1 } }]),
      'Arquivo não importado: palestra 1: local deve ser um texto.',
    ],
    [
      'a row that is null',
      list([row, null]),
      'Arquivo não importado: palestra 2: não é um objeto com os campos da palestra (titulo, local, ...).',
    ],
  ])('refuses %s naming the row and the field', async (_label, upload, message) => {
    const res = await call('POST', '/api/organizacao/programacao', admin, upload);
    expect(res.statusCode).toBe(422);
    // A string only has to occur within the message, while the anchored pattern must match all of
    // it. The pattern is used where the code and guid come from the fixture.
    expect(res.json().message).toMatch(message);
    // In the null case the first row is valid, so an empty list also shows that one bad row
    // rejects the whole file.
    expect(sys.repos.events.list()).toEqual([]);
  });

  it('reads a file that starts with a byte order mark', async () => {
    // `JSON.parse` rejects a leading byte order mark, so the mark has to be removed before the
    // text is parsed.
    const res = await call('POST', '/api/organizacao/programacao', admin, {
      nome: 'lista.json',
      conteudo: `\uFEFF${JSON.stringify([row])}`,
    });
    expect(res.json().data.adicionadas).toHaveLength(1);
  });

  it('refuses a body over 8 MB with the limit', async () => {
    // The content alone is 8,388,609 characters, one byte over 8 MB, and the JSON around it adds a
    // little more.
    const res = await call('POST', '/api/organizacao/programacao', admin, {
      nome: 'grande.json',
      conteudo: ' '.repeat(8 * 1024 * 1024 + 1),
    });
    expect([res.statusCode, res.json().message]).toEqual([
      413,
      'O conteúdo enviado não pode ser superior a 8 MB.',
    ]);
  });

  it('stops the programme at MAX_TALKS, in one file or added up, changing nothing', async () => {
    // The limit is passed in when a system starts, so the one from the setup is closed and
    // replaced. Both shared variables must be reassigned: `call` needs a token of the new system,
    // and the cleanup closes whatever `sys` holds.
    await sys.close();
    sys = await startTestSystem(undefined, { ADMIN_RATE_LIMIT_MAX: '30', MAX_TALKS: '7' });
    admin = await login(sys, ADMIN_EMAIL, ADMIN_PASSWORD);
    const many = list(Array.from({ length: 8 }, (_, i) => ({ ...row, titulo: `Palestra ${i}` })));
    const big = await call('POST', '/api/organizacao/programacao/previa', admin, many);
    expect(big.json().message).toBe(
      'Arquivo não importado: o arquivo tem 8 palestras; o limite é 7 (MAX_TALKS); nada foi alterado.',
    );
    // Two talks fit under the limit of 7. The fixture brings six more, and 2 + 6 = 8 exceeds it,
    // although each file would fit alone. The count staying at 2 shows that no part of the second
    // file was kept.
    await call('POST', '/api/organizacao/programacao', admin, list([row, { ...row, titulo: 'B' }]));
    const more = await call(
      'POST',
      '/api/organizacao/programacao',
      admin,
      schedule('pretalx-schedule.json'),
    );
    expect(more.statusCode).toBe(422);
    expect(more.json().message).toMatch(/passaria a ter 8 palestras .*limite é 7 \(MAX_TALKS\)/);
    expect(sys.repos.events.list()).toHaveLength(2);
    expect(() => readSettings({ MAX_TALKS: '0' })).toThrow(/MAX_TALKS must be between 1 and/);
  });
});

describe('speakers', () => {
  it('merges one person listed twice, for good: a re-import keeps them one', async () => {
    // Produces the same programme under a chosen acronym, with one talk given by a speaker of
    // fixed name and chosen code. Two acronyms and two codes thus yield two speaker records with
    // the same name.
    const upload = (acronym: string, code: string) => {
      const doc = JSON.parse(schedule('pretalx-schedule.json').conteudo);
      doc.schedule.conference.acronym = acronym;
      const talk = doc.schedule.conference.days[0].rooms['Auditório Central'][0];
      talk.persons = [{ code, public_name: 'Rui Dias' }];
      return { nome: `${acronym}.json`, conteudo: JSON.stringify(doc) };
    };
    await call('POST', '/api/organizacao/programacao', admin, upload('principal', 'AAA111'));
    await call('POST', '/api/organizacao/programacao', admin, upload('oficinas', 'BBB222'));
    const rui = () => sys.repos.speakers.list().filter((s) => s.nome === 'Rui Dias');
    const [first, second] = rui();
    expect(rui()).toHaveLength(2);

    const merge = (id: number, outro: number, token = admin) =>
      call('POST', `/api/organizacao/palestrantes/${id}/unir`, token, { outro });
    const reader = await confirmedAccount(sys);
    // The refused attempts come first, while both records still exist: a participant gets 403,
    // merging a record with itself is a conflict, and an unknown id is not found.
    expect((await merge(first.id, second.id, reader.token)).statusCode).toBe(403);
    expect((await merge(first.id, first.id)).statusCode).toBe(409);
    expect((await merge(first.id, 999_999)).statusCode).toBe(404);
    expect((await merge(first.id, second.id)).json()).toEqual({ message: 'Palestrantes unidos.' });
    // The id in the path survives and the one in the body disappears, with its talk moved over, so
    // the remaining speaker has two talks.
    expect(rui()).toMatchObject([{ id: first.id, palestras: expect.any(Array) }]);
    expect(rui()[0].palestras).toHaveLength(2);

    await call('POST', '/api/organizacao/programacao', admin, upload('oficinas', 'BBB222'));
    // The file still carries the code of the record that was merged away. It must resolve to the
    // surviving speaker, with no new record and no talk counted twice.
    expect(rui().map((s) => [s.id, s.palestras.length])).toEqual([[first.id, 2]]);
    // The re-import wrote the newest entry, so the merge is the second one.
    const [, entry] = (await call('GET', '/api/organizacao/registro')).json().data;
    expect(entry).toMatchObject({ acao: 'palestrante.unido', alvo: `palestrante ${first.id}` });
  });
});
