/*
 * Runs the schedule import through the command-line entry point and reads the outcome back through
 * the API, as a participant would see it. Each test works in its own temporary data directory: an
 * import writes to it, then a server is started on the same directory, queried and closed before
 * the next import. Many cases load the first fixture, alter the parsed copy and write it out as a
 * new file. The messages are compared closely, because they tell the operator what was added,
 * moved, cancelled or refused.
 */
import fs from 'node:fs';
import path from 'node:path';
import { runAdmin } from '../src/cli';
import type { System } from '../src/app';
import { openDatabase } from '../src/db';
import { bearer, confirmedAccount, startTestSystem, tempDir } from './helpers';

const FIXTURES = path.join(__dirname, 'fixtures');
const FIRST = path.join(FIXTURES, 'pretalx-schedule.json');
const CHANGED = path.join(FIXTURES, 'pretalx-schedule-changed.json');

type Talk = Record<string, unknown> & { id: number; titulo: string; atualizado_em: string };

/**
 * Runs the import inside the test process and returns its exit code with the printed lines joined
 * by newlines. Settings reach it through process.env, which is copied first and put back in the
 * finally block, so a failing import cannot leak its directory or zone into the next test. Two
 * calls must not overlap, since they would share that environment.
 */
async function admin(dir: string, file: string, env: Record<string, string> = {}) {
  const saved = { ...process.env };
  Object.assign(process.env, { DATA_DIR: dir, ...env });
  const out: string[] = [];
  try {
    const code = await runAdmin(['import-schedule', file], (line) => out.push(line));
    return { code, out: out.join('\n') };
  } finally {
    process.env = saved;
  }
}

/** The schedule and speakers as a signed-in participant reads them. */
async function read(dir: string, env: Record<string, string> = {}) {
  const sys: System = await startTestSystem(dir, env);
  try {
    const { token } = await confirmedAccount(sys);
    const get = (url: string) =>
      sys.app.inject({ url, headers: bearer(token) }).then((r) => r.json());
    const talks = (await get('/api/eventos')).data as Talk[];
    const speakers = (await get('/api/palestrantes')).data as Record<string, unknown>[];
    // Matches on the start of the title and takes the first hit. The assertion hides a miss from
    // the type checker, so a wrong prefix gives undefined and fails where the talk is used.
    return { talks, speakers, byTitle: (t: string) => talks.find((x) => x.titulo.startsWith(t))! };
  } finally {
    await sys.close();
  }
}

/**
 * Puts a few milliseconds between two imports, so that a strict "later than" comparison of their
 * time stamps does not meet two equal values.
 */
const pause = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('pretalx schedule import', () => {
  it('maps rooms, tracks, types, abstracts, persons and links', async () => {
    const dir = tempDir();
    // The whole output is compared, so this also shows that no time zone warning is printed for
    // this file.
    expect(await admin(dir, FIRST)).toEqual({
      code: 0,
      out: '6 palestra(s) lida(s) da fonte pretalx:tavarelo-2027: 6 nova(s), 0 com horário ou sala alterados, 0 com outros dados alterados, 0 cancelada(s).',
    });
    const { talks, speakers, byTitle } = await read(dir);
    // Ids are handed out by the import, so the speaker is found by name and her id is then used to
    // check the links from the talks.
    const mariana = speakers.find((s) => s.nome === 'Profa. Mariana Teixeira')!;
    expect(mariana).toMatchObject({
      afiliacao: 'Universidade Estadual do Vale do Tavarelo',
      bio: expect.stringContaining('computação verde'),
      foto: null,
      lattes: 'http://lattes.cnpq.br/1234567890123456',
      orcid: 'https://orcid.org/0000-0001-2345-6789',
    });
    // The start appears twice: data_inicio is the bare clock time at the event, and inicio is the
    // same moment with its offset, here 09:00 at -03:00.
    expect(byTitle('Computação verde')).toMatchObject({
      palestrante: 'Profa. Mariana Teixeira',
      local: 'Auditório Central',
      data_inicio: '2027-03-10T09:00:00',
      data_fim: '2027-03-10T10:00:00',
      inicio: '2027-03-10T09:00:00-03:00',
      trilha: 'Sustentabilidade',
      tipo: 'palestra',
      resumo: expect.stringContaining('consumo de energia'),
      descricao: expect.stringContaining('ferramentas de medição'),
      palestrantes: [mariana.id],
      anexos: [{ titulo: 'Slides', url: 'https://files.example.org/tavarelo/ab7kqp-slides.pdf' }],
      cancelado: false,
    });
    const panel = byTitle('Mesa-redonda');
    // No description of its own: the abstract stands in for it.
    expect(panel.descricao).toBe(panel.resumo);
    // The names keep the order of the persons, and the id list runs parallel to it: Mariana is
    // last in the text, so her id is last too.
    expect(panel.palestrante).toBe('Dra. Lúcia Fernandes, Cecília Prado, Profa. Mariana Teixeira');
    expect((panel.palestrantes as number[]).at(-1)).toBe(mariana.id);
    expect(mariana.palestras).toEqual([byTitle('Computação verde').id, panel.id]);
    // Titles are cut to 20 characters to keep the table short. The null in the last row is a talk
    // without a track.
    expect(talks.map((t) => [t.titulo.slice(0, 20), t.tipo, t.trilha])).toEqual([
      ['Computação verde: me', 'palestra', 'Sustentabilidade'],
      ['Oficina de pipelines', 'oficina', 'Dados'],
      ['Mesa-redonda: ciênci', 'mesa-redonda', 'Educação'],
      ['Estatística bayesian', 'minicurso', 'Dados'],
      ['Sessão de pôsteres: ', 'pôster', 'Sustentabilidade'],
      ['Encerramento e lança', 'Cerimônia', null],
    ]);
  });

  it('keeps ids on a re-import, stamps the moved talk and cancels the one left out', async () => {
    const dir = tempDir();
    await admin(dir, FIRST);
    const before = await read(dir);
    await pause();
    // Six talks were stored and this file has five: one has moved, one is missing and the other
    // four are unchanged, so they appear in none of the counts.
    expect((await admin(dir, CHANGED)).out).toBe(
      '5 palestra(s) lida(s) da fonte pretalx:tavarelo-2027: 0 nova(s), 1 com horário ou sala alterados, 0 com outros dados alterados, 1 cancelada(s).',
    );
    const after = await read(dir);
    // The cancelled talk stays in the list under its id, so both sides have six ids. The default
    // sort orders numbers as text, which does no harm as both sides are sorted alike.
    expect(after.talks.map((t) => t.id).sort()).toEqual(before.talks.map((t) => t.id).sort());
    const moved = after.byTitle('Estatística');
    expect(moved).toMatchObject({
      id: before.byTitle('Estatística').id,
      data_inicio: '2027-03-11T15:30:00',
      data_fim: '2027-03-11T16:15:00',
      local: 'Auditório Central',
      cancelado: false,
    });
    const cancelled = after.byTitle('Sessão de pôsteres');
    expect(cancelled.cancelado).toBe(true);
    // Cancelling counts as a change just as moving does, so both talks need a later stamp.
    for (const title of ['Estatística', 'Sessão de pôsteres']) {
      expect(after.byTitle(title).atualizado_em > before.byTitle(title).atualizado_em).toBe(true);
    }
    // A talk the import found unchanged must keep its stamp, or every re-import would make the
    // whole programme look updated.
    expect(after.byTitle('Computação verde').atualizado_em).toBe(
      before.byTitle('Computação verde').atualizado_em,
    );

    // The cancelled talk comes back when the programme names it again.
    expect((await admin(dir, FIRST)).out).toMatch(/2 com horário ou sala alterados.*0 cancelada/);
    // This talk is one of the two counted above; the other is Estatística, which goes back to its
    // first time and room.
    expect((await read(dir)).byTitle('Sessão de pôsteres').cancelado).toBe(false);
  });

  it('takes on the talks a pretalx import made before sources were kept', async () => {
    const dir = tempDir();
    await admin(dir, FIRST);
    const before = await read(dir);
    // No server is running here, because read closes its own. The rows are rewritten by hand into
    // the older shape: no source on the talks, and speaker keys without the part up to the first
    // bar. For a key "ab|cd", instr gives 3 and substr starts at 4, leaving "cd". A key without a
    // bar gives 0 and stays whole.
    const db = openDatabase(dir);
    db.prepare('UPDATE events SET source = NULL').run();
    db.prepare(
      "UPDATE speakers SET external_key = substr(external_key, instr(external_key, '|') + 1)",
    ).run();
    db.close();
    // No new talks means the rows without a source were recognised and taken over. The talk left
    // out is still cancelled, so the missing source does not shield it.
    expect((await admin(dir, CHANGED)).out).toMatch(/0 nova\(s\), 1 com .* 1 cancelada/);
    expect((await admin(dir, FIRST)).out).toMatch(/0 nova\(s\), 2 com .* 0 cancelada/);
    const after = await read(dir);
    // Compared without sorting, so the order must survive as well as the ids.
    expect(after.talks.map((t) => t.id)).toEqual(before.talks.map((t) => t.id));
    expect(after.speakers.map((s) => s.id)).toEqual(before.speakers.map((s) => s.id));
  });

  it('writes the times on the clock of EVENT_TIME_ZONE and says that it converted them', async () => {
    const dir = tempDir();
    // The same zone goes to the import, which writes the clock times, and to the server, which
    // adds the offset when they are read.
    const env = { EVENT_TIME_ZONE: 'America/Manaus' };
    const { out } = await admin(dir, FIRST, env);
    expect(out).toMatch(/^Aviso: o arquivo está no fuso America\/Sao_Paulo;.*America\/Manaus/);
    const talk = (await read(dir, env)).byTitle('Computação verde');
    // 09:00 at -03:00 is 12:00 UTC, which is 08:00 at -04:00: the moment stays and the clock
    // reading changes.
    expect(talk).toMatchObject({
      data_inicio: '2027-03-10T08:00:00',
      inicio: '2027-03-10T08:00:00-04:00',
    });
  });

  it('drops control and direction characters from every imported text and caps its length', async () => {
    // Parsed afresh from disk, so the changes below touch this test's copy alone.
    const doc = JSON.parse(fs.readFileSync(FIRST, 'utf8'));
    const talk = doc.schedule.conference.days[0].rooms['Auditório Central'][0];
    // The escapes mix control characters (bell, null, escape, backspace) with marks that steer
    // text direction (override, isolate, right-to-left mark). They sit in the middle of words, so
    // the expected texts also show that nothing is put in their place.
    talk.title = 'Compu\u0007tação verde\u202e: medindo';
    talk.room = 'Audi\u2066tório\u0000 Central';
    talk.abstract = 'Linha um\r\nlinha\u202e dois\u001b[31m';
    talk.persons[0].public_name = 'Profa.\u202e Mariana\u200f Teixeira\u0008';
    // Copies the first person under another code, so that it counts as a second speaker on the
    // same talk.
    const long = { ...talk.persons[0], code: 'LONG1', public_name: 'N'.repeat(20_000) };
    long.biography = 'b'.repeat(10_000);
    talk.persons.push(long);
    const dir = tempDir();
    const file = path.join(dir, 'hostile.json');
    fs.writeFileSync(file, JSON.stringify(doc));
    expect((await admin(dir, file)).code).toBe(0);
    const { speakers, byTitle } = await read(dir);
    // The line break survives, with CR LF reduced to LF. Of the colour sequence only the escape
    // character goes; "[31m" is printable and stays.
    expect(byTitle('Computação verde')).toMatchObject({
      titulo: 'Computação verde: medindo',
      local: 'Auditório Central',
      resumo: 'Linha um\nlinha dois[31m',
    });
    // The cap applies to each name before they are joined: the first name is complete and the
    // second is cut from 20,000 to 120 characters.
    expect(byTitle('Computação verde').palestrante).toMatch(/^Profa\. Mariana Teixeira, N{120}$/);
    expect(speakers.map((s) => s.nome)).toContain('Profa. Mariana Teixeira');
    const longOne = speakers.find((s) => String(s.nome).startsWith('NNN'))!;
    expect([String(longOne.nome).length, String(longOne.bio).length]).toEqual([120, 4000]);
  });

  it('refuses a file without talks, which would cancel the whole programme', async () => {
    const dir = tempDir();
    await admin(dir, FIRST);
    const doc = JSON.parse(fs.readFileSync(FIRST, 'utf8'));
    // The rest of the document stays valid, so the empty list of days is the sole reason for the
    // refusal.
    doc.schedule.conference.days = [];
    const file = path.join(dir, 'empty.json');
    fs.writeFileSync(file, JSON.stringify(doc));
    expect(await admin(dir, file)).toEqual({
      code: 1,
      out: 'Erro: o arquivo não tem nenhuma palestra; nada foi alterado',
    });
    // The six talks of the first import are still there to be cancelled, and none may be.
    expect((await read(dir)).talks.filter((t) => t.cancelado)).toEqual([]);
  });

  // Each row damages one talk in place and names the words the error must contain.
  it.each([
    ['a talk without duration', (t: Record<string, unknown>) => delete t.duration, 'duration'],
    ['a talk with an unreadable date', (t: Record<string, unknown>) => (t.date = 'amanhã'), 'date'],
    ['a talk without title', (t: Record<string, unknown>) => (t.title = ' '), 'title vazio'],
  ])('refuses %s and imports nothing', async (_label, spoil, message) => {
    const doc = JSON.parse(fs.readFileSync(FIRST, 'utf8'));
    // The same talk is spoiled in each case, which is why the expected error can name its code,
    // GH8TRV.
    spoil(doc.schedule.conference.days[1].rooms['Sala 2'][0]);
    const dir = tempDir();
    const file = path.join(dir, 'bad.json');
    fs.writeFileSync(file, JSON.stringify(doc));
    const result = await admin(dir, file);
    expect(result.code).toBe(1);
    expect(result.out).toMatch(new RegExp(`^Erro: palestra GH8TRV: .*${message}`));
    // The file's other five talks are intact, yet none may be stored: one bad talk rejects the
    // whole import.
    expect((await read(dir)).talks).toEqual([]);
  });

  it('reads c3voc schedule2 files: flat events with start, end and room references', async () => {
    const room = '6f7aa1b6-aad7-5b48-ae20-44fadcea7d90';
    // Here days is empty although the file has talks, because they sit in the flat events list;
    // this must not be taken for a programme without talks. The first event names its room by guid
    // and its track by slug, so both names have to be looked up in the conference lists. The
    // second has no end and no type.
    const doc = {
      schedule: {
        version: '1.0',
        conference: {
          acronym: 'ciencia27',
          title: 'Ciência 2027',
          start: '2027-05-03T08:00:00-03:00',
          end: '2027-05-04T20:00:00-03:00',
          time_zone_name: 'America/Sao_Paulo',
          rooms: [{ name: 'Sala Ψ', guid: room }],
          tracks: [{ name: 'Física', slug: 'fisica' }],
          days: [],
        },
        events: [
          {
            guid: 'a773b797-c99e-4436-a11b-2b484d713b6f',
            code: 'ABC123',
            title: 'Papel da α-sinucleína',
            start: '2027-05-03T10:00:00-03:00',
            end: '2027-05-03T10:40:00-03:00',
            room: { guid: room },
            track: { slug: 'fisica' },
            type: 'workshop',
            abstract: 'Resumo',
            participants: [{ name: 'Íris Σ', role: 'SPEAKER', guid: 'p1' }],
            links: [],
          },
          {
            guid: 'a773b797-c99e-4436-a11b-2b484d713b70',
            code: 'DEF456',
            title: 'Sem fim, com duração',
            start: '2027-05-04T14:00:00-03:00',
            duration: 'PT1H30M',
            room: { guid: room, name: 'Sala Ψ' },
            track: { slug: 'fisica' },
            participants: [],
          },
        ],
      },
    };
    const dir = tempDir();
    const file = path.join(dir, 'schedule2.json');
    fs.writeFileSync(file, JSON.stringify(doc));
    expect(await admin(dir, file)).toMatchObject({
      code: 0,
      out: expect.stringMatching(/^2 palestra/),
    });
    const { talks, speakers } = await read(dir);
    // The first talk's workshop becomes oficina. The second one's end is worked out from its
    // duration: 14:00 plus PT1H30M gives 15:30. Its missing type stays null.
    expect(
      talks.map((t) => [t.titulo, t.local, t.trilha, t.tipo, t.data_inicio, t.data_fim]),
    ).toEqual([
      [
        'Papel da α-sinucleína',
        'Sala Ψ',
        'Física',
        'oficina',
        '2027-05-03T10:00:00',
        '2027-05-03T10:40:00',
      ],
      [
        'Sem fim, com duração',
        'Sala Ψ',
        'Física',
        null,
        '2027-05-04T14:00:00',
        '2027-05-04T15:30:00',
      ],
    ]);
    expect(speakers.map((s) => s.nome)).toEqual(['Íris Σ']);
  });

  it.each([
    [
      'frab XML',
      '<?xml version="1.0"?>\n<schedule><conference><title>X</title></conference></schedule>',
      'Erro: o arquivo é o XML de programação do frab/pretalx (schedule.xml), que não é lido aqui; envie a exportação em JSON (schedule.json)',
    ],
    [
      "pretalx's widget data",
      JSON.stringify({ talks: [{ code: 'A', title: 'T' }], rooms: [], speakers: [], version: 'x' }),
      'Erro: o arquivo é o widget/v2.json do pretalx, que não é lido aqui; envie a exportação schedule.json (a programação em JSON)',
    ],
  ])('refuses %s naming the format', async (_label, content, message) => {
    const dir = tempDir();
    // Both contents get a name ending in .json, so the format has to be recognised from what the
    // file holds.
    const file = path.join(dir, 'programa.json');
    fs.writeFileSync(file, content);
    expect(await admin(dir, file)).toEqual({ code: 1, out: message });
  });

  it('warns when the file names no zone, and merges one person under two ids', async () => {
    const doc = JSON.parse(fs.readFileSync(FIRST, 'utf8'));
    delete doc.schedule.conference.time_zone_name;
    const rooms = doc.schedule.conference.days[0].rooms;
    // These are references into the parsed document, so replacing their persons changes what is
    // written to the file below. The two talks are in different rooms on the same day.
    const [a, b] = [rooms['Auditório Central'][0], rooms['Sala 2'][0]];
    a.persons = [{ code: 'AAA111', public_name: 'Rui Dias', email: 'rui@example.org' }];
    // The code differs and the address differs only in letter case, so the merge has to compare
    // addresses without regard to case.
    b.persons = [{ code: 'BBB222', public_name: 'Rui Dias', email: 'RUI@example.org' }];
    const dir = tempDir();
    const file = path.join(dir, 'sem-fuso.json');
    fs.writeFileSync(file, JSON.stringify(doc));
    const { out } = await admin(dir, file);
    // The warning comes first and the import still goes on; its summary follows on a later line.
    expect(out.split('\n')[0]).toBe(
      'Aviso: o arquivo não diz o fuso (time_zone_name); os horários sem fuso foram lidos no fuso America/Sao_Paulo (EVENT_TIME_ZONE).',
    );
    const { speakers, byTitle } = await read(dir);
    const rui = speakers.filter((s) => s.nome === 'Rui Dias');
    expect(rui).toHaveLength(1);
    // Merging must not lose a talk: the one speaker left is linked to both, in programme order.
    expect(rui[0].palestras).toEqual([byTitle(a.title).id, byTitle(b.title).id]);
  });

  it('keeps one speaker for one person in two pretalx events', async () => {
    const dir = tempDir();
    // Writes the fixture as if it came from another event: the acronym and the person's code vary,
    // while name and address stay the same and tie the two together.
    const write = (acronym: string, code: string) => {
      const doc = JSON.parse(fs.readFileSync(FIRST, 'utf8'));
      doc.schedule.conference.acronym = acronym;
      const talk = doc.schedule.conference.days[0].rooms['Auditório Central'][0];
      talk.persons = [{ code, public_name: 'Rui Dias', email: 'rui@example.org' }];
      const file = path.join(dir, `${acronym}.json`);
      fs.writeFileSync(file, JSON.stringify(doc));
      return file;
    };
    for (const file of [write('principal', 'AAA111'), write('oficinas', 'BBB222')]) {
      expect((await admin(dir, file)).code).toBe(0);
    }
    // Again, in the other order: still one.
    await admin(dir, write('oficinas', 'BBB222'));
    const { speakers } = await read(dir);
    const rui = speakers.filter((s) => s.nome === 'Rui Dias');
    expect(rui).toHaveLength(1);
    // One talk from each event. Importing oficinas a second time must not add a third link.
    expect(rui[0].palestras).toHaveLength(2);
  });

  it('keeps apart two people that two events number alike', async () => {
    const dir = tempDir();
    for (const [acronym, name] of [
      ['principal', 'Ana Lima'],
      ['oficinas', 'Bia Souza'],
    ]) {
      const doc = JSON.parse(fs.readFileSync(FIRST, 'utf8'));
      doc.schedule.conference.acronym = acronym;
      const talk = doc.schedule.conference.days[0].rooms['Auditório Central'][0];
      // With neither code nor address, the number 1 is all that identifies the person, and both
      // events use it. Matching on it across events would fold two people into one.
      talk.persons = [{ id: 1, public_name: name }];
      const file = path.join(dir, `${acronym}.json`);
      fs.writeFileSync(file, JSON.stringify(doc));
      expect((await admin(dir, file)).code).toBe(0);
    }
    const names = (await read(dir)).speakers.map((s) => s.nome);
    // The fixture's other speakers are present too, so the check asks for these two names among
    // them, in whatever order.
    expect(names).toEqual(expect.arrayContaining(['Ana Lima', 'Bia Souza']));
  });
});
