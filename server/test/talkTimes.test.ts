/*
 * Sends requests through the app's own routes to check which talk times it refuses and in what
 * words. Before each test a system is started and an administrator signed in; `call` attaches that
 * token, and the system is closed afterwards. One table of bad start and end pairs drives both the
 * CSV upload and the edit of a single talk, while a smaller table alters one talk of a pretalx
 * fixture. Each case expects status 422, the exact message and stored talks left as they were.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { System } from '../src/app';
import { ADMIN_EMAIL, ADMIN_PASSWORD, bearer, login, startTestSystem } from './helpers';

let sys: System;
let admin: string;
beforeEach(async () => {
  sys = await startTestSystem(undefined, { ADMIN_RATE_LIMIT_MAX: '100' });
  admin = await login(sys, ADMIN_EMAIL, ADMIN_PASSWORD);
});
afterEach(async () => {
  await sys.close();
});

/**
 * Reads `sys` and `admin` when called, so it works only once beforeEach has filled them.
 */
function call(method: 'POST' | 'PUT', url: string, payload: object) {
  return sys.app.inject({ method, url, headers: bearer(admin), payload });
}

/**
 * A valid half hour. It also fills the sound half of several BAD pairs, so that only the other
 * field can cause the refusal.
 */
const GOOD = ['2027-03-10T08:00:00', '2027-03-10T08:30:00'];

// [what, data_inicio, data_fim, the message after "linha 3: " (the file's third line)]
const BAD: [string, string, string, string][] = [
  [
    'year 9999',
    '9999-03-10T08:00:00',
    '9999-03-10T09:00:00',
    'data_inicio "9999-03-10T08:00:00" fora dos anos aceitos (2000 a 2100)',
  ],
  [
    'year 1999',
    '1999-12-31T23:00:00',
    GOOD[1],
    'data_inicio "1999-12-31T23:00:00" fora dos anos aceitos (2000 a 2100)',
  ],
  [
    'an end in 2101',
    '2100-12-31T22:00:00',
    '2101-01-01T01:00:00',
    'data_fim "2101-01-01T01:00:00" fora dos anos aceitos (2000 a 2100)',
  ],
  [
    'no such day',
    '2027-99-99T99:99',
    GOOD[1],
    'data_inicio "2027-99-99T99:99" não é uma data do calendário',
  ],
  [
    '30 February',
    GOOD[0],
    '2027-02-30T10:00',
    'data_fim "2027-02-30T10:00" não é uma data do calendário',
  ],
  [
    'an hour 24',
    '2027-03-10T24:00',
    GOOD[1],
    'data_inicio "2027-03-10T24:00" não é uma data do calendário',
  ],
  [
    'an offset of 25 hours',
    GOOD[0],
    '2027-03-10T10:00+25:00',
    'data_fim "2027-03-10T10:00+25:00" não é uma data do calendário',
  ],
  [
    'an end before the start',
    '2027-03-10T09:00:00',
    '2027-03-10T08:00:00',
    'data_fim deve vir depois de data_inicio',
  ],
  ['an end at the start', GOOD[0], GOOD[0], 'data_fim deve vir depois de data_inicio'],
];

describe('talk times on import and edit', () => {
  it.each(BAD)('refuses %s in a console upload, naming the row', async (_what, start, end, why) => {
    const conteudo =
      'codigo,titulo,local,data_inicio,data_fim\r\n' +
      `a1,Abertura,Auditório,${GOOD.join(',')}\r\n` +
      `a2,Encerramento,Auditório,${start},${end}\r\n`;
    const res = await call('POST', '/api/organizacao/programacao', { nome: 'p.csv', conteudo });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe(`Arquivo não importado: linha 3: ${why}.`);
    expect(sys.repos.events.list()).toEqual([]);
  });

  it.each(BAD)('refuses %s in an edit of one talk', async (_what, start, end, why) => {
    const id = sys.repos.events.insert({
      titulo: 'Abertura',
      local: 'Auditório',
      data_inicio: GOOD[0],
      data_fim: GOOD[1],
    });
    const res = await call('PUT', `/api/organizacao/palestras/${id}`, {
      titulo: 'Abertura',
      local: 'Auditório',
      data_inicio: start,
      data_fim: end,
    });
    expect(res.statusCode).toBe(422);
    // An edit has no file or row to name, so the reason stands alone, without prefix or final full
    // stop.
    expect(res.json().message).toBe(why);
    expect(sys.repos.events.list()[0]).toMatchObject({ data_inicio: GOOD[0], data_fim: GOOD[1] });
  });

  it.each([
    [
      'year 9999',
      { date: '9999-03-10T09:00:00-03:00' },
      'date "9999-03-10T09:00:00-03:00" fora dos anos aceitos (2000 a 2100)',
    ],
    [
      'no such day',
      { date: '2027-99-99T99:99:00-03:00' },
      'date "2027-99-99T99:99:00-03:00" não é uma data do calendário',
    ],
    ['a duration of nothing', { duration: '00:00' }, 'duration deve ser maior que 00:00'],
    ['a duration of 99 minutes', { duration: '00:99' }, 'duration não está no formato HH:MM'],
  ])('refuses a pretalx talk with %s, naming it', async (_what, change, why) => {
    // Parsed again for each case, because the change below is made in place and would otherwise
    // leak into the next one.
    const file = JSON.parse(
      fs.readFileSync(path.join(__dirname, 'fixtures', 'pretalx-schedule.json'), 'utf8'),
    );
    const rooms = file.schedule.conference.days[0].rooms;
    // Rooms without talks are skipped; the first day needs at least one talk.
    const first = Object.values(rooms as Record<string, object[]>).find((l) => l.length)!;
    Object.assign(first[0], change);
    // Taken from the fixture, so the expected message follows whichever talk was altered.
    const code = (first[0] as { code: string }).code;
    const res = await call('POST', '/api/organizacao/programacao', {
      nome: 'schedule.json',
      conteudo: JSON.stringify(file),
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe(`Arquivo não importado: palestra ${code}: ${why}.`);
    expect(sys.repos.events.list()).toEqual([]);
  });
});
