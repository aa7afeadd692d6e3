/*
 * Follows certificates from check-in to the printed page: presences and programme talks become
 * drafts, a release turns these into coded rows, and the rows feed the PDF, the account's list and
 * the public check page. A new system is started for each test, and admin commands run in the same
 * process against its data directory, so they see its rows and the faked clock. Some tests release
 * hand-made drafts straight through the repository, while others go through the command to cover
 * the counting of minutes. The last groups check how the event days are chosen and which font
 * draws each script.
 */
import fs from 'node:fs';
import path from 'node:path';
import { runAdmin } from '../src/cli';
import { importPretalx } from '../src/programmeImport';
import { certificatePdf, releaseCertificates } from '../src/attendance/certificates';
import { FACES, fontOf } from '../src/attendance/fonts';
import { readSettings } from '../src/config';
import { readPretalx } from '../src/pretalx';
import type { System } from '../src/app';
import type { CertificateDraft } from '../src/repos/certificates';
import {
  bearer,
  confirmedAccount,
  insertTalk,
  pdfPages,
  pdfTextFonts,
  setClock,
  startTestSystem,
  tempDir,
} from './helpers';

let sys: System;
beforeEach(async () => {
  // The low limit lets one test reach it with a few requests. As the system is new each time,
  // checks made in one test don't use up the allowance of the next.
  sys = await startTestSystem(undefined, { CERTIFICATE_CHECK_RATE_LIMIT_MAX: '5' });
});
afterEach(async () => {
  await sys.close();
});

/**
 * Only the total follows the minutes argument; the listed talk stays at 90. Two drafts for one
 * person can thus differ in nothing but the total, which is enough to force a new certificate.
 */
function draft(userId: number, holderName: string, minutes = 90): CertificateDraft {
  return {
    holder: { userId },
    kind: 'participacao',
    holderName,
    minutes,
    content: {
      evento: 'Tavarelo',
      datas: '5 a 7 de março de 2026',
      palestras: [
        {
          titulo: 'A',
          local: 'L',
          data_inicio: '2026-03-05T09:00:00',
          data_fim: '2026-03-05T10:30:00',
          minutos: 90,
        },
      ],
    },
  };
}

/**
 * Looks up the certificate now in force, so the result changes after a replacement. The cast hides
 * the undefined that comes back when the person has none.
 */
const codeOf = (userId: number) =>
  sys.repos.certificates.current(userId, 'participacao')?.code as string;

describe('public certificate check', () => {
  it("shows the holder's name, event, hours and issue date, and no CPF or e-mail", async () => {
    const holder = await confirmedAccount(sys, {
      name: 'Ana <b>Conceição</b>',
      cpf: '52998224725',
    });
    // The certificate's name has a surname the account lacks, so finding it on the page shows that
    // the page prints the name stored at release. The tags in it test the escaping.
    sys.repos.certificates.release([draft(holder.id, 'Ana <b>Conceição</b> Ávila')]);
    const res = await sys.app.inject({ url: `/certificados/${codeOf(holder.id)}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('Certificado válido');
    expect(res.body).toContain('Ana &lt;b&gt;Conceição&lt;/b&gt; Ávila');
    expect(res.body).not.toContain('<b>Conceição');
    expect(res.body).toContain('Tavarelo (5 a 7 de março de 2026)');
    expect(res.body).toContain('1 h 30 min');
    expect(res.body).toMatch(/Emitido em:<\/b> \d{2}\/\d{2}\/\d{4}/);
    // The CPF is looked for both as bare digits and with its usual punctuation, since either form
    // would give it away.
    for (const secret of [holder.email, '52998224725', '529.982.247-25', '11987654321'])
      expect(res.body).not.toContain(secret);
  });

  it('says so for an unknown, malformed or revoked code', async () => {
    const holder = await confirmedAccount(sys);
    sys.repos.certificates.release([draft(holder.id, 'Bia')]);
    const code = codeOf(holder.id);
    // Has the length and alphabet of a real code, so it is refused for matching no certificate,
    // not for its shape.
    const unknown = await sys.app.inject({ url: `/certificados/${'A'.repeat(24)}` });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.body).toContain('Certificado não encontrado');
    // Decodes to a script tag. The answer is the same 404, and the page must not echo the tag
    // back.
    const malformed = await sys.app.inject({ url: '/certificados/%3Cscript%3E' });
    expect(malformed.statusCode).toBe(404);
    expect(malformed.body).not.toContain('<script>');
    sys.repos.certificates.revoke(code);
    const revoked = await sys.app.inject({ url: `/certificados/${code}` });
    // A revoked code gets 410 instead of 404, so a reader can tell a withdrawn certificate from
    // one that never existed. The holder's name is no longer shown.
    expect(revoked.statusCode).toBe(410);
    expect(revoked.body).toContain('Certificado revogado');
    expect(revoked.body).not.toContain('Bia');
  });

  it('gives long random codes and limits the checks per address', async () => {
    const a = await confirmedAccount(sys);
    const b = await confirmedAccount(sys);
    sys.repos.certificates.release([draft(a.id, 'A'), draft(b.id, 'B')]);
    // Letters, digits, underscore and hyphen need no escaping in a URL, so the code can be put
    // into the link as it is.
    expect(codeOf(a.id)).toMatch(/^[\w-]{24}$/);
    expect(codeOf(a.id)).not.toBe(codeOf(b.id));
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++)
      statuses.push((await sys.app.inject({ url: `/certificados/${'B'.repeat(24)}` })).statusCode);
    // Failed lookups count against the limit too: five checks get their 404 and the sixth is
    // turned away, which slows down guessing of codes.
    expect(statuses).toEqual([404, 404, 404, 404, 404, 429]);
  });

  it('keeps the code of an unchanged certificate and revokes a replaced one', async () => {
    const a = await confirmedAccount(sys);
    const b = await confirmedAccount(sys);
    sys.repos.certificates.release([draft(a.id, 'A'), draft(b.id, 'B')]);
    const [first, other] = [codeOf(a.id), codeOf(b.id)];
    // A release takes the full list of who should hold a certificate. A's total went from 90 to
    // 120, so A gets a new one, counted as issued. B is missing from the list and is counted as
    // revoked. A's replaced certificate is revoked as well but not included in that count.
    expect(sys.repos.certificates.release([draft(a.id, 'A', 120)])).toEqual({
      issued: 1,
      kept: 0,
      revoked: 1,
    });
    expect(codeOf(a.id)).not.toBe(first);
    expect(sys.repos.certificates.byCode(first)?.revoked_at).toBeTruthy();
    expect(sys.repos.certificates.byCode(other)?.revoked_at).toBeTruthy();
    // The same draft again changes nothing, so a release can be repeated without breaking codes
    // already printed or shared.
    expect(sys.repos.certificates.release([draft(a.id, 'A', 120)])).toEqual({
      issued: 0,
      kept: 1,
      revoked: 0,
    });
  });
});

/**
 * Runs the command on the data directory of the running system, so its releases show up at once in
 * the routes and repositories the tests query. The environment is restored even if the command
 * throws.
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

describe('participation certificates', () => {
  // On the event clock (São Paulo): 09:00-10:00 and 10:30-12:00 on the 5th, 14:00-14:45 on the 7th.
  let talks: number[];
  // The talks last 60, 90 and 45 minutes. The totals expected below, such as 150, are sums of
  // these full lengths.
  beforeEach(() => {
    talks = [
      insertTalk(sys, {
        titulo: 'Abertura',
        data_inicio: '2026-03-05T09:00:00',
        data_fim: '2026-03-05T10:00:00',
      }),
      insertTalk(sys, {
        titulo: 'Ética e Computação',
        data_inicio: '2026-03-05T10:30:00',
        data_fim: '2026-03-05T12:00:00',
      }),
      insertTalk(sys, {
        titulo: 'Encerramento',
        data_inicio: '2026-03-07T14:00:00',
        data_fim: '2026-03-07T14:45:00',
      }),
    ];
  });
  // Takes a time with its offset and stores it in UTC: 08:50 at -03:00 becomes 11:50Z. Talk times
  // have no offset and are read on the event's clock, so the offset must be written here.
  const checkIn = (userId: number, talk: number, readAt: string) =>
    sys.repos.attendance.checkIn(
      userId,
      talk,
      new Date(readAt).toISOString(),
      new Date(readAt).toISOString(),
    );
  const download = (token: string, url = '/api/certificado') =>
    sys.app.inject({ url, headers: bearer(token) });

  it('waits for the release, then counts the talks whose share was present', async () => {
    const joao = await confirmedAccount(sys, { name: 'João Conceição Ávila' });
    const late = await confirmedAccount(sys);
    checkIn(joao.id, talks[0], '2026-03-05T08:50:00-03:00'); // before the start: the whole talk
    checkIn(joao.id, talks[1], '2026-03-05T10:52:00-03:00'); // 68 of 90 minutes: 0.76
    checkIn(joao.id, talks[2], '2026-03-07T14:20:00-03:00'); // 25 of 45 minutes: not enough
    // Present for 30 of 60 minutes, a share of 0.5. This is the person's only talk, so nothing
    // remains to certify.
    checkIn(late.id, talks[0], '2026-03-05T09:30:00-03:00');
    const before = await download(joao.token);
    expect(before.statusCode).toBe(404);
    expect(before.json().message).toBe('Os certificados ainda não foram liberados.');

    // With a limit of 0.75, only João's first two talks pass: shares of 1 and about 0.76, against
    // 0.56 for the third. Hence one certificate for two people who checked in.
    expect(await admin(['release-certificates', '--min-share', '0.75'])).toEqual({
      code: 0,
      output: 'Certificados liberados: 1 emitido(s), 0 mantido(s), 0 revogado(s).',
    });
    const none = await download(late.token);
    expect(none.statusCode).toBe(404);
    // The status is the same 404 as before the release, but the message differs: waiting no longer
    // helps this person.
    expect(none.json().message).toBe('Você não tem presenças que contem para o certificado.');

    // A talk that passes the limit counts in full: 60 + 90 = 150 minutes, although João was there
    // for only 68 of the 90.
    const list = (await download(joao.token, '/api/certificados')).json().data;
    expect(list).toEqual([
      {
        tipo: 'participacao',
        codigo: expect.stringMatching(/^[\w-]{24}$/),
        link_validacao: `http://api.test/certificados/${list[0].codigo}`,
        minutos: 150,
        horas: 2.5,
        emitido_em: expect.any(String),
      },
    ]);
    const res = await download(joao.token);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    // Reads the raw bytes, since a PDF turned into a string would be damaged. Pages are joined so
    // the checks don't depend on where a page breaks.
    const text = (await pdfPages(res.rawPayload)).join(' ');
    for (const expected of [
      'Certificado de participação',
      'João Conceição Ávila',
      'Tavarelo (5 a 7 de março de 2026)',
      '05/03/2026 – Abertura',
      'Ética e Computação',
      '1 h 30 min',
      'Total: 2 h 30 min',
      list[0].codigo,
      list[0].link_validacao,
    ])
      expect(text).toContain(expected);
    expect(text).not.toContain('Encerramento');

    const page = await sys.app.inject({ url: `/certificados/${list[0].codigo}` });
    expect(page.body).toContain('João Conceição Ávila');
    expect(page.body).toContain('2 h 30 min');
  });

  it('keeps codes on a second release unless the presences changed', async () => {
    const a = await confirmedAccount(sys);
    checkIn(a.id, talks[0], '2026-03-05T09:00:00-03:00');
    await admin(['release-certificates']);
    const first = codeOf(a.id);
    expect((await admin(['release-certificates'])).output).toContain('0 emitido(s), 1 mantido(s)');
    // A second presence raises the total from 60 to 150 minutes, so the certificate's content
    // changes and the old code can't be kept.
    checkIn(a.id, talks[1], '2026-03-05T10:30:00-03:00');
    expect((await admin(['release-certificates'])).output).toContain('1 emitido(s), 0 mantido(s)');
    expect(codeOf(a.id)).not.toBe(first);
    expect((await sys.app.inject({ url: `/certificados/${first}` })).statusCode).toBe(410);
    // Revoking by hand leaves the account with no certificate in force, so the download goes back
    // to 404 although the presences are still stored.
    expect((await admin(['revoke-certificate', codeOf(a.id)])).code).toBe(0);
    expect((await download(a.token)).statusCode).toBe(404);
  });

  it('counts, during the event, only what has ended, and says what was left out', async () => {
    const ana = await confirmedAccount(sys);
    const speaker = sys.repos.speakers.upsert({
      external_key: 'rui',
      nome: 'Rui Prado',
      afiliacao: null,
      bio: null,
      foto: null,
      lattes: null,
      orcid: null,
    });
    // Gives the speaker a talk late on the first day, so that presentation certificates too depend
    // on what has ended.
    sys.repos.events.insert({
      titulo: 'Painel de encerramento do dia',
      local: 'Auditório 1',
      palestrantes: [speaker],
      data_inicio: '2026-03-05T18:00:00',
      data_fim: '2026-03-05T18:30:00',
    });
    checkIn(ana.id, talks[0], '2026-03-05T09:00:00-03:00');
    checkIn(ana.id, talks[1], '2026-03-05T10:30:00-03:00');
    try {
      // The second talk runs until 12:00.
      setClock('2026-03-05T11:00:00-03:00');
      // Of four activities only the opening is over. The talk under way, the evening panel and the
      // closing on the 7th are the three left out.
      expect((await admin(['release-certificates'])).output).toBe(
        'Certificados liberados: 1 emitido(s), 0 mantido(s), 0 revogado(s).\n' +
          '3 atividade(s) ainda não terminaram e ficaram de fora; libere de novo depois que terminarem.',
      );
      const during = codeOf(ana.id);
      // Ana's second check-in is already stored, but its talk is still running, so only the
      // opening's 60 minutes count.
      expect(sys.repos.certificates.current(ana.id, 'participacao')?.minutes).toBe(60);
      expect(sys.repos.certificates.speakers()).toEqual([]);

      setClock('2026-03-07T15:00:00-03:00');
      // Everything has ended by 15:00 on the 7th. The two issued are Ana's replacement, now 60 +
      // 90 minutes, and Rui's first. Ana's earlier one is withdrawn without being counted as
      // revoked, so its code answers 410 below.
      expect((await admin(['release-certificates'])).output).toBe(
        'Certificados liberados: 2 emitido(s), 0 mantido(s), 0 revogado(s).',
      );
      expect(sys.repos.certificates.current(ana.id, 'participacao')?.minutes).toBe(150);
      expect((await sys.app.inject({ url: `/certificados/${during}` })).statusCode).toBe(410);
      expect(sys.repos.certificates.speakers().map((row) => row.holder_name)).toEqual([
        'Rui Prado',
      ]);
    } finally {
      // Must run even after a failed assertion, or the faked time would carry over into later
      // tests.
      jest.useRealTimers();
    }
  });

  // Covers a share of zero, one above the whole talk and one that isn't a number. Each must end
  // with an error code.
  it.each(['0', '1.5', 'metade'])('refuses --min-share %s', async (share) => {
    expect((await admin(['release-certificates', '--min-share', share])).code).toBe(1);
  });
});

describe('certificates of presentation', () => {
  it("go to each speaker of the programme's talks that were not cancelled", async () => {
    const speaker = sys.repos.speakers.upsert({
      external_key: 'mag',
      nome: 'Márcia Ângela Gonçalves',
      afiliacao: null,
      bio: null,
      foto: null,
      lattes: null,
      orcid: null,
    });
    const talk = { local: 'Sala 2', palestrantes: [speaker] };
    sys.repos.events.insert({
      ...talk,
      titulo: 'Redes Neurais',
      data_inicio: '2026-03-05T14:00:00',
      data_fim: '2026-03-05T15:30:00',
    });
    const dropped = sys.repos.events.insert({
      ...talk,
      titulo: 'Cancelada',
      data_inicio: '2026-03-06T14:00:00',
      data_fim: '2026-03-06T15:00:00',
    });
    // Marks the talk as cancelled straight in the table, keeping its row and its link to the
    // speaker, so the release has to skip it by this mark alone.
    sys.db.prepare('UPDATE events SET cancelado = 1 WHERE id = ?').run(dropped);
    expect((await admin(['release-certificates'])).output).toContain('1 emitido(s)');

    // This folder doesn't exist yet, so the command has to create it.
    const dir = path.join(tempDir(), 'apresentacao');
    expect(await admin(['speaker-certificates', '--out', dir])).toEqual({
      code: 0,
      output: `1 certificado(s) de apresentação em ${dir}`,
    });
    const [file] = fs.readdirSync(dir);
    // The speaker's id comes first, which keeps the files of two people with the same name apart.
    // The name follows without accents, in lower case and joined by hyphens.
    expect(file).toBe(`${speaker}-marcia-angela-goncalves.pdf`);
    const text = (await pdfPages(fs.readFileSync(path.join(dir, file)))).join(' ');
    expect(text).toContain('Certificado de apresentação');
    expect(text).toContain('Márcia Ângela Gonçalves');
    expect(text).toContain('apresentou no evento Tavarelo');
    expect(text).toContain('Redes Neurais');
    // Only the 90 minutes of the talk that was kept; the cancelled hour would have made it 2 h 30
    // min.
    expect(text).toContain('1 h 30 min');
    expect(text).not.toContain('Cancelada');
    // Presentation certificates share the public check page, which must name the right kind for
    // the code.
    const [row] = sys.repos.certificates.speakers();
    const page = await sys.app.inject({ url: `/certificados/${row.code}` });
    expect(page.body).toContain('Certificado de apresentação');
    expect(page.body).toContain('Márcia Ângela Gonçalves');
  });
});

describe('the event days a certificate states', () => {
  const FIXTURE = path.join(__dirname, 'fixtures', 'pretalx-schedule.json');
  // Releases at a moment after the last talk, then reads the days from the stored content.
  // DISTINCT folds equal values into one, so a single entry in the result means that the
  // certificates all agree.
  const stated = (system: System) => {
    // Released once the whole programme is over.
    const over = new Date('2027-03-13T00:00:00-03:00');
    releaseCertificates(system.db, system.repos, system.settings, 0.75, over);
    const rows = system.db
      .prepare("SELECT DISTINCT json_extract(content, '$.datas') FROM certificates")
      .pluck()
      .all();
    return rows;
  };
  // Parses the file anew on each call, so fields deleted by one case are still there for the next.
  // The spoil function changes the conference object in place, before the programme is read.
  const programme = (spoil: (conference: Record<string, unknown>) => void = () => {}) => {
    const doc = JSON.parse(fs.readFileSync(FIXTURE, 'utf8'));
    spoil(doc.schedule.conference);
    // A party after midnight, after the last day.
    const late = doc.schedule.conference.days[1].rooms['Auditório Central'][0];
    // The party stays listed under the second day while its own date is the 12th. The two readings
    // give different last days, so the cases can tell which source was used.
    late.date = '2027-03-12T02:00:00-03:00';
    return readPretalx(doc, 'America/Sao_Paulo');
  };

  it.each([
    ["the conference's own start and end", {}, () => {}, '10 a 11 de março de 2027'],
    [
      'EVENT_START and EVENT_END when the file has none',
      { EVENT_START: '2027-03-09', EVENT_END: '2027-03-11' },
      (c: Record<string, unknown>) => {
        delete c.start;
        delete c.end;
      },
      '9 a 11 de março de 2027',
    ],
    [
      'the talks when neither says',
      {},
      (c: Record<string, unknown>) => {
        // With no stated days and no settings, the range comes from the talks' dates, and the
        // party at 02:00 pushes the end to the 12th. In the two cases above, a stated range wins
        // and the party doesn't stretch it.
        delete c.start;
        delete c.end;
      },
      '10 a 12 de março de 2027',
    ],
  ])('come from %s', async (_label, env, spoil, datas) => {
    const system = await startTestSystem(undefined, env);
    try {
      importPretalx(system.db, programme(spoil), false);
      // A list with exactly one entry also fails if nothing was released.
      expect(stated(system)).toEqual([datas]);
    } finally {
      await system.close();
    }
  });

  it('refuses EVENT_START and EVENT_END that are not two days in order', () => {
    // One day without the other, a day missing from the calendar (30 February), and an end before
    // the start.
    for (const env of [
      { EVENT_START: '2027-03-10' },
      { EVENT_START: '2027-02-30', EVENT_END: '2027-03-01' },
      { EVENT_START: '2027-03-12', EVENT_END: '2027-03-10' },
    ]) {
      expect(() => readSettings(env)).toThrow(/EVENT_START and EVENT_END must both be days/);
    }
  });
});

describe('names and titles in any script', () => {
  // Each pattern is anchored only at the end, because a font embedded in a PDF may carry a subset
  // prefix before its name.
  const NAMES: [string, string, RegExp][] = [
    ['Arabic', 'فاطمة الزهراء', /NotoSansArabic-Bold$/],
    ['Hebrew', 'אברהם כהן', /NotoSansHebrew-Bold$/],
    ['Greek', 'Ζωή Παπαδοπούλου', /NotoSans-Bold$/],
    ['Chinese', '王小明', /NotoSansSC-Bold$/],
    ['Korean', '김민준', /NotoSansKR-Bold$/],
    ['Portuguese', 'Zélia Conceição', /Montserrat-Bold$/],
    ['emoji', '🌻🎓', /NotoEmoji-Bold$/],
  ];
  // Mixes plain Latin text with Greek letters and mathematical signs, so one line needs more than
  // one font.
  const TITLE = 'Papel da α-sinucleína e β-amiloide: Σ ≤ ∫ f(x) dx ± 2 µm';

  it.each(NAMES)('prints a %s name with glyphs that exist', async (_script, name, face) => {
    // Built by hand in the stored shape, with the content as a JSON string, so the PDF is drawn
    // without a release or an account.
    const row = {
      code: 'CODIGO123',
      user_id: 1,
      speaker_id: null,
      kind: 'participacao' as const,
      holder_name: name,
      content: JSON.stringify({
        ...draft(1, name).content,
        palestras: [{ ...draft(1, name).content.palestras[0], titulo: TITLE }],
      }),
      minutes: 90,
      issued_at: '2026-03-08T12:00:00.000Z',
      revoked_at: null,
    };
    const pdf = await certificatePdf(row, 'http://api.test/certificados/CODIGO123', 'UTC');
    const [items] = await pdfTextFonts(pdf);
    const inFace = items.filter(([, font]) => face.test(font));
    // Text comes out of the PDF in pieces, with spacing that depends on the layout. Removing
    // whitespace and control characters from both sides leaves only the letters to compare.
    const bare = (text: string) => text.replace(/[\s\u0000-\u001f]/g, '');
    // The name comes back out of the page, drawn in the face chosen for it (Arabic comes out
    // shaped and in visual order, so only its letters are counted)...
    const drawn = bare(inFace.map(([text]) => text).join(''));
    // (and letters sharing a base shape, as ر and ز, share a glyph in the text map).
    if (_script === 'Arabic') {
      expect(drawn).toMatch(/^[\u0600-\u06ff]+$/);
      expect(drawn).toHaveLength(bare(name).length);
    } else expect(drawn).toContain(bare(name));
    // ...whose character map has every one of its letters.
    const file = FACES.find((f) =>
      face.test(path.basename(f.files.bold, '.ttf').replace('_700', '-')),
    );
    // The face was found by turning its bold file name into the embedded form:
    // NotoSansArabic_700Bold, say, becomes NotoSansArabic-Bold, which the pattern matches.
    const font = fontOf(file!.files.bold);
    // Iterating a string goes by code point, so an emoji made of two UTF-16 units is looked up
    // whole. This catches letters that would print as empty boxes even though their text can be
    // extracted.
    for (const c of bare(name)) expect(font.hasGlyphForCodePoint(c.codePointAt(0)!)).toBe(true);
    // The scientific title keeps its Greek letters and symbols.
    const text = items.map(([t]) => t).join('');
    for (const c of ['α', 'β', 'Σ', '≤', '∫', '±']) expect(text).toContain(c);
    // Text containing these symbols must be drawn in another font than Montserrat. The loop above
    // has shown that the symbols are present, so this can't pass on an empty list.
    expect(items.filter(([t]) => /[αβΣ≤∫±]/.test(t)).every(([, f]) => !/Montserrat/.test(f))).toBe(
      true,
    );
  });
});
