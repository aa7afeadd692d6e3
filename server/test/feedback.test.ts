/*
 * Checks who may rate a talk and when, what organisers see, and what the export commands write.
 * Each test starts with one talk ending at 10:00 in São Paulo and sets the clock before or after
 * that moment. Check-ins are stored directly, ratings go through the HTTP route, and exports run
 * the admin command inside the test process against the same data directory. The exported text is
 * read back with the CSV parser, so quoting is checked by what survives the round trip.
 */
import fs from 'node:fs';
import path from 'node:path';
import { runAdmin } from '../src/cli';
import { parseCsv } from '../src/programmeList';
import type { System } from '../src/app';
import {
  ADMIN_EMAIL,
  ADMIN_PASSWORD,
  bearer,
  confirmedAccount,
  insertTalk,
  login,
  startTestSystem,
  tempDir,
  setClock,
} from './helpers';

let sys: System;
let talk: number;
// The title begins with an equals sign on purpose: the exports must keep a spreadsheet from
// treating it as a formula.
beforeEach(async () => {
  sys = await startTestSystem();
  // 09:00 to 10:00 in São Paulo: it ended at 13:00Z.
  talk = insertTalk(sys, {
    titulo: '=Dados Abertos',
    data_inicio: '2026-03-05T09:00:00',
    data_fim: '2026-03-05T10:00:00',
  });
});
afterEach(async () => {
  // Real timers come back first, so the system does not close on the clock a test has set.
  jest.useRealTimers();
  await sys.close();
});

/**
 * Creates an account with a check-in at 12:05Z, which is 09:05 in São Paulo and so during the
 * talk. It writes through the repository, so the clock a test has set does not affect it.
 */
async function present(overrides: Record<string, string> = {}) {
  const account = await confirmedAccount(sys, overrides);
  const at = '2026-03-05T12:05:00.000000Z';
  sys.repos.attendance.checkIn(account.id, talk, at, at);
  return account;
}

const rate = (token: string, payload: object) =>
  sys.app.inject({ method: 'POST', url: '/api/avaliacao', headers: bearer(token), payload });

/**
 * The command takes its data directory from the environment, so that is changed for the call and
 * restored in finally, even if the command throws. The await inside the try matters: without it
 * the old environment would return while the command was still running. It also comes before the
 * join, so the collected lines are complete.
 */
async function admin(args: string[]): Promise<{ code: number; output: string }> {
  const lines: string[] = [];
  const env = { ...process.env };
  process.env.DATA_DIR = sys.settings.dataDir;
  try {
    return { code: await runAdmin(args, (l) => lines.push(l)), output: lines.join('\n') };
  } finally {
    process.env = env;
  }
}

describe('feedback', () => {
  it('takes one rating per participant once the talk they checked in to has ended', async () => {
    setClock('2026-03-05T09:50:00-03:00');
    const a = await present();
    const early = await rate(a.token, { palestra: talk, nota: 5 });
    expect(early.statusCode).toBe(409);
    expect(early.json().message).toBe('A avaliação abre quando a palestra termina.');

    // Exactly the end time, ten minutes after the refused attempt: rating opens at the end itself,
    // not a moment later.
    setClock('2026-03-05T10:00:00-03:00');
    const res = await rate(a.token, { palestra: talk, nota: 4, comentario: '  Ótima!\u202e  ' });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toEqual({
      message: 'Avaliação registrada. Obrigado!',
      data: { palestra: talk, nota: 4, comentario: 'Ótima!' },
    });
    // Sent together, after a rating already exists. Neither may replace the stored 4, and both get
    // a 409.
    const twice = await Promise.all([
      rate(a.token, { palestra: talk, nota: 1 }),
      rate(a.token, { palestra: talk, nota: 2 }),
    ]);
    expect(twice.map((r) => r.statusCode)).toEqual([409, 409]);
    expect(twice[0].json().message).toBe('Você já avaliou esta palestra.');
    const own = await sys.app.inject({ url: '/api/presencas', headers: bearer(a.token) });
    expect(own.json().data.presencas[0].avaliada).toBe(true);
  });

  it('refuses talks without a check-in, unknown talks and bad ratings', async () => {
    // An hour after the end, so the refusals below cannot come from a talk that is still running.
    setClock('2026-03-05T11:00:00-03:00');
    const stranger = await confirmedAccount(sys);
    const refused = await rate(stranger.token, { palestra: talk, nota: 5 });
    expect(refused.statusCode).toBe(403);
    expect(refused.json().message).toBe(
      'Só é possível avaliar palestras em que sua presença foi registrada.',
    );
    const a = await present();
    expect((await rate(a.token, { palestra: 999, nota: 5 })).statusCode).toBe(404);
    // Zero and six fall outside the range, and the text '5' is refused although it looks like a
    // valid number. The comment is one character over the limit of 1000. None of these may be
    // stored, or the next payload would get a 409 instead of its 422.
    for (const [payload, message] of [
      [{ palestra: talk, nota: 0 }, 'O campo nota é inválido.'],
      [{ palestra: talk, nota: 6 }, 'O campo nota é inválido.'],
      [{ palestra: talk, nota: '5' }, 'O campo nota é inválido.'],
      [{ palestra: talk }, 'O campo nota é obrigatório.'],
      [
        { palestra: talk, nota: 3, comentario: 'x'.repeat(1001) },
        'O campo comentario não pode ser superior a 1000 caracteres.',
      ],
    ] as const) {
      const res = await rate(a.token, payload);
      expect(res.statusCode).toBe(422);
      expect(res.json().message).toBe(message);
    }
  });
});

describe('organisers', () => {
  it('see counts per talk, and participants do not', async () => {
    setClock('2026-03-05T11:00:00-03:00');
    const a = await present();
    await present();
    await rate(a.token, { palestra: talk, nota: 4 });
    const other = insertTalk(sys, {
      titulo: 'Vazia',
      data_inicio: '2026-03-06T09:00:00',
      data_fim: '2026-03-06T10:00:00',
    });
    const token = await login(sys, ADMIN_EMAIL, ADMIN_PASSWORD);
    const res = await sys.app.inject({ url: '/api/presenca/contagem', headers: bearer(token) });
    // Two check-ins and one rating give the first talk 2, 1 and a mean of 4. A talk nobody
    // attended is still listed, and its mean is null, since 0 would read as a very poor rating.
    expect(res.json().data).toEqual([
      {
        palestra: expect.objectContaining({ id: talk }),
        presencas: 2,
        avaliacoes: 1,
        nota_media: 4,
      },
      {
        palestra: expect.objectContaining({ id: other }),
        presencas: 0,
        avaliacoes: 0,
        nota_media: null,
      },
    ]);
    expect(
      (await sys.app.inject({ url: '/api/presenca/contagem', headers: bearer(a.token) }))
        .statusCode,
    ).toBe(403);
  });

  it('export attendance and anonymous feedback as CSV that no spreadsheet runs as formulas', async () => {
    setClock('2026-03-05T11:00:00-03:00');
    // The name begins with @ and the comment with +, which spreadsheets can take as formulas, like
    // the = of the title. The export puts an apostrophe before each. The quotes, commas and line
    // break must survive the round trip.
    const a = await present({ name: '@Zé "da" Silva, Jr', cpf: '52998224725' });
    await rate(a.token, { palestra: talk, nota: 2, comentario: '+1 mas "longa",\nmuito longa' });

    const attendance = await admin(['export-attendance']);
    expect(attendance.code).toBe(0);
    const rows = parseCsv(attendance.output);
    expect(rows).toEqual([
      [
        'palestra_id',
        'titulo',
        'local',
        'data_inicio',
        'data_fim',
        'participante_id',
        'nome',
        'email',
        'lido_em',
        'codigo',
        'recebido_em',
      ],
      [
        String(talk),
        "'=Dados Abertos",
        'Auditório 1',
        '2026-03-05T09:00:00',
        '2026-03-05T10:00:00',
        String(a.id),
        `'@Zé "da" Silva, Jr`,
        a.email,
        '2026-03-05T12:05:00.000000Z',
        'impresso',
        '2026-03-05T12:05:00.000000Z',
      ],
    ]);
    expect(attendance.output).not.toContain('52998224725');

    const file = path.join(tempDir(), 'avaliacoes.csv');
    expect((await admin(['export-feedback', '--out', file])).code).toBe(0);
    const written = fs.readFileSync(file, 'utf8');
    // The byte order mark lets spreadsheets recognise the file as UTF-8. The parser has to drop
    // it, or the first header name would not match.
    expect(written.startsWith('\uFEFF')).toBe(true);
    const [header, row] = parseCsv(written);
    expect(header).toEqual([
      'palestra_id',
      'titulo',
      'data_inicio',
      'nota',
      'comentario',
      'enviada_em',
    ]);
    expect(row.slice(0, 5)).toEqual([
      String(talk),
      "'=Dados Abertos",
      '2026-03-05T09:00:00',
      '2',
      `'+1 mas "longa",\nmuito longa`,
    ]);
    // Attendance names the participant, but feedback must not: a single address in this file would
    // link a comment to its writer.
    expect(written).not.toContain(a.email);
  });

  it('quotes every comment with a line break, so no row splits in a spreadsheet', async () => {
    setClock('2026-03-05T11:00:00-03:00');
    const comments = ['linha um\nlinha dois', 'só\rretorno', 'três\n\nlinhas'];
    // Each comment comes from a new participant, because one account can rate the talk only once.
    for (const comentario of comments) {
      await rate((await present()).token, { palestra: talk, nota: 4, comentario });
    }
    const { output } = await admin(['export-feedback']);
    // A naive reader splits on line ends outside quotes, as spreadsheets do.
    const records = output.match(/("[^"]*"|[^\r\n"])+/g)!;
    // One header and three comments make four records. An unquoted line break would split a row
    // and raise the count.
    expect(records).toHaveLength(1 + comments.length);
    // Both sides are sorted because the order of the rows is not under test. The lone \r has
    // become \n.
    expect(
      parseCsv(output)
        .map((r) => r[4])
        .slice(1)
        .sort(),
    ).toEqual(['linha um\nlinha dois', 'só\nretorno', 'três\n\nlinhas'].sort());
  });
});
