// The post upload goes through XMLHttpRequest, which jsdom provides with real requests: these
// cases meet a real local server. e2e/upload.test.ts shows progress and redirects in Chromium.
import type * as ApiModule from '@/services/ApiService';
import type { PickedImage } from '@/platform/filePart';
import { expectConsole } from '../../test/consoleGuard';
import { ScriptedServer, parseMultipart } from './__fixtures__/scriptedServer';

const TOKEN = 'tok-SEGREDO-8c1f';
/**
 * The bytes above 0x7f would change if the image were handled as text, so comparing them on
 * arrival shows that it travels as binary.
 */
const jpegBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const photo: PickedImage = {
  uri: 'file:///data/user/0/cache/ImagePicker/photo.JPG',
  fileName: 'photo.JPG',
  size: jpegBytes.length,
  file: new Blob([jpegBytes]),
};

let server: ScriptedServer;
/**
 * Filled by require in beforeAll. The imports above are types and load nothing, which leaves time
 * to set the server's address first.
 */
let Api: typeof ApiModule.ApiService;
let api: ApiModule.ApiService;
let lines: string[];

beforeAll(async () => {
  server = await ScriptedServer.start();
  // Has to come before the require below: a service loaded earlier would keep whatever address was
  // set then.
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
  /* eslint-disable @typescript-eslint/no-require-imports -- the base URL is read at load */
  Api = (require('@/services/ApiService') as typeof ApiModule).ApiService;
  const { setLogSink } = require('@/platform/log') as typeof import('@/platform/log');
  /* eslint-enable @typescript-eslint/no-require-imports */
  setLogSink((line) => lines.push(line));
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  server.reset();
  // The log sink looks this variable up at each line, so a new array is enough to start a case
  // with no lines.
  lines = [];
  api = new Api({ getToken: async () => TOKEN });
});
afterEach(() => jest.restoreAllMocks());

describe('createPost', () => {
  it('sends its two text fields and the image, in order, with its own headers', async () => {
    server.answer({ status: 201, body: { data: {} } });
    await api.createPost('Olá, evento!', photo, TOKEN, '7');
    const request = server.only();
    expect([request.method, request.url]).toEqual(['POST', '/api/post']);
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(request.headers).toMatchObject({
      authorization: `Bearer ${TOKEN}`,
      accept: 'application/json',
    });
    expect(request.headers['ngrok-skip-browser-warning']).toBeUndefined();
    const parts = parseMultipart(request);
    // The upper-case extension of photo.JPG is lowered for the content type but kept in the file
    // name, and "jpg" is not rewritten to "jpeg". The text fields carry neither a file name nor a
    // type.
    expect(parts.map((p) => [p.name, p.filename, p.type])).toEqual([
      ['texto', undefined, undefined],
      ['user_id', undefined, undefined],
      ['imagem', 'photo.JPG', 'image/jpg'],
    ]);
    expect(parts[0].data.toString()).toBe('Olá, evento!');
    expect(parts[1].data.toString()).toBe('7');
    expect(Buffer.compare(parts[2].data, Buffer.from(jpegBytes))).toBe(0);
  });

  // A null image drops the third part altogether, while an empty text still goes out as an empty
  // field.
  it('sends a post without image as its two text fields only', async () => {
    server.answer({ status: 201, body: { data: {} } });
    await api.createPost('', null, TOKEN, '7');
    expect(parseMultipart(server.only()).map((p) => [p.name, p.data.toString()])).toEqual([
      ['texto', ''],
      ['user_id', '7'],
    ]);
  });

  it.each([
    ['photo.jpeg', 'image/jpeg'],
    ['shot.PNG', 'image/png'],
  ])('gives %s the content type %s', async (name, type) => {
    server.answer({ status: 201, body: { data: {} } });
    await api.createPost('x', { ...photo, uri: `file:///tmp/${name}`, fileName: name }, TOKEN, '7');
    expect(parseMultipart(server.only())[2]).toMatchObject({ filename: name, type });
  });

  // A relative image path is completed with the server's address, and link_direto is taken before
  // imagem. That address does not exist yet when Jest builds this table, so __BASE__ holds its
  // place. A 422 shows the server's message, but a 500 shows the status and leaves "boom" out.
  it.each<[string, number, string | object, ApiModule.ResultMap]>([
    [
      '201 with link_direto',
      201,
      {
        message: 'Post criado',
        data: { id: 1, link_direto: '/storage/posts/a.jpg', imagem: 'x.jpg' },
      },
      {
        success: true,
        message: 'Post criado',
        image: `__BASE__/storage/posts/a.jpg`,
        data: { id: 1, link_direto: '/storage/posts/a.jpg', imagem: 'x.jpg' },
      },
    ],
    [
      '200 with imagem only and no message',
      200,
      { data: { imagem: 'posts/b.png' } },
      {
        success: true,
        message: 'Post criado com sucesso',
        image: `__BASE__/posts/b.png`,
        data: { imagem: 'posts/b.png' },
      },
    ],
    [
      '200 without data',
      200,
      {},
      { success: true, message: 'Post criado com sucesso', image: null, data: undefined },
    ],
    [
      '422 with a message',
      422,
      { message: 'O texto é obrigatório.' },
      { success: false, message: 'O texto é obrigatório.' },
    ],
    ['422 without message', 422, {}, { success: false, message: 'Erro ao criar post' }],
    [
      'a 200 that is not JSON',
      200,
      '<html></html>',
      { success: false, message: 'Erro ao criar post' },
    ],
    [
      'a 500',
      500,
      { message: 'boom' },
      {
        success: false,
        message: 'Erro na requisição: resposta inesperada do servidor (status 500)',
      },
    ],
  ])('reads %s', async (_case, status, body, expected) => {
    server.answer({ status, body });
    const result = await api.createPost('Olá', photo, TOKEN, '7');
    // Swaps the real address in where an image text is expected. For a null or absent image the
    // condition is false, and spreading false adds nothing.
    expect(result).toEqual({
      ...expected,
      ...(typeof expected.image === 'string' && {
        image: expected.image.replace('__BASE__', server.url),
      }),
    });
  });

  it('tells of a dropped connection in Portuguese', async () => {
    expectConsole('error', /socket hang up/); // jsdom's own report
    server.answer({ reset: true });
    // The upload resolves with a failure result and does not reject, so callers can read one shape
    // for both outcomes.
    await expect(api.createPost('Olá', photo, TOKEN, '7')).resolves.toEqual({
      success: false,
      message: 'Erro na requisição: sem conexão com o servidor',
    });
  });

  it('gives up on a server that never answers', async () => {
    server.answer({ hang: true });
    // The short limit of 300 ms lets the case reach the time-out quickly.
    const impatient = new Api({ getToken: async () => TOKEN, timeoutMs: 300 });
    await expect(impatient.createPost('Olá', photo, TOKEN, '7')).resolves.toEqual({
      success: false,
      message: 'Erro na requisição: tempo de espera esgotado',
    });
  });

  // The two statuses lead to the same result: the server's words without a prefix, and retryLater
  // to mark the failure as worth another try.
  it.each([
    ['a full disk', 507],
    ['a full disk told as unavailable', 503],
  ])('shows the server’s own message for %s', async (_case, status) => {
    const full = 'O servidor está sem espaço. Tente novamente mais tarde.';
    server.answer({ status, body: { message: full } });
    await expect(api.createPost('Olá', photo, TOKEN, '7')).resolves.toEqual({
      success: false,
      message: full,
      retryLater: true,
    });
  });

  it('stops reading an answer far larger than a created post', async () => {
    // With no declared length, the size shows itself only as the bytes come in, so the limit has
    // to work while reading.
    server.answer({ flood: 50 * 1024 * 1024, declareLength: false });
    await expect(api.createPost('Olá', photo, TOKEN, '7')).resolves.toEqual({
      success: false,
      message: 'Erro na requisição: resposta grande demais',
    });
    // The server offers 50 MiB. The bound of 12 MiB shows that the transfer was cut short, with
    // some room for bytes already under way.
    expect(server.floodSent).toBeLessThan(12 * 1024 * 1024);
  });

  it('stops reading a huge answer also where the platform does not count what has arrived', async () => {
    // As on Android: the answer's text grows piece by piece while every event reports 0 loaded.
    const Real = window.XMLHttpRequest;
    // Changes what progress listeners on the request itself are told. Listeners on its upload
    // object are registered elsewhere and stay as they are.
    class PhoneRequest extends Real {
      addEventListener(type: string, listener: EventListenerOrEventListenerObject) {
        if (type !== 'progress' || typeof listener !== 'function') {
          super.addEventListener(type, listener);
          return;
        }
        // The listener is called with the request as "this", so it can still measure the text
        // received so far although loaded says 0.
        super.addEventListener(type, (event) =>
          listener.call(this, { ...event, loaded: 0, lengthComputable: false } as Event),
        );
      }
    }
    window.XMLHttpRequest = PhoneRequest;
    try {
      server.answer({ flood: 50 * 1024 * 1024, declareLength: false });
      await expect(api.createPost('Olá', photo, TOKEN, '7')).resolves.toEqual({
        success: false,
        message: 'Erro na requisição: resposta grande demais',
      });
      expect(server.floodSent).toBeLessThan(12 * 1024 * 1024);
    } finally {
      // restoreAllMocks does not undo a plain assignment, so the real class is put back here even
      // when an expectation fails.
      window.XMLHttpRequest = Real;
    }
  });

  it('writes no token in its debug lines', async () => {
    server.answer({ status: 201, body: { data: { imagem: 'a.jpg' } } });
    expect((await api.createPost('Olá', photo, TOKEN, '7')).success).toBe(true);
    // Shows that something was logged; otherwise the next check would pass on no output.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain(TOKEN);
  });
});

describe('createPost over what the platform reports', () => {
  // jsdom reports neither upload progress nor a followed redirect, so the upload says it here.
  function withUpload(answer: object, progress: [number, number][] = []) {
    // isolateModules runs its callback at once, which the compiler cannot see; the "!" vouches
    // that the class is set before it is used.
    let Isolated!: typeof ApiModule.ApiService;
    jest.isolateModules(() => {
      jest.doMock('./upload', () => ({
        upload: async ({ onProgress }: { onProgress: (sent: number, total: number) => void }) => {
          for (const [sent, total] of progress) onProgress(sent, total);
          return answer;
        },
      }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module graph
      Isolated = (require('@/services/ApiService') as typeof ApiModule).ApiService;
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- that graph's console
      (require('@/platform/log') as typeof import('@/platform/log')).setLogSink((line) =>
        lines.push(line),
      );
    });
    return new Isolated({ getToken: async () => TOKEN });
  }

  it('hands progress to the caller and writes it with two decimals', async () => {
    const api = withUpload({ status: 201, body: '{"data":{}}', redirected: false }, [
      [1, 3],
      [3, 3],
    ]);
    const shares: number[] = [];
    await api.createPost('Olá', photo, TOKEN, '7', (share) => shares.push(share));
    // The caller gets plain fractions: 1 of 3 arrives as 1/3, and 3 of 3 as 1. Turning them into
    // percentages with two decimals is done for the log line alone.
    expect(shares).toEqual([1 / 3, 1]);
    expect(lines.filter((line) => line.startsWith('Progress: '))).toEqual([
      'Progress: 33.33%',
      'Progress: 100.00%',
    ]);
  });

  it('takes a followed redirect for a refusal, whatever the other address said', async () => {
    // The status 201 would count as success by itself, so the failure can come only from the
    // redirected flag.
    const api = withUpload({ status: 201, body: '{"data":{}}', redirected: true });
    await expect(api.createPost('Olá', null, TOKEN, '7')).resolves.toEqual({
      success: false,
      message: 'Erro ao criar post',
    });
  });
});
