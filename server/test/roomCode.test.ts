/*
 * Checks the codes that prove presence at a talk, both the rotating one on the room's screen and
 * the printed one, from check-in through export and console to certificates. setUp has to run
 * first in each test, because it fills the shared system, tokens and talk that the small request
 * helpers use. Time is set by hand: the clock at the moment a code is shown decides its slot, and
 * the clock when it is sent decides its arrival.
 */
import type { System } from '../src/app';
import { releaseCertificates } from '../src/attendance/certificates';
import { CheckinCodes } from '../src/attendance/checkinCodes';
import { attendanceCsv } from '../src/attendance/exports';
import {
  ADMIN_EMAIL,
  ADMIN_PASSWORD,
  bearer,
  confirmedAccount,
  insertTalk,
  login,
  setClock,
  startTestSystem,
  type Account,
} from './helpers';

/**
 * The server gets this same secret in setUp. Without that, links signed here by codes() would not
 * verify there.
 */
const SECRET = 's'.repeat(40);
let sys: System;
let me: Account;
let admin: string;
let talkId: number;
/**
 * A function and not a constant, because the site address comes from a system that exists only
 * after setUp.
 */
const codes = () => new CheckinCodes(Buffer.from(SECRET), sys.settings.eventSiteUrl);

async function setUp(env: Record<string, string> = {}) {
  sys = await startTestSystem(undefined, { CHECKIN_SECRET: SECRET, ...env });
  me = await confirmedAccount(sys);
  admin = await login(sys, ADMIN_EMAIL, ADMIN_PASSWORD);
  // 09:00 to 10:00 in São Paulo: 12:00Z to 13:00Z.
  talkId = insertTalk(sys, {
    titulo: 'Visão Computacional',
    data_inicio: '2026-03-05T09:00:00',
    data_fim: '2026-03-05T10:00:00',
  });
}

afterEach(async () => {
  // Real timers come back first, so closing does not run on a clock set by the test.
  jest.useRealTimers();
  await sys.close();
});

const get = (url: string, token: string) => sys.app.inject({ url, headers: bearer(token) });

/** The code the room's screen shows now. */
async function shown(token = admin): Promise<string> {
  // Insists on 200, so tests that expect a refusal call get directly.
  const res = await get(`/api/presenca/${talkId}/codigo`, token);
  expect(res.statusCode).toBe(200);
  return res.json().data.link;
}

/**
 * lido_em is left out of the body when not given. The default token is read at call time, after
 * setUp has filled `me`.
 */
const checkIn = (codigo: string, lido_em?: string, who = me.token) =>
  sys.app.inject({
    method: 'POST',
    url: '/api/presenca',
    headers: bearer(who),
    payload: lido_em ? { codigo, lido_em } : { codigo },
  });

describe("the room's rotating code", () => {
  it('is shown to administrators and the session chair only, and changes every 30 s', async () => {
    await setUp();
    setClock('2026-03-05T09:30:05-03:00');
    const chair = await confirmedAccount(sys);
    // The same account is refused here and accepted after the PUT, so the right comes from being
    // named chair of this talk.
    expect((await get(`/api/presenca/${talkId}/codigo`, chair.token)).statusCode).toBe(403);
    const named = await sys.app.inject({
      method: 'PUT',
      url: `/api/presenca/${talkId}/coordenacao`,
      headers: bearer(admin),
      payload: { email: chair.email, coordena: true },
    });
    expect(named.statusCode).toBe(200);
    const first = await get(`/api/presenca/${talkId}/codigo`, chair.token);
    // 09:30:05 falls in the slot from 09:30:00 to 09:30:30, and 09:30:30 in São Paulo is
    // 12:30:30Z.
    expect(first.json().data).toMatchObject({ valido_ate: '2026-03-05T12:30:30.000000Z' });
    expect(first.json().data.link).toMatch(/\/presenca\?p=\d+&s=\d+\.[\w-]{43}$/);
    // Administrator and chair see the same link within a slot, so it does not depend on who asks.
    expect(await shown()).toBe(first.json().data.link);
    expect((await get(`/api/presenca/${talkId}/codigo`, me.token)).statusCode).toBe(403);
    // One second past the slot's end is enough for a new link.
    setClock('2026-03-05T09:30:31-03:00');
    expect(await shown()).not.toBe(first.json().data.link);
  });

  it('proves the slot it was read in however late it arrives, the phone clock aside', async () => {
    await setUp();
    setClock('2026-03-05T09:40:10-03:00');
    const code = await shown();
    // Sent the next day, with a phone clock that claims the start.
    setClock('2026-03-06T09:00:00-03:00');
    const res = await checkIn(code, '2026-03-05T09:00:00-03:00');
    expect(res.statusCode).toBe(201);
    // The code was shown at 09:40:10, in the slot that starts at 09:40:00, so the reading counts
    // as 12:40:00Z. The phone's claim of 09:00 is ignored, and the arrival a day later is stored
    // separately.
    expect(res.json().data.lido_em).toBe('2026-03-05T12:40:00.000000Z');
    expect(sys.repos.attendance.checkin(me.id, talkId)).toMatchObject({
      kind: 'rotativo',
      read_at: '2026-03-05T12:40:00.000000Z',
      received_at: '2026-03-06T12:00:00.000000Z',
    });
  });

  // The two times are when the code is shown and when it is sent. In the first case the slot
  // starts at 10:00:30, after the talk's end at 10:00. In the second the clock goes back a minute,
  // so the slot still lies ahead.
  it.each([
    ['shown after the talk', '2026-03-05T10:00:30-03:00', '2026-03-05T10:01:00-03:00', 409],
    ['of a slot not shown yet', '2026-03-05T09:31:00-03:00', '2026-03-05T09:30:00-03:00', 400],
  ])('refuses a code %s', async (_case, showAt, sendAt, status) => {
    await setUp();
    setClock(showAt);
    const code = await shown();
    setClock(sendAt);
    expect((await checkIn(code)).statusCode).toBe(status);
  });

  it('refuses a slot or a talk changed under the signature', async () => {
    await setUp();
    setClock('2026-03-05T09:30:00-03:00');
    const code = await shown();
    // The `s` parameter holds the slot and its signature, joined by a dot.
    const [slot, signature] = new URL(code).searchParams.get('s')!.split('.');
    // Ten slots back is 09:25, still within the talk, so the time alone would not rule that code
    // out. The others change the talk, drop the slot, and swap the first signature character for
    // A, or for B if it already was A, so that it really differs.
    for (const forged of [
      code.replace(`s=${slot}.`, `s=${Number(slot) - 10}.`),
      code.replace(`p=${talkId}`, `p=${talkId + 1}`),
      code.replace(`s=${slot}.`, 's='),
      code.replace(`.${signature}`, `.${signature.replace(/^./, (c) => (c === 'A' ? 'B' : 'A'))}`),
    ]) {
      expect((await checkIn(forged)).statusCode).toBe(400);
    }
  });
});

describe('presences by kind of code', () => {
  // Checks `me` in with the rotating code at 09:10 and a second account with the printed one at
  // 09:12. It needs setUp first and leaves the clock at 09:12.
  async function bothKinds() {
    const other = await confirmedAccount(sys);
    setClock('2026-03-05T09:10:00-03:00');
    expect((await checkIn(await shown())).statusCode).toBe(201);
    setClock('2026-03-05T09:12:00-03:00');
    expect((await checkIn(codes().link(talkId), undefined, other.token)).statusCode).toBe(201);
    return other;
  }

  it('lists, in the export and the console, the kind, when read and when it arrived', async () => {
    await setUp();
    const other = await bothKinds();
    const [header, ...rows] = attendanceCsv(sys.repos.attendance).trim().split('\r\n');
    expect(header).toMatch(/,lido_em,codigo,recebido_em$/);
    // Counting from the end of the line keeps this independent of the columns before. Neither
    // check-in claimed a reading time, so read and received agree.
    expect(rows.map((r) => r.split(',').slice(-3))).toEqual([
      ['2026-03-05T12:10:00.000000Z', 'rotativo', '2026-03-05T12:10:00.000000Z'],
      ['2026-03-05T12:12:00.000000Z', 'impresso', '2026-03-05T12:12:00.000000Z'],
    ]);
    const listed = await get(`/api/presenca/${talkId}/registros`, admin);
    // Order and further fields are left open here, unlike in the export above.
    expect(listed.json().data).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ participante_id: me.id, codigo: 'rotativo', conta: true }),
        expect.objectContaining({
          participante_id: other.id,
          codigo: 'impresso',
          lido_em: '2026-03-05T12:12:00.000000Z',
          recebido_em: '2026-03-05T12:12:00.000000Z',
          conta: true,
        }),
      ]),
    );
    expect((await get(`/api/presenca/${talkId}/registros`, me.token)).statusCode).toBe(403);
  });

  // The numbers are certificates before and after an administrator accepts the printed check-in.
  // With 'aceitar' it counts at once, giving 2 and 2. With 'revisar' only the rotating one counts
  // at first, giving 1 and then 2.
  it.each([
    ['aceitar', 2, 2],
    ['revisar', 1, 2],
  ])(
    'with PRESENCA_CODIGO_IMPRESSO=%s certifies %i, then %i once accepted',
    async (rule, before, after) => {
      await setUp({ PRESENCA_CODIGO_IMPRESSO: rule });
      const other = await bothKinds();
      // Certificates count only talks that have ended.
      setClock('2026-03-05T10:30:00-03:00');
      // Runs the release again on each call before counting. The steady 2 under 'aceitar'
      // therefore also shows that a second run adds no duplicates.
      const certified = () => {
        releaseCertificates(sys.db, sys.repos, sys.settings, 0.75);
        return sys.db
          .prepare(
            "SELECT COUNT(*) AS n FROM certificates WHERE kind = 'participacao' AND revoked_at IS NULL",
          )
          .get() as { n: number };
      };
      expect(certified().n).toBe(before);
      const accepted = await sys.app.inject({
        method: 'PUT',
        url: `/api/presenca/${talkId}/registros/${other.id}/aceita`,
        headers: bearer(admin),
      });
      expect(accepted.statusCode).toBe(200);
      expect(certified().n).toBe(after);
    },
  );
});
