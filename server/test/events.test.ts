/*
 * Checks the schedule's fields and how talk times behave in the event's time zone. The schedule
 * tests store talks, start a system and read them back over HTTP, one of them from a database
 * built at an earlier migration step. The offset function is tested directly with a table of zones
 * and times. The last group restarts a system on the same directory, where the zone the talks were
 * stored under must either match the setting or be converted. Each system on a shared directory is
 * closed before the next one opens it.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { buildServer, type System } from '../src/app';
import { readSettings } from '../src/config';
import { migrate } from '../src/db';
import { withOffset } from '../src/rules/eventTime';
import { bearer, confirmedAccount, startTestSystem, tempDir } from './helpers';

/**
 * Used twice below: each key must be present, and together with the added ones they must make up
 * the whole object, so an unexpected extra key fails as well.
 */
const SPECIFIED_KEYS = [
  'id',
  'titulo',
  'palestrante',
  'local',
  'descricao',
  'imagem',
  'link_completo',
  'data_inicio',
  'data_fim',
  'created_at',
  'updated_at',
];

let sys: System;
afterEach(async () => {
  // This also runs after tests that start no system. The variable is then still unset, or holds
  // one that was closed before, so close has to bear a second call.
  await sys?.close();
});

async function schedule(system: System) {
  const { token } = await confirmedAccount(system);
  const res = await system.app.inject({ url: '/api/eventos', headers: bearer(token) });
  expect(res.statusCode).toBe(200);
  return res.json();
}

describe('schedule answer', () => {
  it('keeps every specified key as stored and adds the programme keys and the zone', async () => {
    sys = await startTestSystem();
    sys.repos.events.insert({
      titulo: 'Abertura',
      palestrante: 'Ana Lima',
      local: 'Auditório',
      descricao: 'Boas-vindas',
      imagem: 'storage/speakers/a.png',
      data_inicio: '2026-03-05T09:00:00',
      data_fim: '2026-03-05T10:00:00Z',
    });
    const body = await schedule(sys);
    expect(body.message).toBe('Eventos carregados com sucesso');
    expect(body.fuso_horario).toBe('America/Sao_Paulo');
    const [talk] = body.data;
    expect(talk).toMatchObject({
      titulo: 'Abertura',
      palestrante: 'Ana Lima',
      local: 'Auditório',
      descricao: 'Boas-vindas',
      imagem: 'storage/speakers/a.png',
      link_completo: 'http://api.test/storage/speakers/a.png',
      data_inicio: '2026-03-05T09:00:00',
      data_fim: '2026-03-05T10:00:00Z',
    });
    for (const key of SPECIFIED_KEYS) expect(talk).toHaveProperty(key);
    // The start has no zone and gets the event's -03:00 with its clock time kept. The end is
    // stored in UTC, so 10:00Z becomes 07:00-03:00. A new talk counts as last updated at its
    // creation time.
    expect(talk).toEqual({
      ...Object.fromEntries(SPECIFIED_KEYS.map((k) => [k, talk[k]])),
      inicio: '2026-03-05T09:00:00-03:00',
      fim: '2026-03-05T07:00:00-03:00',
      trilha: null,
      tipo: null,
      resumo: null,
      palestrantes: [],
      anexos: [],
      cancelado: false,
      atualizado_em: talk.created_at,
    });
  });

  it('serves the zone named by EVENT_TIME_ZONE and refuses an unknown one at start', async () => {
    sys = await startTestSystem(tempDir(), { EVENT_TIME_ZONE: 'America/Manaus' });
    sys.repos.events.insert({
      titulo: 'T',
      local: 'L',
      data_inicio: '2026-03-05T09:00:00',
      data_fim: '2026-03-05T10:00:00',
    });
    const body = await schedule(sys);
    expect(body.fuso_horario).toBe('America/Manaus');
    expect(body.data[0].inicio).toBe('2026-03-05T09:00:00-04:00');
    expect(() => readSettings({ EVENT_TIME_ZONE: 'America/Atlantida' })).toThrow(
      /EVENT_TIME_ZONE.*America\/Atlantida/,
    );
  });

  it('keeps the talks of an older database and gives them the new keys', async () => {
    const dir = tempDir();
    const old = new Database(path.join(dir, 'tavarelo.sqlite'));
    // Stops at step 3, so the file has the older tables when the system opens it and the remaining
    // steps have to run over a row that already exists.
    migrate(old, 3);
    old
      .prepare(
        `INSERT INTO events (titulo, palestrante, local, descricao, imagem, data_inicio, data_fim, created_at, updated_at)
         VALUES ('Antiga', 'Bia', 'Sala 1', NULL, NULL, '2025-03-05T09:00:00', '2025-03-05T10:00:00',
           '2025-01-01T00:00:00.000000Z', '2025-01-02T00:00:00.000000Z')`,
      )
      .run();
    old.close();
    sys = await startTestSystem(dir);
    // The row was created on 1 January and updated on 2 January, so atualizado_em shows which of
    // the two it is taken from.
    const [talk] = (await schedule(sys)).data;
    expect(talk).toMatchObject({
      titulo: 'Antiga',
      palestrante: 'Bia',
      data_inicio: '2025-03-05T09:00:00',
      updated_at: '2025-01-02T00:00:00.000000Z',
      atualizado_em: '2025-01-02T00:00:00.000000Z',
      cancelado: false,
      palestrantes: [],
    });
  });
});

describe('times with the event zone’s offset', () => {
  // Times without an offset keep their clock reading; those with one are converted. For instance
  // 09:00-0400 is 13:00Z, which is 10:00-03:00, and 09:00Z in Kolkata is 14:30+05:30. Lisbon
  // appears in July and January because its offset depends on the date. Unreadable text gives null
  // instead of an error.
  it.each([
    ['America/Sao_Paulo', '2026-03-05T09:00:00', '2026-03-05T09:00:00-03:00'],
    ['America/Sao_Paulo', '2026-03-05 09:00', '2026-03-05T09:00:00-03:00'],
    ['America/Sao_Paulo', '2026-03-05T12:00:00.000000Z', '2026-03-05T09:00:00-03:00'],
    ['America/Sao_Paulo', '2026-03-05T09:00:00-0400', '2026-03-05T10:00:00-03:00'],
    ['Europe/Lisbon', '2026-07-01T09:00:00', '2026-07-01T09:00:00+01:00'],
    ['Europe/Lisbon', '2026-01-10T09:00:00', '2026-01-10T09:00:00+00:00'],
    // The hour that the spring change skips is read with the offset before it.
    ['Europe/Lisbon', '2026-03-29T01:30:00', '2026-03-29T02:30:00+01:00'],
    ['Asia/Kolkata', '2026-03-05T09:00:00Z', '2026-03-05T14:30:00+05:30'],
    ['America/Sao_Paulo', 'amanhã', null],
  ])('%s: %s is %s', (zone, stored, expected) => {
    expect(withOffset(stored, zone)).toBe(expected);
  });
});

describe('the clock the programme was imported on', () => {
  const talk = {
    titulo: 'Abertura',
    local: 'Auditório',
    data_inicio: '2026-03-05T09:00:00',
    data_fim: '2026-03-05T10:00:00',
  };

  it('refuses a start with another EVENT_TIME_ZONE, or converts the talks when asked', async () => {
    const dir = tempDir();
    sys = await startTestSystem(dir);
    sys.repos.events.insert(talk);
    await sys.close();
    // The refusal must happen before any talk is altered, since the next start on this directory
    // still expects the São Paulo times.
    await expect(startTestSystem(dir, { EVENT_TIME_ZONE: 'America/Manaus' })).rejects.toThrow(
      'EVENT_TIME_ZONE=America/Manaus, mas a programação foi importada no fuso America/Sao_Paulo: ' +
        'os horários das palestras mudariam. Volte a EVENT_TIME_ZONE=America/Sao_Paulo, ou inicie ' +
        'uma vez com CONVERT_TALK_TIMES=1 para converter os horários para America/Manaus.',
    );
    const lines: string[] = [];
    const settings = readSettings({
      DATA_DIR: dir,
      SEED_DEMO: '0',
      PUBLIC_URL: 'http://api.test',
      EVENT_TIME_ZONE: 'America/Manaus',
      CONVERT_TALK_TIMES: '1',
    });
    // Built directly instead of through the helper, so that the log lines can be collected.
    sys = await buildServer(settings, (line) => lines.push(line));
    expect(lines).toContain(
      'Horários de 1 palestra(s) convertidos do fuso America/Sao_Paulo para America/Manaus ' +
        '(EVENT_TIME_ZONE): os mesmos momentos, no relógio novo.',
    );
    // The moment stays and the clock reading moves: 09:00 at -03:00 is 12:00Z, which is 08:00 at
    // -04:00.
    expect(sys.repos.events.list()[0]).toMatchObject({
      data_inicio: '2026-03-05T08:00:00',
      data_fim: '2026-03-05T09:00:00',
    });
    await sys.close();
    // Converted once: the new zone is the programme's now.
    sys = await startTestSystem(dir, { EVENT_TIME_ZONE: 'America/Manaus' });
    expect(sys.repos.events.list()[0].data_inicio).toBe('2026-03-05T08:00:00');
  });

  // Without talks there are no stored times that could shift, so the new zone is accepted without
  // asking for a conversion.
  it('lets the zone change while there are no talks', async () => {
    const dir = tempDir();
    sys = await startTestSystem(dir);
    await sys.close();
    sys = await startTestSystem(dir, { EVENT_TIME_ZONE: 'Europe/Lisbon' });
    expect(sys.settings.eventTimeZone).toBe('Europe/Lisbon');
  });
});
