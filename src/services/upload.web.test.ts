// jsdom's XMLHttpRequest makes real requests, so the upload meets a real local server here. It
// reports no upload progress and cannot follow a redirect with a form: e2e/upload.test.ts runs
// those in Chromium.
import { expectConsole } from '../../test/consoleGuard';
import { ScriptedServer, parseMultipart } from './__fixtures__/scriptedServer';
import { TransportError } from './http';
import { upload } from './upload';

/**
 * Runs `upload` against a local scripted server and checks both what arrives there and how the
 * promise settles. The tests share one server, started before the first, reset before each and
 * closed after the last. Each scripts its answer before sending, then compares the result or the
 * caught error.
 */
let server: ScriptedServer;

beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => server.reset());
afterEach(() => jest.restoreAllMocks());

/**
 * 65536 bytes counting 0 to 250 over and over. The values above 127 would not survive being
 * treated as text, and the period of 251 does not divide a power of two, so a shifted block shows
 * in the comparison.
 */
const picture = new Uint8Array(64 * 1024).map((_, i) => i % 251);

function form(): FormData {
  const body = new FormData();
  body.append('texto', 'Olá');
  body.append('imagem', new Blob([picture], { type: 'image/png' }), 'foto.png');
  return body;
}

/**
 * No method is passed, so these calls also cover the default POST. The timeout tests pass a
 * shorter limit.
 */
function send(timeoutMs = 5000) {
  return upload({
    url: `${server.url}/api/post`,
    body: form(),
    headers: { Authorization: 'Bearer tok', Accept: 'application/json' },
    timeoutMs,
  });
}

describe('upload', () => {
  it('posts the form with the given headers and gives the answer back', async () => {
    server.answer({ status: 201, body: { data: { id: 1 } } });
    const answer = await send();

    expect(answer).toEqual({ status: 201, body: '{"data":{"id":1}}', redirected: false });
    const request = server.only();
    expect([request.method, request.url]).toEqual(['POST', '/api/post']);
    // Matches a subset, as the platform adds headers of its own; the boundary differs from run to
    // run, hence the pattern.
    expect(request.headers).toMatchObject({
      authorization: 'Bearer tok',
      accept: 'application/json',
      'content-type': expect.stringMatching(/^multipart\/form-data; boundary=\S+$/),
    });
    const parts = parseMultipart(request);
    expect(parts.map((p) => [p.name, p.filename, p.type])).toEqual([
      ['texto', undefined, undefined],
      ['imagem', 'foto.png', 'image/png'],
    ]);
    expect(Buffer.compare(parts[1].data, Buffer.from(picture))).toBe(0);
  });

  // A 500 resolves here too; turning it into an error is left to the code that calls `upload`.
  it.each([422, 404, 500, 503])('gives a %i back as an answer', async (status) => {
    server.answer({ status, body: { message: 'não' } });
    await expect(send()).resolves.toEqual({
      status,
      body: '{"message":"não"}',
      redirected: false,
    });
  });

  it('gives up on a server that never answers', async () => {
    server.answer({ hang: true });
    // The catch turns the rejection into a value; if the upload resolved instead, the instance
    // check below would fail.
    const failure = await send(300).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportError);
    expect((failure as Error).message).toBe('TimeoutException: tempo de espera esgotado');
  });

  it('waits for an answer that keeps arriving, however long it takes in all', async () => {
    const body = JSON.stringify({ message: 'x'.repeat(30) });
    // Each pause of 60 ms stays under the 250 ms limit and every piece restarts the wait. A limit
    // on the total time would fail this test.
    server.answer({ status: 201, body, dripMs: 60 });
    // About 700 ms in all, never 250 ms without a byte.
    await expect(send(250)).resolves.toMatchObject({ status: 201, body });
  });

  it.each([
    ['a dropped connection', () => server.answer({ reset: true }), undefined, /socket hang up/],
    ['a closed port', () => undefined, 'http://127.0.0.1:9/api/post', /ECONNREFUSED/],
  ])('names %s a SocketException', async (_case, arrange, url, report) => {
    // jsdom reports the failed request on the console as well.
    expectConsole('error', report);
    // Does nothing for the closed port, whose own `url` bypasses the scripted server.
    arrange();
    const failure = await upload({
      url: url ?? `${server.url}/api/post`,
      body: form(),
      headers: {},
      timeoutMs: 5000,
    }).catch((error: unknown) => error);
    // Both cases share one text because the request's error event does not tell the causes apart.
    expect((failure as Error).message).toBe('SocketException: sem conexão com o servidor');
  });
});
