/*
 * Checks the speaker list, the single-speaker answer and their login requirement against a small
 * programme seeded through the repositories. Before each test a new system gets three speakers and
 * two talks, and the ids land in `ana`, `bruno` and `talks` for the expectations to use. The
 * requests go through `get`, which signs them with the seeded account unless other headers are
 * passed.
 */
import type { System } from '../src/app';
import { bearer, confirmedAccount, startTestSystem } from './helpers';

let sys: System;
let token: string;
let ana: number;
let bruno: number;
let talks: number[];

const anaInput = {
  external_key: 'ANA1',
  nome: 'Ana Lima',
  afiliacao: 'Universidade Federal do Cerrado',
  bio: 'Pesquisa redes de sensores.',
  foto: 'storage/speakers/ana.png',
  lattes: 'http://lattes.cnpq.br/0000000000000001',
  orcid: 'https://orcid.org/0000-0002-1825-0097',
};

beforeEach(async () => {
  sys = await startTestSystem();
  token = (await confirmedAccount(sys)).token;
  const { speakers, events } = sys.repos;
  ana = speakers.upsert(anaInput);
  // His photo is already a full address and must come back unchanged, whereas Ana's relative path
  // gets the server's address in front.
  bruno = speakers.upsert({
    external_key: 'BRU2',
    nome: 'bruno Castro',
    afiliacao: null,
    bio: null,
    foto: 'https://images.example.org/bruno.jpg',
    lattes: null,
    orcid: null,
  });
  // This speaker has no talk, so the list must leave the entry out.
  speakers.upsert({ ...anaInput, external_key: 'SEM3', nome: 'Sem Palestra' });
  // The hour goes into the timestamp without padding, so it needs two digits.
  const talk = (titulo: string, hour: number, palestrantes: number[]) =>
    events.insert({
      titulo,
      local: 'Sala 1',
      data_inicio: `2026-03-05T${hour}:00:00`,
      data_fim: `2026-03-05T${hour}:45:00`,
      palestrantes,
    });
  // The afternoon talk is stored first, so insertion order and start order differ: `talks[0]`
  // starts at 14:00 and `talks[1]` at 10:00, which is why Ana's talks are expected as `[talks[1],
  // talks[0]]`. The morning talk names Bruno before Ana, the reverse of the order in which they
  // were created.
  talks = [talk('Tarde', 14, [ana]), talk('Manhã', 10, [bruno, ana])];
});

afterEach(async () => {
  await sys.close();
});

/**
 * The default header is built at call time, so it carries the token of the current test; passing
 * `{}` makes the request anonymous.
 */
const get = (url: string, headers: Record<string, string> = bearer(token)) =>
  sys.app.inject({ url, headers });

describe('speakers', () => {
  it.each(['/api/palestrantes', '/api/palestrantes/1'])('%s needs a login', async (url) => {
    expect((await get(url, {})).statusCode).toBe(401);
  });

  it('lists the speakers with talks by name, with full photo URLs and their talks by start', async () => {
    const res = await get('/api/palestrantes');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.message).toBe('Palestrantes carregados com sucesso');
    expect(body.data).toEqual([
      {
        id: ana,
        nome: 'Ana Lima',
        afiliacao: 'Universidade Federal do Cerrado',
        bio: 'Pesquisa redes de sensores.',
        foto: 'http://api.test/storage/speakers/ana.png',
        lattes: 'http://lattes.cnpq.br/0000000000000001',
        orcid: 'https://orcid.org/0000-0002-1825-0097',
        palestras: [talks[1], talks[0]],
      },
      {
        id: bruno,
        nome: 'bruno Castro',
        afiliacao: null,
        bio: null,
        foto: 'https://images.example.org/bruno.jpg',
        lattes: null,
        orcid: null,
        palestras: [talks[1]],
      },
    ]);
    const schedule = (await get('/api/eventos')).json().data;
    // The schedule is ordered by start, and each talk keeps its speakers in the order they were
    // given, not by id or name.
    expect(schedule.map((t: { palestrantes: number[] }) => t.palestrantes)).toEqual([
      [bruno, ana],
      [ana],
    ]);
  });

  it('answers one speaker, 404 for an unknown id, and 304 until the speaker changes', async () => {
    const first = await get(`/api/palestrantes/${ana}`);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({
      message: 'Palestrante carregado com sucesso',
      data: expect.objectContaining({ id: ana, nome: 'Ana Lima', palestras: [talks[1], talks[0]] }),
    });
    expect((await get('/api/palestrantes/999')).statusCode).toBe(404);
    // An id that is not a number is answered like an unknown one.
    expect((await get('/api/palestrantes/abc')).statusCode).toBe(404);

    const etag = first.headers.etag as string;
    const cached = { ...bearer(token), 'if-none-match': etag };
    expect((await get(`/api/palestrantes/${ana}`, cached)).statusCode).toBe(304);
    // The same `external_key` updates Ana's row instead of adding one, so her id still works and
    // the old ETag no longer matches.
    sys.repos.speakers.upsert({ ...anaInput, bio: 'Pesquisa redes de sensores e energia.' });
    const changed = await get(`/api/palestrantes/${ana}`, cached);
    expect(changed.statusCode).toBe(200);
    expect(changed.json().data.bio).toBe('Pesquisa redes de sensores e energia.');
  });
});
