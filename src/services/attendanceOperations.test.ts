/** @jest-environment ./test/nodeFetchEnvironment.js */
/* eslint-disable @typescript-eslint/no-require-imports -- the base URL is read at load */
import type * as ApiModule from '@/services/ApiService';
import { ScriptedServer, type Reply } from './__fixtures__/scriptedServer';

/**
 * Only typed here; the value has to come from the test environment named at the top of the file.
 */
declare const __nodeFetch: typeof fetch;

const CODE = 'https://evento.example.org/presenca?p=3&s=' + 'a'.repeat(43);
/**
 * The talk as the backend writes it, with snake_case keys and a numeric id. The expectations below
 * show the model's form: camelCase keys and the id as the string '3'.
 */
const TALK = {
  id: 3,
  titulo: 'Abertura',
  local: 'Auditório',
  data_inicio: '2026-03-05T09:00:00',
  data_fim: '2026-03-05T10:00:00',
};

let server: ScriptedServer;
let Api: typeof ApiModule.ApiService;

// The order matters: the address is known only once the server has started, and it must be in the
// environment before ApiService is required, because the base URL is read at load. A static import
// of the class would run too early, hence the type-only import above.
beforeAll(async () => {
  server = await ScriptedServer.start();
  globalThis.fetch = __nodeFetch;
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
  Api = (require('@/services/ApiService') as typeof ApiModule).ApiService;
  (require('@/platform/log') as typeof import('@/platform/log')).setLogSink(() => undefined);
});
afterAll(() => server.close());
// One server serves the whole file, so its state is cleared before each test to keep replies and
// recorded requests from leaking into the next.
beforeEach(() => server.reset());

/**
 * Builds a new client per call with a fixed token, which is where the 'Bearer tok-1' checked below
 * comes from.
 */
const api = (timeoutMs = 2000) => new Api({ getToken: async () => 'tok-1', timeoutMs });

describe('checking in', () => {
  it('sends the code and the moment read with the token', async () => {
    // The status alone separates the outcomes: 201 gives `done`, while 200 gives `already`.
    server.answer({
      status: 201,
      body: { message: 'Presença registrada: Abertura', data: { palestra: TALK } },
    });
    const delivery = await api().checkIn(CODE, '2026-03-05T09:14:02.120-03:00');
    expect(delivery).toEqual({
      kind: 'done',
      message: 'Presença registrada: Abertura',
      talk: {
        id: '3',
        titulo: 'Abertura',
        local: 'Auditório',
        dataInicio: '2026-03-05T09:00:00',
        dataFim: '2026-03-05T10:00:00',
      },
    });
    const request = server.only();
    expect([request.method, request.url, request.headers.authorization]).toEqual([
      'POST',
      '/api/presenca',
      'Bearer tok-1',
    ]);
    // Compared after parsing, so key order is irrelevant. The scanned address must arrive whole
    // and the moment must keep its offset and milliseconds.
    expect(JSON.parse(request.body.toString())).toEqual({
      codigo: CODE,
      lido_em: '2026-03-05T09:14:02.120-03:00',
    });
  });

  // Rows hold a name, the scripted reply, and the expected kind and message. 400, 404 and 409 are
  // final refusals, 401 asks for a new sign-in, and server trouble or a lost connection stays open
  // for resending. The 503 names no Retry-After, so it isn't asked again, and its own text is
  // kept; the 500 has no message and gets the default.
  it.each<[string, Reply, string, string]>([
    [
      'a second scan',
      {
        status: 200,
        body: { message: 'Presença já registrada: Abertura', data: { ja_registrada: true } },
      },
      'already',
      'Presença já registrada: Abertura',
    ],
    [
      'outside the window',
      { status: 409, body: { message: 'Fora do horário da palestra.' } },
      'refused',
      'Fora do horário da palestra.',
    ],
    [
      'a tampered code',
      { status: 400, body: { message: 'Código de presença inválido.' } },
      'refused',
      'Código de presença inválido.',
    ],
    [
      'a refusal without a message',
      { status: 404, body: '' },
      'refused',
      'Presença não registrada.',
    ],
    [
      'an expired session',
      { status: 401, body: {} },
      'reauth',
      'Sessão expirada. Por favor, faça login novamente.',
    ],
    ['a failing server', { status: 500, body: {} }, 'unreachable', 'Sem conexão com o servidor.'],
    [
      'a busy server',
      { status: 503, body: { message: 'Servidor ocupado.' } },
      'unreachable',
      'Servidor ocupado.',
    ],
    ['a dropped connection', { reset: true }, 'unreachable', 'Sem conexão com o servidor.'],
    ['a silent server', { hang: true }, 'unreachable', 'Sem conexão com o servidor.'],
  ])('%s', async (_case, reply, kind, message) => {
    server.answer(reply);
    // The short limit of 300 ms lets the silent server's row end by time-out quickly.
    expect(await api(300).checkIn(CODE, '2026-03-05T09:14:02-03:00')).toMatchObject({
      kind,
      message,
    });
  });
});

describe('reading presences and certificates', () => {
  it('reads the presences, and none offered from a backend without them', async () => {
    // The second entry has no readable talk and must be dropped without failing the list, so a
    // single presence is expected below.
    server.answer({
      status: 200,
      body: {
        data: {
          presencas: [
            { palestra: TALK, lido_em: 'x', minutos: 60, horas: 1, avaliada: true },
            { palestra: 'bad' },
          ],
          total_minutos: 60,
        },
      },
    });
    expect(await api().fetchPresences()).toEqual({
      list: [
        expect.objectContaining({
          minutos: 60,
          avaliada: true,
          talk: expect.objectContaining({ id: '3' }),
        }),
      ],
      totalMinutos: 60,
    });
    // Here a 404 means the backend has no such route, so its English message is discarded and null
    // comes back.
    server.answer({ status: 404, body: { message: 'Route GET:/api/presencas not found' } });
    expect(await api().fetchPresences()).toBeNull();
  });

  it('tells released certificates from none yet', async () => {
    // For certificates a 404 means not released. The message expected is the operation's own
    // constant, which has the same wording as this body.
    server.answer({ status: 404, body: { message: 'Os certificados ainda não foram liberados.' } });
    expect(await api().fetchCertificates()).toEqual({
      released: false,
      message: 'Os certificados ainda não foram liberados.',
    });
    server.answer({
      status: 200,
      body: {
        message: 'Certificados disponíveis.',
        data: [{ tipo: 'participacao', codigo: 'abc', minutos: 120 }],
      },
    });
    expect(await api().fetchCertificates()).toMatchObject({
      released: true,
      certificates: [{ tipo: 'participacao', codigo: 'abc', minutos: 120 }],
    });
  });

  it('gives the counts to administrators only', async () => {
    // A refusal by role is read as null, just as a missing route is, so the caller has no error to
    // handle.
    server.answer({ status: 403, body: { message: 'Acesso negado.' } });
    expect(await api().fetchAttendanceCounts()).toBeNull();
    server.answer({
      status: 200,
      body: { data: [{ palestra: TALK, presencas: 4, avaliacoes: 2, nota_media: 4.5 }] },
    });
    expect(await api().fetchAttendanceCounts()).toEqual([
      expect.objectContaining({ presencas: 4, avaliacoes: 2, notaMedia: 4.5 }),
    ]);
  });

  it('downloads the certificate as the bytes sent, or says why not', async () => {
    // The accented letters take two bytes each in UTF-8, so a download that kept one byte per
    // character would fail the comparison.
    const pdf = '%PDF-1.7\nJoão Conceição Ávila\n%%EOF';
    server.answer({ status: 200, body: pdf, headers: { 'Content-Type': 'application/pdf' } });
    const result = await api().downloadCertificate();
    expect(result.success).toBe(true);
    // The cast is needed because only the successful form of the result has `bytes`, and the
    // expect above doesn't narrow the type.
    expect(Buffer.from((result as { bytes: Uint8Array }).bytes)).toEqual(Buffer.from(pdf, 'utf8'));
    // Checked before the second download, while this test has made a single request.
    expect(server.only().headers.authorization).toBe('Bearer tok-1');

    // Unlike the list readers, a download passes on the 404's own message, since it tells the
    // participant why there is no file.
    server.answer({
      status: 404,
      body: { message: 'Você não tem presenças que contem para o certificado.' },
    });
    expect(await api().downloadCertificate()).toEqual({
      success: false,
      message: 'Você não tem presenças que contem para o certificado.',
    });
  });
});
