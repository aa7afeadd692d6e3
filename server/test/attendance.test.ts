/*
 * Covers attendance by signed link, from making the codes and printing them as PDF sheets to
 * registering a presence and adding up the hours. Each test gets a fresh system whose signing
 * secret is fixed, so a `CheckinCodes` built in the test with the same secret can make and read
 * the same links as the server. The check-in tests also set the clock, because the answer depends
 * on when a code was read and when it arrived. The last block calls `checkinWindow` directly, with
 * no request involved.
 */
import fs from 'node:fs';
import path from 'node:path';
import { runAdmin } from '../src/cli';
import type { System } from '../src/app';
import { CheckinCodes } from '../src/attendance/checkinCodes';
import { checkinWindow } from '../src/rules/checkin';
import {
  ADMIN_EMAIL,
  ADMIN_PASSWORD,
  bearer,
  confirmedAccount,
  insertTalk,
  login,
  pdfPages,
  startTestSystem,
  tempDir,
  setClock,
} from './helpers';

let sys: System;
beforeEach(async () => {
  // Tests that build their own `CheckinCodes` repeat this secret, so the two must change together.
  sys = await startTestSystem(undefined, { CHECKIN_SECRET: 's'.repeat(40) });
});
afterEach(async () => {
  await sys.close();
});

/**
 * A function and not a stored token, because `sys` is replaced before each test.
 */
const adminToken = () => login(sys, ADMIN_EMAIL, ADMIN_PASSWORD);

/**
 * Expects an administrator's token; any other answer than 200 fails here, before the caller uses
 * the data.
 */
async function links(token: string): Promise<{ palestra: { id: number }; link: string }[]> {
  const res = await sys.app.inject({
    method: 'GET',
    url: '/api/presenca/codigos',
    headers: bearer(token),
  });
  expect(res.statusCode).toBe(200);
  return res.json().data;
}

describe('check-in codes', () => {
  it('signs a link per talk under the event site that only the secret can make', async () => {
    const a = insertTalk(sys, {
      titulo: 'A',
      data_inicio: '2026-03-05T09:00:00',
      data_fim: '2026-03-05T10:00:00',
    });
    const b = insertTalk(sys, {
      titulo: 'B',
      data_inicio: '2026-03-05T11:00:00',
      data_fim: '2026-03-05T12:00:00',
    });
    const [la, lb] = await links(await adminToken());
    expect(la.link).toMatch(/^https:\/\/tavarelo\.example\.org\/presenca\?p=\d+&s=[\w-]{43}$/);
    const codes = new CheckinCodes(Buffer.from('s'.repeat(40)), 'https://tavarelo.example.org');
    expect(codes.read(la.link)).toEqual({ talkId: a, kind: 'impresso' });
    expect(codes.read(lb.link)).toEqual({ talkId: b, kind: 'impresso' });
    const signature = new URL(la.link).searchParams.get('s') as string;
    // Changes the last character but one, where all six bits count. 43 base64url characters hold
    // 258 bits, two more than 32 whole bytes, so a change in the last one could vanish in
    // decoding. The choice between A and B makes sure that the character really differs.
    const flipped =
      signature.slice(0, -2) + (signature.at(-2) === 'A' ? 'B' : 'A') + signature.at(-1);
    const forged = [
      la.link.replace(`p=${a}`, `p=${b}`), // another talk's id under this talk's signature
      la.link.replace(signature, flipped),
      la.link.replace(/&s=.*/, ''),
      new CheckinCodes(Buffer.from('x'.repeat(40)), 'https://tavarelo.example.org').link(a),
      'https://tavarelo.example.org?q=eyJpZCI6IjEifQ',
    ];
    // A bad code gives undefined and does not throw, whatever is wrong with it.
    for (const code of forged) expect(codes.read(code)).toBeUndefined();
  });

  it('keeps a generated secret across restarts when none is set', async () => {
    const dir = tempDir();
    // No CHECKIN_SECRET is passed here, unlike in the system from `beforeEach`, so the secret has
    // to be kept somewhere in `dir`.
    const first = await startTestSystem(dir);
    insertTalk(first, {
      titulo: 'A',
      data_inicio: '2026-03-05T09:00:00',
      data_fim: '2026-03-05T10:00:00',
    });
    const before = (
      await first.app.inject({
        url: '/api/presenca/codigos',
        headers: bearer(await login(first, ADMIN_EMAIL, ADMIN_PASSWORD)),
      })
    ).json().data[0].link;
    // The first system is closed before the second opens the same directory, as in a real restart.
    await first.close();
    const again = await startTestSystem(dir);
    const after = (
      await again.app.inject({
        url: '/api/presenca/codigos',
        headers: bearer(await login(again, ADMIN_EMAIL, ADMIN_PASSWORD)),
      })
    ).json().data[0].link;
    await again.close();
    // Equal links mean equal signatures, so sheets printed before a restart still work after it.
    expect(after).toBe(before);
  });

  it('serves the codes to administrators only', async () => {
    const participant = await confirmedAccount(sys);
    for (const url of ['/api/presenca/codigos', '/api/presenca/codigos.pdf']) {
      const res = await sys.app.inject({ url, headers: bearer(participant.token) });
      // A participant who is logged in gets 403, while a request without a token gets 401.
      expect(res.statusCode).toBe(403);
      expect((await sys.app.inject({ url })).statusCode).toBe(401);
    }
  });

  it('prints one page per talk with title, room and time on the event clock', async () => {
    insertTalk(sys, {
      titulo: 'Inteligência Artificial e Educação',
      local: 'Sala São João',
      data_inicio: '2026-03-05T09:00:00',
      data_fim: '2026-03-05T10:30:00',
    });
    insertTalk(sys, {
      titulo: 'Outra',
      data_inicio: '2026-03-06T12:00:00Z',
      data_fim: '2026-03-06T13:00:00Z',
    });
    const res = await sys.app.inject({
      url: '/api/presenca/codigos.pdf',
      headers: bearer(await adminToken()),
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    // Reads the raw bytes, since a PDF is binary and would be damaged by decoding it as text.
    const pages = await pdfPages(res.rawPayload);
    expect(pages).toHaveLength(2);
    expect(pages[0]).toContain('Inteligência Artificial e Educação');
    expect(pages[0]).toContain('Sala São João');
    expect(pages[0]).toContain('quinta-feira, 5 de março de 2026, 09:00–10:30');
    // A time with its zone is shown on the event's clock (12:00 UTC is 09:00 in São Paulo).
    expect(pages[1]).toContain('09:00–10:00');
  });

  it('writes the same sheets from the admin command', async () => {
    insertTalk(sys, {
      titulo: 'Ação Cultural',
      data_inicio: '2026-03-05T09:00:00',
      data_fim: '2026-03-05T10:00:00',
    });
    const file = path.join(tempDir(), 'folhas.pdf');
    const lines: string[] = [];
    const env = { ...process.env };
    // The command runs inside this process and is pointed at the test system's data directory and
    // secret through the environment.
    Object.assign(process.env, { DATA_DIR: sys.settings.dataDir, CHECKIN_SECRET: 's'.repeat(40) });
    try {
      expect(await runAdmin(['checkin-sheets', '--out', file], (l) => lines.push(l))).toBe(0);
    } finally {
      // Put back even when the command or its check fails, so that later tests don't inherit these
      // settings.
      process.env = env;
    }
    expect(lines.join('\n')).toContain('1 página(s)');
    expect((await pdfPages(fs.readFileSync(file)))[0]).toContain('Ação Cultural');
  });
});

describe('checking in', () => {
  // 09:00 to 10:00 on the event's clock, São Paulo (UTC-3): 12:00Z to 13:00Z.
  const talk = (titulo = 'Visão Computacional') =>
    insertTalk(sys, {
      titulo,
      data_inicio: '2026-03-05T09:00:00',
      data_fim: '2026-03-05T10:00:00',
    });
  let token: string;
  let codes: CheckinCodes;

  beforeEach(async () => {
    // Halfway through the default talk, so a test that leaves the clock alone checks in inside the
    // window.
    setClock('2026-03-05T09:30:00-03:00');
    token = (await confirmedAccount(sys)).token;
    // Same secret and site address as the running system, which spares these tests an
    // administrator login to obtain a link.
    codes = new CheckinCodes(Buffer.from('s'.repeat(40)), sys.settings.eventSiteUrl);
  });
  // Runs before the outer `afterEach`, so the system is closed on the real clock.
  afterEach(() => {
    jest.useRealTimers();
  });

  // Without `lido_em` the field is left out of the body, and the server then judges the code by
  // its arrival. `who` defaults to the token that is current at the time of the call.
  const checkIn = (codigo: string, lido_em?: string, who = token) =>
    sys.app.inject({
      method: 'POST',
      url: '/api/presenca',
      headers: bearer(who),
      payload: lido_em === undefined ? { codigo } : { codigo, lido_em },
    });

  it('registers a presence inside the window and names the talk', async () => {
    const id = talk();
    const res = await checkIn(codes.link(id));
    expect(res.statusCode).toBe(201);
    // No reading time was sent, so the arrival is stored: 09:30 at UTC-3, written as 12:30Z.
    expect(res.json()).toMatchObject({
      message: 'Presença registrada: Visão Computacional',
      data: {
        palestra: { id, titulo: 'Visão Computacional', local: 'Auditório 1' },
        lido_em: '2026-03-05T12:30:00.000000Z',
        ja_registrada: false,
      },
    });
  });

  // The window runs from 08:45 to 10:00 and includes both ends: 08:45:00 and 10:00:00 are
  // accepted, 08:44:59 and 10:00:01 are not. The message tells the participant which side was
  // missed.
  it.each([
    [
      '16 minutes before the start',
      '2026-03-05T08:44:59-03:00',
      409,
      'Fora do horário da palestra. A presença pode ser registrada a partir das 08:45 de 05/03/2026.',
    ],
    ['15 minutes before the start', '2026-03-05T08:45:00-03:00', 201, ''],
    ['at the end', '2026-03-05T10:00:00-03:00', 201, ''],
    [
      'a second after the end',
      '2026-03-05T10:00:01-03:00',
      409,
      'Fora do horário da palestra. O registro de presença terminou às 10:00 de 05/03/2026.',
    ],
    ['the start written in UTC', '2026-03-05T12:00:00Z', 201, ''],
  ])('judges a code read %s by the event clock', async (_case, readAt, status, message) => {
    // The code arrives at 10:30, after the window has closed. The accepted rows therefore pass
    // only if the reading time is judged and not the arrival.
    setClock('2026-03-05T10:30:00-03:00');
    const res = await checkIn(codes.link(talk()), readAt);
    expect(res.statusCode).toBe(status);
    if (status === 409) expect(res.json().message).toBe(message);
  });

  it('takes a printed code read offline when it arrives up to 2 hours after the talk', async () => {
    // Exactly 2 hours after the 10:00 end, the last moment that is still accepted.
    setClock('2026-03-05T12:00:00-03:00');
    const res = await checkIn(codes.link(talk()), '2026-03-05T09:10:00-03:00');
    expect(res.statusCode).toBe(201);
    // The reading time is stored and not the arrival: 09:10 at UTC-3 is 12:10Z.
    expect(res.json().data.lido_em).toBe('2026-03-05T12:10:00.000000Z');
  });

  // The reading time of 09:10 lies inside the window, so lateness alone causes the refusal. One
  // second past 12:00:00 is enough, and the message says the code has expired, not that it was
  // read outside the talk's hours.
  it.each([
    ['a second past 2 hours', '2026-03-05T12:00:01-03:00'],
    ['25 hours', '2026-03-06T11:00:00-03:00'],
  ])('refuses a printed code arriving %s after the talk', async (_case, now) => {
    setClock(now);
    const res = await checkIn(codes.link(talk()), '2026-03-05T09:10:00-03:00');
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toBe('Este código de presença expirou.');
  });

  // In the first case the claimed 09:30 would fit, but it lies after the arrival at 08:00, so
  // 08:00 counts and is before 08:45. In the second the arrival at 11:00 is all there is, an hour
  // after the end.
  it.each([
    ['read "later" than it arrived', '2026-03-05T08:00:00-03:00', '2026-03-05T09:30:00-03:00'],
    ['sent with no reading time outside the window', '2026-03-05T11:00:00-03:00', undefined],
  ])('judges a code %s at the time it arrived', async (_case, now, readAt) => {
    setClock(now);
    const res = await checkIn(codes.link(talk()), readAt);
    expect(res.statusCode).toBe(409);
  });

  it('refuses codes that the secret did not sign, and unreadable reading times', async () => {
    const id = talk();
    // A real second talk, so that swapping its id into the link fails on the signature and not
    // because the talk is unknown.
    const other = talk('Outra');
    const link = codes.link(id);
    const cases = [
      link.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')),
      link.replace(`p=${id}`, `p=${other}`),
      new CheckinCodes(Buffer.from('x'.repeat(40)), sys.settings.eventSiteUrl).link(id),
      'texto qualquer',
    ];
    for (const code of cases) {
      const res = await checkIn(code);
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toBe('Código de presença inválido.');
    }
    // The link is valid here, so the 422 comes from the time alone. A time without an offset is
    // refused like plain text, because it doesn't name a definite moment.
    expect((await checkIn(link, 'ontem')).statusCode).toBe(422);
    expect((await checkIn(link, '2026-03-05T09:10:00')).statusCode).toBe(422);
    // None of the refused requests may leave a record behind.
    expect(sys.repos.attendance.all()).toEqual([]);
  });

  it('refuses a cancelled talk and leaves it off the sheets', async () => {
    const id = talk();
    const kept = talk('Mantida');
    // The clock is inside the window and the link is properly signed, which leaves the
    // cancellation as the only reason to refuse.
    sys.db.prepare('UPDATE events SET cancelado = 1 WHERE id = ?').run(id);
    const res = await checkIn(codes.link(id));
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toBe('Esta palestra foi cancelada.');
    expect((await links(await adminToken())).map((l) => l.palestra.id)).toEqual([kept]);
  });

  it('stores one check-in per participant and talk, also when scans race', async () => {
    const id = talk();
    // All five requests start before any answer is awaited. Exactly one may create the record and
    // answer 201; the others must find it and answer 200, not fail on a duplicate.
    const answers = await Promise.all(Array.from({ length: 5 }, () => checkIn(codes.link(id))));
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 200, 200, 200, 201]);
    const again = answers.find((r) => r.statusCode === 200);
    expect(again?.json()).toMatchObject({
      message: 'Presença já registrada: Visão Computacional',
      data: { ja_registrada: true },
    });
    // A later scan, even outside the window, says it is already registered.
    setClock('2026-03-05T12:00:00-03:00');
    // At 12:00 a first scan without a reading time would be refused, so the existing record has to
    // win over the window.
    expect((await checkIn(codes.link(id))).json().data.ja_registrada).toBe(true);
    expect(sys.repos.attendance.all()).toHaveLength(1);
  });

  it("lists the participant's own presences with hours and the total, and nobody else's", async () => {
    const a = talk('Abertura');
    // Overlaps the first talk, so both can be scanned at 09:30. 09:15 to 11:45 is 150 minutes.
    const b = insertTalk(sys, {
      titulo: 'Oficina',
      data_inicio: '2026-03-05T09:15:00',
      data_fim: '2026-03-05T11:45:00',
    });
    await checkIn(codes.link(a));
    await checkIn(codes.link(b));
    const res = await sys.app.inject({ url: '/api/presencas', headers: bearer(token) });
    // Each talk counts with its full length even where the two overlap: 60 + 150 = 210 minutes, or
    // 3.5 hours.
    expect(res.json().data).toEqual({
      presencas: [
        expect.objectContaining({
          palestra: expect.objectContaining({ id: a }),
          minutos: 60,
          horas: 1,
          avaliada: false,
        }),
        expect.objectContaining({
          palestra: expect.objectContaining({ id: b }),
          minutos: 150,
          horas: 2.5,
        }),
      ],
      total_minutos: 210,
      total_horas: 3.5,
    });
    // An account with no check-ins gets an empty list and zero totals, not an error.
    const stranger = await confirmedAccount(sys);
    const theirs = await sys.app.inject({ url: '/api/presencas', headers: bearer(stranger.token) });
    expect(theirs.json().data).toEqual({ presencas: [], total_minutos: 0, total_horas: 0 });
  });
});

describe('the check-in window', () => {
  it.each([
    // Lisbon moves from UTC+0 to UTC+1 at 01:00Z on 29 March 2026.
    ['Europe/Lisbon', '2026-03-28T09:00:00', '2026-03-28T08:45:00.000Z'],
    ['Europe/Lisbon', '2026-03-29T09:00:00', '2026-03-29T07:45:00.000Z'],
    ['America/Sao_Paulo', '2026-03-05T09:00:00', '2026-03-05T11:45:00.000Z'],
    ['America/Sao_Paulo', '2026-03-05T09:00:00+01:00', '2026-03-05T07:45:00.000Z'],
  ])('in %s opens 15 minutes before %s', (zone, start, opens) => {
    // Only the opening is checked, so one end later than all the starts serves every row. On 29
    // March, 09:00 in Lisbon is 08:00Z and the window opens at 07:45Z, an hour earlier in UTC than
    // the day before. In the last row the start brings its own offset, which wins over the zone:
    // 09:00+01:00 is also 08:00Z.
    const window = checkinWindow(
      { data_inicio: start, data_fim: '2026-03-30T10:00:00' },
      zone,
      15,
      0,
    );
    // If no window came back, the optional chaining would yield undefined and the comparison would
    // fail.
    expect(window?.opens.toISOString()).toBe(opens);
  });
});
