/** @jest-environment ./test/nodeFetchEnvironment.js */
import { Talk } from '@/models/Talk';
import type * as ApiModule from '@/services/ApiService';
import { failingRaises, failingResults } from './__fixtures__/connectionFailures';
import { ScriptedServer, parseMultipart, type SeenRequest } from './__fixtures__/scriptedServer';

// createPost, over XMLHttpRequest, is tested where one exists: ApiService.createPost.web.test.ts.

declare const __nodeFetch: typeof fetch;

/**
 * A recognisable text, like the password below, so that the debug output can be searched for it.
 */
const TOKEN = 'tok-SEGREDO-8c1f';
const PASSWORD = 'senha-SECRETA-91';
const SESSION_EXPIRED = 'Sessão expirada. Por favor, faça login novamente.';
const CONNECTION_ERROR = 'Erro de conexão. Verifique sua internet e tente novamente.';
/**
 * For an answer that was read as JSON but does not have the form of a feed page. A body that
 * cannot be read at all gives the shorter "Erro de conexão".
 */
const FEED_SHAPE = 'Erro de conexão ao carregar posts';

/**
 * The id is a number here, as in the scripted answers; the parsed participant has it as text.
 */
const ana = { id: 7, name: 'Ana', email: 'ana@example.org', cpf: '52998224725', roles: [] };
const bruno = { id: 9, name: 'Bruno', email: 'bruno@example.org', cpf: '11144477735' };
const registration = {
  name: 'Ana',
  email: 'ana@example.org',
  cpf: '52998224725',
  phone: '11987654321',
  linkedin: '',
  github: '',
  lattes: 'http://lattes.cnpq.br/1',
  password: PASSWORD,
};
const profile = {
  name: 'Ana Maria',
  email: 'ana@example.org',
  phone: '(11) 98765-4321',
  linkedin: 'https://linkedin.com/in/ana',
  github: '',
  lattes: '',
};

let server: ScriptedServer;
let api: ApiModule.ApiService;
/**
 * The service and the secret store are bound in beforeAll and not by import, because the server's
 * address must be in the environment before the service loads.
 */
let Api: typeof ApiModule.ApiService;
let readSecret: typeof import('@/platform/secureStore').readSecret;
let writeSecret: typeof import('@/platform/secureStore').writeSecret;
let deleteSecret: typeof import('@/platform/secureStore').deleteSecret;
let lines: string[];

beforeAll(async () => {
  server = await ScriptedServer.start();
  // Set before the service is loaded, so that its requests go through Node's own fetch to the
  // local server.
  globalThis.fetch = __nodeFetch;
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
  /* eslint-disable @typescript-eslint/no-require-imports -- the base URL is read at load */
  Api = (require('@/services/ApiService') as typeof ApiModule).ApiService;
  // The parentheses are needed: a statement that starts with a brace would be read as a block.
  ({ readSecret, writeSecret, deleteSecret } = require('@/platform/secureStore'));
  const { setLogSink } = require('@/platform/log') as typeof import('@/platform/log');
  /* eslint-enable @typescript-eslint/no-require-imports */
  setLogSink((line) => lines.push(line));
});

afterAll(async () => {
  await server.close();
});

// Runs ahead of the nested beforeEach hooks, so a group can delete the token that is stored here
// and rely on it being gone.
beforeEach(async () => {
  server.reset();
  lines = [];
  api = new Api({ getToken: storedToken });
  await writeSecret('token', TOKEN);
});

/**
 * Although declared below the hook that uses it, it is set by the time the hook runs. It looks
 * readSecret up when called, so the late binding in beforeAll does no harm.
 */
const storedToken = () => readSecret('token');

function json(request: SeenRequest): unknown {
  return JSON.parse(request.body.toString('utf8'));
}

/**
 * A text must match exactly, a pattern must match, and null means that the header must not be
 * sent.
 */
type HeaderRule = string | RegExp | null;

function expectHeaders(request: SeenRequest, rules: Record<string, HeaderRule>): void {
  for (const [name, rule] of Object.entries(rules)) {
    // Node stores incoming header names in lower case, so the readable names in the tables are
    // lowered before the lookup.
    const value = request.headers[name.toLowerCase()];
    // Name and value are compared as a pair so that a failing test says which header was wrong.
    if (rule === null) expect({ [name]: value }).toEqual({ [name]: undefined });
    else if (typeof rule === 'string') expect({ [name]: value }).toEqual({ [name]: rule });
    else expect(value).toMatch(rule);
  }
}

const jsonHeaders = {
  'Content-Type': 'application/json',
  'ngrok-skip-browser-warning': 'true',
  Accept: 'application/json',
};
/**
 * Headers differ from call to call. fetchPosts and updateProfile do not use this set: they send
 * the token and Accept without the ngrok header, as their rows spell out.
 */
const withToken = { ...jsonHeaders, Authorization: `Bearer ${TOKEN}` };

describe('requests', () => {
  // The requests are wrapped in functions because the table is built before any hook has run, when
  // api is still unset. The replies hold just enough for each call to finish; what the calls make
  // of their answers is tested further down.
  it.each<{
    op: string;
    call: () => Promise<unknown>;
    reply: object;
    method: string;
    url: string;
    headers: Record<string, HeaderRule>;
    body?: (request: SeenRequest) => void;
  }>([
    {
      op: 'login',
      call: () => api.login('ana@example.org', PASSWORD),
      reply: { data: { user: ana, token: TOKEN } },
      method: 'POST',
      url: '/api/login',
      headers: {
        ...jsonHeaders,
        Authorization: null,
        Connection: 'keep-alive',
        'X-Requested-With': null,
      },
      body: (r) => expect(json(r)).toEqual({ email: 'ana@example.org', password: PASSWORD }),
    },
    {
      op: 'register',
      call: () => api.register({ ...registration, password: PASSWORD }),
      reply: { data: ana },
      method: 'POST',
      url: '/api/register',
      headers: { ...jsonHeaders, Authorization: null, Connection: 'keep-alive' },
      body: (r) => {
        // toEqual ignores the order of keys, so the names are compared as a list first to fix the
        // order in which they are written.
        expect(Object.keys(json(r) as object)).toEqual([
          'name',
          'email',
          'cpf',
          'phone',
          'linkedin',
          'github',
          'lattes',
          'password',
        ]);
        expect(json(r)).toEqual(registration);
      },
    },
    {
      op: 'resetPasswordWithCpfEmail',
      call: () => api.resetPasswordWithCpfEmail('52998224725', 'ana@example.org'),
      reply: { message: 'ok' },
      method: 'POST',
      url: '/api/user/forgot_password',
      headers: { ...jsonHeaders, Authorization: null, 'X-Requested-With': null },
      body: (r) => expect(json(r)).toEqual({ cpf: '52998224725', email: 'ana@example.org' }),
    },
    {
      op: 'resendConfirmation',
      call: () => api.resendConfirmation('ana@example.org'),
      reply: { message: 'ok' },
      method: 'POST',
      url: '/api/email/resend',
      headers: { ...jsonHeaders, Authorization: null },
      body: (r) => expect(json(r)).toEqual({ email: 'ana@example.org' }),
    },
    {
      op: 'changePassword',
      call: () => api.changePassword('nova123', 'nova123'),
      reply: {},
      method: 'POST',
      url: '/api/user/update_password',
      headers: { ...withToken, 'X-Requested-With': null },
      // Two arguments give two fields: without a current password the key is left out of the body,
      // where the next row has it.
      body: (r) =>
        expect(json(r)).toEqual({ password: 'nova123', password_confirmation: 'nova123' }),
    },
    {
      op: 'changePassword with the current password',
      // The blanks around the current password must arrive unchanged, since trimming would send a
      // different password.
      call: () => api.changePassword('nova123', 'nova123', ' antiga '),
      reply: {},
      method: 'POST',
      url: '/api/user/update_password',
      headers: withToken,
      body: (r) =>
        expect(json(r)).toEqual({
          password: 'nova123',
          password_confirmation: 'nova123',
          current_password: ' antiga ',
        }),
    },
    {
      op: 'fetchPosts',
      // The page number goes into the query together with include=user. As the request has no
      // body, no content type is expected.
      call: () => api.fetchPosts(3),
      reply: { data: { data: [], current_page: 3, last_page: 3 } },
      method: 'GET',
      url: '/api/post?page=3&include=user',
      headers: {
        Authorization: `Bearer ${TOKEN}`,
        Accept: 'application/json',
        'Content-Type': null,
        'ngrok-skip-browser-warning': null,
      },
    },
    {
      op: 'fetchUserById',
      call: () => api.fetchUserById('7'),
      reply: { data: ana },
      method: 'GET',
      url: '/api/user/7',
      headers: { ...withToken, 'X-Requested-With': null },
    },
    {
      op: 'saveConnection',
      // Saving a connection is a GET on the other participant, 42; the first argument appears
      // nowhere in the request. This is the one row that requires X-Requested-With.
      call: () => api.saveConnection('7', '42'),
      reply: { data: bruno },
      method: 'GET',
      url: '/api/user/42',
      headers: { ...withToken, 'X-Requested-With': 'XMLHttpRequest' },
    },
    {
      op: 'fetchUserConnections',
      call: () => api.fetchUserConnections(),
      reply: { data: [] },
      method: 'GET',
      url: '/api/conexao',
      headers: { ...withToken, 'X-Requested-With': null },
    },
    {
      op: 'fetchEvents',
      call: () => api.fetchEvents(),
      reply: { data: [] },
      method: 'GET',
      url: '/api/eventos',
      headers: { ...withToken, 'X-Requested-With': null },
    },
    {
      op: 'updateProfile',
      call: () => api.updateProfile('7', profile),
      reply: { data: ana },
      method: 'POST',
      url: '/api/user/7',
      headers: {
        'Content-Type': /^multipart\/form-data; boundary=\S+$/,
        Authorization: `Bearer ${TOKEN}`,
        Accept: 'application/json',
        'ngrok-skip-browser-warning': null,
      },
      // The fields are compared in the order sent. Empty links go out as empty parts and are not
      // left out, and the phone keeps its punctuation.
      body: (r) =>
        expect(parseMultipart(r).map((p) => [p.name, p.data.toString()])).toEqual([
          ['name', 'Ana Maria'],
          ['email', 'ana@example.org'],
          ['phone', '(11) 98765-4321'],
          ['linkedin', 'https://linkedin.com/in/ana'],
          ['github', ''],
          ['lattes', ''],
        ]),
    },
  ])('$op sends $method $url with its own headers and body', async (c) => {
    // The answer is set before the call, since the server has to have it ready when the request
    // arrives.
    server.answer({ status: 200, body: c.reply });
    await c.call();
    const request = server.only();
    expect([request.method, request.url]).toEqual([c.method, c.url]);
    expectHeaders(request, c.headers);
    // Rows without a body rule are checked by method, address and headers alone.
    c.body?.(request);
  });

  it.each<[string, (id: string) => Promise<unknown>]>([
    ['fetchUserById', (id) => api.fetchUserById(id)],
    ['saveConnection', (id) => api.saveConnection('7', id)],
    ['updateProfile', (id) => api.updateProfile(id, profile)],
  ])('%s keeps an outside id inside its path segment', async (_op, call) => {
    server.answer({ status: 200, body: { data: ana } });
    await call('1/../../admin?x=1#y');
    // The slashes, the question mark, the equals sign and the hash are escaped, so the id remains
    // one path segment. Unescaped, the dots would climb out of /api/user, and "x=1" would become a
    // query.
    expect(server.only().url).toBe('/api/user/1%2F..%2F..%2Fadmin%3Fx%3D1%23y');
  });
});

describe('without a stored token', () => {
  beforeEach(async () => {
    // The outer hook has just stored a token; deleting it here leaves these cases with none.
    await deleteSecret('token');
  });

  // These operations answer with a failure result when there is no token, and the empty request
  // list shows that they stop before the network. updateProfile words its message a little
  // differently from the other three.
  it.each<[string, () => Promise<ApiModule.ResultMap>, string]>([
    ['changePassword', () => api.changePassword('nova123', 'nova123'), SESSION_EXPIRED],
    ['fetchEvents', () => api.fetchEvents(), SESSION_EXPIRED],
    ['saveConnection', () => api.saveConnection('7', '9'), SESSION_EXPIRED],
    [
      'updateProfile',
      () => api.updateProfile('7', profile),
      'Sessão expirada. Faça login novamente.',
    ],
  ])('%s sends nothing and answers its message', async (_op, call, message) => {
    await expect(call()).resolves.toEqual({ success: false, message });
    expect(server.requests).toHaveLength(0);
  });

  // These two return participants and have no result object to carry a message, so they reject.
  it.each<[string, () => Promise<unknown>, string]>([
    ['fetchUserById', () => api.fetchUserById('7'), 'Token não encontrado'],
    [
      'fetchUserConnections',
      () => api.fetchUserConnections(),
      'Token não encontrado. Por favor, faça login novamente.',
    ],
  ])('%s sends nothing and fails', async (_op, call, reason) => {
    // An Error given to toThrow compares the full message, where a plain text would also accept a
    // longer one that contains it.
    await expect(call()).rejects.toThrow(new Error(`Falha na conexão com o servidor: ${reason}`));
    expect(server.requests).toHaveLength(0);
  });

  // Unlike the calls above, this one does not stop on a missing token: the null is written into
  // the header as text and the server decides. The caller gets a general message, while the
  // server's words go to the debug lines.
  it('fetchPosts still asks, as "Bearer null", and reports the refusal', async () => {
    server.answer({ status: 401, body: { message: 'Unauthenticated.' } });
    await expect(api.fetchPosts(1)).resolves.toEqual({
      success: false,
      message: 'Erro ao buscar posts.',
    });
    expect(server.only().headers.authorization).toBe('Bearer null');
    expect(lines).toContain('Error response: {"message":"Unauthenticated."}');
  });
});

describe('answers', () => {
  // Stands for an answer that did not come from the API itself; any body that is not JSON would
  // do.
  const html = '<html><body>502 Bad Gateway</body></html>';

  // A 200 is not yet a login: the answer must hold a token, and the e-mail must be confirmed. From
  // the data, user and token are picked out, so "extra" disappears. The privacy keys become a
  // separate member, and privacidade_aceita_antes: false turns into firstTime: true. A 429 gives
  // the code "too_many_attempts" where the other failures give a Portuguese sentence.
  it.each<[string, number, string | object, ApiModule.ResultMap]>([
    [
      'a verified user',
      200,
      { data: { user: { ...ana, email_verified_at: '2026-01-02' }, token: TOKEN, extra: 1 } },
      {
        success: true,
        data: { user: { ...ana, email_verified_at: '2026-01-02' }, token: TOKEN },
      },
    ],
    [
      'a notice waiting for acceptance',
      200,
      {
        data: {
          user: { ...ana, email_verified_at: '2026-01-02' },
          token: TOKEN,
          privacidade_versao: 'v2',
          privacidade_pendente: true,
        },
      },
      {
        success: true,
        data: { user: { ...ana, email_verified_at: '2026-01-02' }, token: TOKEN },
        privacy: { version: 'v2', pending: true },
      },
    ],
    [
      'a notice never accepted before',
      200,
      {
        data: {
          user: { ...ana, email_verified_at: '2026-01-02' },
          token: TOKEN,
          privacidade_versao: 'v1',
          privacidade_pendente: true,
          privacidade_aceita_antes: false,
        },
      },
      {
        success: true,
        data: { user: { ...ana, email_verified_at: '2026-01-02' }, token: TOKEN },
        privacy: { version: 'v1', pending: true, firstTime: true },
      },
    ],
    [
      'an unconfirmed e-mail',
      200,
      { data: { user: { ...ana, email_verified_at: null }, token: TOKEN } },
      { success: false, message: 'E-mail não verificado. Verifique sua caixa de entrada.' },
    ],
    [
      'a 200 without token',
      200,
      { data: { user: ana } },
      { success: false, message: 'Login falhou. Verifique suas credenciais.' },
    ],
    [
      'a refusal',
      401,
      { message: 'invalid_credentials' },
      { success: false, message: 'Login falhou. Verifique suas credenciais.' },
    ],
    [
      'a lockout after too many failures',
      429,
      { message: 'Muitas tentativas' },
      { success: false, message: 'too_many_attempts' },
    ],
    [
      'a 200 that is not JSON',
      200,
      html,
      { success: false, message: 'Erro ao conectar ao servidor.' },
    ],
    [
      'a 200 without data object',
      200,
      { data: 'x' },
      { success: false, message: 'Erro ao conectar ao servidor.' },
    ],
  ])('login: %s', async (_case, status, body, expected) => {
    server.answer({ status, body });
    await expect(api.login('ana@example.org', PASSWORD)).resolves.toEqual(expected);
  });

  // Registration succeeds on 201 alone and hands back the whole answer, message included, as its
  // data. The message 3 is not text, so it is dropped and the caller has to cope with undefined.
  it.each<[string, number, string | object, ApiModule.ResultMap]>([
    [
      '201 is success',
      201,
      { message: 'ok', data: ana },
      { success: true, data: { message: 'ok', data: ana } },
    ],
    ['200 is not', 200, { message: 'Estranho' }, { success: false, message: 'Estranho' }],
    [
      'a refusal with a message',
      422,
      { message: 'O email já está em uso.' },
      { success: false, message: 'O email já está em uso.' },
    ],
    [
      'a refusal without a text message',
      422,
      { message: 3 },
      { success: false, message: undefined },
    ],
  ])('register: %s', async (_case, status, body, expected) => {
    server.answer({ status, body });
    await expect(api.register(registration)).resolves.toEqual(expected);
  });

  it('register: an answer that is not JSON fails with the exception text', async () => {
    server.answer({ status: 500, body: html });
    const result = await api.register(registration);
    expect(result.success).toBe(false);
    // The status is not looked at here: reading the body fails first, and the parse error becomes
    // the message. The raw page and a stack trace go to the debug lines.
    expect(result.message).toMatch(/^Erro ao conectar com a API: FormatException: /);
    expect(lines).toContain(`Erro no cadastro. Status: 500, Body: ${html}`);
    expect(lines.some((l) => l.startsWith('Stack trace: '))).toBe(true);
  });

  // The refusal message contains the raw body after a prefix, which suits a log better than a
  // form. The refused fields are therefore handed on separately as errors, and that key is absent
  // when the body names none.
  it.each<[string, number, string | object, ApiModule.ResultMap]>([
    [
      '200 carries the message',
      200,
      { message: 'Senha enviada' },
      { success: true, message: 'Senha enviada' },
    ],
    [
      'a refusal quotes the raw body and passes on the refused fields',
      422,
      '{"message":"O campo cpf selecionado é inválido.","errors":{"cpf":["O campo cpf selecionado é inválido."]}}',
      {
        success: false,
        message:
          'Erro ao redefinir senha: {"message":"O campo cpf selecionado é inválido.","errors":{"cpf":["O campo cpf selecionado é inválido."]}}',
        errors: { cpf: ['O campo cpf selecionado é inválido.'] },
      },
    ],
    [
      'a refusal without fields is the raw body alone',
      500,
      '{"message":"x"}',
      { success: false, message: 'Erro ao redefinir senha: {"message":"x"}' },
    ],
  ])('resetPasswordWithCpfEmail: %s', async (_case, status, body, expected) => {
    server.answer({ status, body });
    await expect(api.resetPasswordWithCpfEmail('52998224725', 'a@b.co')).resolves.toEqual(expected);
  });

  // The body of a 200 is read for its message, so a page in place of JSON counts as a failure
  // although the status says success.
  it('resetPasswordWithCpfEmail: a 200 that is not JSON is a connection failure', async () => {
    server.answer({ status: 200, body: html });
    const result = await api.resetPasswordWithCpfEmail('52998224725', 'a@b.co');
    expect(result).toEqual({
      success: false,
      message: expect.stringMatching(/^Erro ao conectar com a API: FormatException/),
    });
  });

  // For a 422 the first message of the e-mail field is shown, not the general "x". The 429 keeps
  // the server's words and adds retryLater. The 404 carries an English text about a route, which
  // is replaced by a Portuguese one.
  it.each<[string, number, string | object, ApiModule.ResultMap]>([
    [
      'the answer, the same for every address',
      200,
      { message: 'Se houver um cadastro aguardando confirmação com este e-mail, enviamos.' },
      {
        success: true,
        message: 'Se houver um cadastro aguardando confirmação com este e-mail, enviamos.',
      },
    ],
    [
      'the field refusal',
      422,
      { message: 'x', errors: { email: ['O campo email deve ser um endereço de e-mail válido.'] } },
      { success: false, message: 'O campo email deve ser um endereço de e-mail válido.' },
    ],
    [
      'the limit, with its own words and as worth a later try',
      429,
      { message: 'Muitos pedidos de reenvio. Tente novamente mais tarde.' },
      {
        success: false,
        message: 'Muitos pedidos de reenvio. Tente novamente mais tarde.',
        retryLater: true,
      },
    ],
    [
      'a backend without the route',
      404,
      { message: 'Route POST:/api/email/resend not found', error: 'Not Found' },
      { success: false, message: 'Não foi possível reenviar o e-mail. Tente novamente.' },
    ],
  ])('resendConfirmation: %s', async (_case, status, body, expected) => {
    server.answer({ status, body });
    await expect(api.resendConfirmation('a@b.co')).resolves.toEqual(expected);
  });

  // The body of a 200 is not read, so even an HTML page counts as success. A refusal is read, and
  // there the same page ends as a connection error.
  it.each<[string, number, string | object, ApiModule.ResultMap]>([
    [
      '200 without reading the body',
      200,
      html,
      { success: true, message: 'Senha alterada com sucesso!' },
    ],
    [
      'a refusal with a message',
      422,
      { message: 'A senha não pode ser a mesma!' },
      { success: false, message: 'A senha não pode ser a mesma!' },
    ],
    ['a refusal without message', 422, {}, { success: false, message: 'Erro ao alterar senha.' }],
    ['a refusal that is not JSON', 500, html, { success: false, message: CONNECTION_ERROR }],
    ...(
      [
        [401, { message: 'Senha atual incorreta.' }],
        [400, { message: 'A senha atual está incorreta' }],
        [422, { message: 'x', errors: { current_password: ['x'] } }],
      ] as const
    ).map(([status, body]): [string, number, object, ApiModule.ResultMap] => [
      `a ${status} refusing the current password`,
      status,
      body,
      { success: false, message: body.message, errors: { current_password: [body.message] } },
    ]),
    [
      'a 401 that is not about the current password',
      401,
      { message: 'Não autenticado.' },
      { success: false, message: 'Não autenticado.' },
    ],
  ])('changePassword: %s', async (_case, status, body, expected) => {
    server.answer({ status, body });
    // A wrong current password is recognised in three forms: a 401 or a 400 whose message speaks
    // of it, or a 422 with a current_password error. The result puts the message under that field,
    // so a form can show it there. The 401 "Não autenticado." matches none of them and has no
    // errors.
    await expect(api.changePassword('nova123', 'nova123', 'antiga1')).resolves.toEqual(expected);
  });

  // The three posts go through the fallbacks. The first has a full link, which wins over
  // "velha.png"; the second has a null link and falls back to "b.png"; the third has neither and
  // gets null. A missing id becomes an empty text, and a missing user or name becomes "Usuário".
  // The date is passed on as it came, even "ontem".
  it('fetchPosts reads the page once, link_completo winning over imagem', async () => {
    const answer = {
      success: true,
      message: 'ok',
      data: {
        data: [
          {
            id: 3,
            texto: 'a',
            imagem: 'velha.png',
            link_completo: 'https://cdn.example.org/a.png',
            user: { name: 'Equipe' },
            created_at: '2025-03-05T14:07:00.000000Z',
          },
          { texto: 'b', imagem: 'b.png', link_completo: null, created_at: 'ontem' },
          { texto: 'c', user: {} },
        ],
        current_page: 1,
        last_page: 4,
        per_page: 3,
      },
    };
    server.answer({ status: 200, body: answer });
    await expect(api.fetchPosts(1)).resolves.toEqual({
      success: true,
      page: {
        currentPage: 1,
        lastPage: 4,
        posts: [
          {
            id: '3',
            author: 'Equipe',
            texto: 'a',
            imagem: 'https://cdn.example.org/a.png',
            createdAt: '2025-03-05T14:07:00.000000Z',
          },
          { id: '', author: 'Usuário', texto: 'b', imagem: 'b.png', createdAt: 'ontem' },
          { id: '', author: 'Usuário', texto: 'c', imagem: null, createdAt: null },
        ],
      },
    });
  });

  // The success key is optional: a refusal has to say success: false, and leaving the key out
  // means a page.
  it('fetchPosts reads an answer without "success" as a page', async () => {
    server.answer({ status: 200, body: { data: { data: [], current_page: 2, last_page: 3 } } });
    await expect(api.fetchPosts(2)).resolves.toEqual({
      success: true,
      page: { posts: [], currentPage: 2, lastPage: 3 },
    });
  });

  // The page numbers must be whole, because they decide which page is asked for next; 1.5 is
  // turned down like a missing number. A message is shown only if it is text, so 3 gives the
  // general sentence.
  it.each<[string, object, string]>([
    ['a refusal with its message', { success: false, message: 'Fora do ar' }, 'Fora do ar'],
    ['a refusal without a text message', { success: false, message: 3 }, FEED_SHAPE],
    ['no page numbers', { data: { data: [] } }, FEED_SHAPE],
    [
      'a page number that is not whole',
      { data: { data: [], current_page: 1.5, last_page: 2 } },
      FEED_SHAPE,
    ],
    ['no posts list', { data: { current_page: 1, last_page: 1 } }, FEED_SHAPE],
  ])('fetchPosts: %s', async (_case, body, message) => {
    server.answer({ status: 200, body });
    await expect(api.fetchPosts(1)).resolves.toEqual({ success: false, message });
  });

  // These bodies break the reading itself, so they take the exception path. It leaves a debug line
  // and ends in the shorter message.
  it.each<[string, string | object]>([
    ['a body that is not JSON', html],
    ['an array', [1, 2]],
    ['posts that are not objects', { data: { data: ['x'], current_page: 1, last_page: 1 } }],
  ])('fetchPosts: %s is a connection failure', async (_case, body) => {
    server.answer({ status: 200, body });
    await expect(api.fetchPosts(1)).resolves.toEqual({
      success: false,
      message: 'Erro de conexão',
    });
    expect(lines.some((l) => l.startsWith('Exception in fetchPosts: '))).toBe(true);
  });

  // The participant is looked for under data, then under user, then in the answer itself; a null
  // data counts as missing. The numeric id 7 comes out as the text "7".
  it.each<[string, object]>([
    ['data', { data: ana }],
    ['user when data is null', { data: null, user: ana }],
    ['the answer itself', ana],
  ])('fetchUserById reads the participant from %s', async (_case, body) => {
    server.answer({ status: 200, body });
    const user = await api.fetchUserById('7');
    expect([user.id, user.name, user.email]).toEqual(['7', 'Ana', 'ana@example.org']);
  });

  // A refusal and an unreadable answer both arrive under the prefix about the server connection.
  // What went wrong follows it: the raw body in the first case, the parse error in the second.
  it.each<[string, number, string, string]>([
    [
      'a refusal',
      404,
      '{"message":"Não encontrado"}',
      'Falha ao carregar usuário: {"message":"Não encontrado"}',
    ],
    [
      'a 200 that is not JSON',
      200,
      html,
      'FormatException: a resposta do servidor não é um JSON válido',
    ],
  ])('fetchUserById fails on %s', async (_case, status, body, reason) => {
    server.answer({ status, body });
    await expect(api.fetchUserById('7')).rejects.toThrow(
      new Error(`Falha na conexão com o servidor: ${reason}`),
    );
  });

  // The participant comes from data, or from the whole body when there is no data. needsReauth
  // appears on the 401 alone, so the caller can ask for a new login without comparing texts. An
  // unreadable body reads differently by status: with a 502 saving failed, with a 200 the
  // connection did.
  it.each<[string, number, string | object, ApiModule.ResultMap]>([
    [
      '200 gives the data member',
      200,
      { data: bruno },
      { success: true, message: 'Conexão salva com sucesso', data: bruno },
    ],
    [
      '201 without data gives the whole body',
      201,
      bruno,
      { success: true, message: 'Conexão salva com sucesso', data: bruno },
    ],
    [
      '401 asks to log in again',
      401,
      { message: 'x' },
      { success: false, message: SESSION_EXPIRED, needsReauth: true },
    ],
    [
      '403',
      403,
      { message: 'x' },
      {
        success: false,
        message:
          'Você não tem permissão para realizar esta ação. Verifique se você está logado corretamente.',
      },
    ],
    [
      'another refusal with a message',
      404,
      { message: 'Usuário não encontrado' },
      { success: false, message: 'Usuário não encontrado' },
    ],
    [
      'another refusal that is not JSON',
      502,
      html,
      { success: false, message: 'Erro ao salvar conexão' },
    ],
    ['a 200 that is not JSON', 200, html, { success: false, message: CONNECTION_ERROR }],
  ])('saveConnection: %s', async (_case, status, body, expected) => {
    server.answer({ status, body });
    await expect(api.saveConnection('7', '9')).resolves.toEqual(expected);
  });

  // Bruno, id 9, was sent first and stays first: nothing is sorted on the way.
  it('fetchUserConnections returns the participants in the server order', async () => {
    server.answer({ status: 200, body: { data: [bruno, ana] } });
    const users = await api.fetchUserConnections();
    expect(users.map((u) => [u.id, u.name])).toEqual([
      ['9', 'Bruno'],
      ['7', 'Ana'],
    ]);
  });

  // The backend reports "no connections" as a 400 with this very message. It has to be told apart
  // from other 400s, which are raised as errors in the next table.
  it.each<[string, number, string | object]>([
    ['a null list', 200, { data: null }],
    ['no connections yet', 400, { message: 'Não existem conexões feitas!' }],
  ])('fetchUserConnections: %s gives an empty list', async (_case, status, body) => {
    server.answer({ status, body });
    await expect(api.fetchUserConnections()).resolves.toEqual([]);
  });

  // A 401 and a 403 have fixed texts and ignore the server's "x". Other failures quote the
  // server's message or, lacking one, the raw body: the 502 body is a JSON text, so its quotation
  // marks show up in the message.
  it.each<[string, number, string | object, string]>([
    ['another 400', 400, { message: 'Pedido ruim' }, 'Pedido ruim'],
    ['a 400 without message', 400, {}, 'Erro desconhecido ao buscar conexões.'],
    ['401', 401, { message: 'x' }, SESSION_EXPIRED],
    ['403', 403, { message: 'x' }, 'Email não verificado! Verifique seu email.'],
    [
      '500 with a message',
      500,
      { message: 'Server Error' },
      'Falha ao carregar conexões: Server Error',
    ],
    ['502 without message', 502, '"oops"', 'Falha ao carregar conexões: "oops"'],
    [
      'a body that is not JSON',
      200,
      html,
      'FormatException: a resposta do servidor não é um JSON válido',
    ],
    [
      'a list of non-objects',
      200,
      { data: [1] },
      'FormatException: "data" deveria ser uma lista de objetos',
    ],
  ])('fetchUserConnections fails on %s', async (_case, status, body, reason) => {
    server.answer({ status, body });
    await expect(api.fetchUserConnections()).rejects.toThrow(
      new Error(`Falha na conexão com o servidor: ${reason}`),
    );
    // The debug line holds the bare reason; the prefix about the connection is added for the
    // caller.
    expect(lines).toContain(`Erro ao buscar conexões: ${reason}`);
  });

  // Only a 200 counts as saved, so the same answer with a 201 is a refusal. Of the field messages,
  // texts are passed on: the 3 given for lattes is dropped, and with it the field. The general
  // message speaks of the connection even then, so the useful part is in errors.
  it.each<[string, number, object, ApiModule.ResultMap]>([
    [
      '200',
      200,
      { data: ana },
      { success: true, data: { data: ana }, message: 'Perfil atualizado com sucesso' },
    ],
    [
      '201 is a refusal',
      201,
      { data: ana },
      { success: false, message: 'Erro ao atualizar perfil' },
    ],
    [
      'a refusal with field messages passes them on',
      422,
      {
        message: 'inválido',
        errors: { linkedin: ['O link do LinkedIn é inválido.'], lattes: [3] },
      },
      {
        success: false,
        message: 'Erro de conexão. Tente novamente.',
        errors: { linkedin: ['O link do LinkedIn é inválido.'] },
      },
    ],
    [
      'a server error',
      500,
      { message: 'boom' },
      { success: false, message: 'Erro de conexão. Tente novamente.' },
    ],
  ])('updateProfile: %s', async (_case, status, body, expected) => {
    server.answer({ status, body });
    await expect(api.updateProfile('7', profile)).resolves.toEqual(expected);
  });

  // The talk is built from id and title, with empty texts for what the answer lacks. The value 7
  // for local is no text and becomes empty too. A data member that is not a list is named in the
  // message, while an unreadable body is a connection error.
  it.each<[string, number, string | object, ApiModule.EventsResult]>([
    [
      '200',
      200,
      { message: 'Eventos', data: [{ id: 5, titulo: 'Abertura', local: 7 }] },
      {
        success: true,
        message: 'Eventos',
        data: [new Talk('5', 'Abertura', '', '', '', '', '', '', '')],
      },
    ],
    [
      'a 200 whose data is not a list',
      200,
      { data: { titulo: 'Abertura' } },
      { success: false, message: 'Erro ao carregar eventos: "data" não é uma lista' },
    ],
    [
      'a refusal quotes the raw body',
      401,
      '{"message":"Unauthenticated."}',
      { success: false, message: 'Erro ao buscar eventos: {"message":"Unauthenticated."}' },
    ],
    ['a 200 that is not JSON', 200, html, { success: false, message: CONNECTION_ERROR }],
  ])('fetchEvents: %s', async (_case, status, body, expected) => {
    server.answer({ status, body });
    await expect(api.fetchEvents()).resolves.toEqual(expected);
  });

  it('fetchEvents asks again with the ETag it holds and keeps the talks on a 304', async () => {
    const body = { data: [{ id: 5, titulo: 'Abertura' }] };
    // The server behaves like a real cache check: it sends the list unless the request carries the
    // tag it gave out, and then it sends a 304 without a body.
    server.answer((r) =>
      r.headers['if-none-match'] === '"v1"'
        ? { status: 304, headers: { ETag: '"v1"' } }
        : { status: 200, body, headers: { ETag: '"v1"' } },
    );
    const first = await api.fetchEvents();
    const again = await api.fetchEvents();
    // The first request has no tag, since nothing is held yet. The second sends "v1", and the
    // talks it returns can come only from what the service kept.
    expect(server.requests.map((r) => r.headers['if-none-match'])).toEqual([undefined, '"v1"']);
    expect(again).toEqual(first);
    expect(again.success && again.data[0].titulo).toBe('Abertura');

    // A changed programme replaces what was held.
    server.answer({ status: 200, body: { data: [] }, headers: { ETag: '"v2"' } });
    // The new answer is an empty list. It must replace the held talk, not be mistaken for having
    // no news.
    await expect(api.fetchEvents()).resolves.toMatchObject({ success: true, data: [] });
  });

  // A zone is passed on only if the device can work with it. An unknown name or a value that is
  // not text is treated as no zone, so code that formats times does not meet one it cannot use.
  it.each([
    ['a zone the device knows', 'America/Manaus', 'America/Manaus'],
    ['no zone', undefined, undefined],
    ['a zone the device does not know', 'Marte/Olympus', undefined],
    ['a zone that is not a text', -3, undefined],
  ])("fetchEvents hands each talk the schedule's zone: %s", async (_case, zone, expected) => {
    server.answer({ status: 200, body: { data: [{ id: 1 }], fuso_horario: zone } });
    const result = await api.fetchEvents();
    // The zone belongs to the whole answer but is read from the talk, where each talk carries it
    // among its extras.
    expect(result.success && result.data[0].extras.fuso_horario).toBe(expected);
  });

  // A speaker who does not exist is an ordinary answer, null, and not an error. The talk ids come
  // as a mix of numbers and texts and are brought to text: [1, "2"] becomes ["1", "2"].
  it.each<[string, number, object, unknown]>([
    [
      'a speaker',
      200,
      { data: { id: 3, nome: 'Beto', palestras: [1, '2'] } },
      ['3', 'Beto', ['1', '2']],
    ],
    ['none', 404, { message: 'Não encontrado' }, null],
  ])('fetchSpeaker: %s', async (_case, status, body, expected) => {
    server.answer({ status, body });
    const speaker = await api.fetchSpeaker('3');
    expect(server.requests[0].url).toBe('/api/palestrantes/3');
    // The null is passed through by the "&&", so one expectation serves both rows.
    expect(speaker && [speaker.id, speaker.nome, speaker.palestras]).toEqual(expected);
  });

  it('fetchSpeakers keeps the readable speakers and fails with the status otherwise', async () => {
    server.answer({ status: 200, body: { data: [{ id: 1, nome: 'Ana' }, { id: 2 }, 'x'] } });
    // Of the three entries, the second has no name and the third is no object. They are skipped,
    // and the first is kept rather than the whole list failing.
    await expect(api.fetchSpeakers()).resolves.toHaveLength(1);
    server.answer({ status: 500, body: { message: 'boom' } });
    await expect(api.fetchSpeakers()).rejects.toThrow('Erro ao buscar palestrantes (código 500)');
  });
});

describe('the sharing choice on the account', () => {
  // A switch is off only when the server says false. Here linkedin holds the text "no" and lattes
  // is missing, and both are read as shared. A 404 gives null, which lets the caller tell a
  // backend without this feature from a stored choice.
  it.each<[string, number, object, unknown]>([
    [
      'the stored choice, a missing one read as shared',
      200,
      { data: { email: true, telefone: false, linkedin: 'no', github: false } },
      { email: true, telefone: false, linkedin: true, lattes: true, github: false },
    ],
    ['a backend without the route', 404, { message: 'Not Found' }, null],
  ])('fetchSharing: %s', async (_case, status, body, expected) => {
    server.answer({ status, body });
    await expect(api.fetchSharing()).resolves.toEqual(expected);
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/compartilhamento' });
    expectHeaders(server.requests[0], { Authorization: `Bearer ${TOKEN}` });
  });

  it('saveSharing sends every switch and fails with the status', async () => {
    const choice = { email: false, telefone: true, linkedin: true, lattes: false, github: true };
    server.answer({ status: 200, body: { data: choice } });
    // The result is what the server answered, which here equals what was sent.
    await expect(api.saveSharing(choice)).resolves.toEqual(choice);
    expect(server.requests[0].method).toBe('PUT');
    expect(json(server.requests[0])).toEqual(choice);
    server.answer({ status: 422, body: { message: 'não' } });
    await expect(api.saveSharing(choice)).rejects.toThrow(
      'Erro ao salvar o compartilhamento (código 422)',
    );
  });
});

describe('the agenda on the account', () => {
  // Whole numbers and their texts are kept, as text. 5.5 and null cannot be talk ids and are
  // dropped without failing the rest.
  it.each<[string, number, object, unknown]>([
    ['the stored ids', 200, { data: [3, '4', 5.5, null] }, ['3', '4']],
    ['a backend without the route', 404, { message: 'Not Found' }, null],
  ])('fetchFavorites: %s', async (_case, status, body, expected) => {
    server.answer({ status, body });
    await expect(api.fetchFavorites()).resolves.toEqual(expected);
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/favoritos' });
    expectHeaders(server.requests[0], { Authorization: `Bearer ${TOKEN}` });
  });

  it('saveFavorites sends the whole-number ids and reads back what is stored', async () => {
    server.answer({ status: 200, body: { data: [2, 10] } });
    // The ids are sent as numbers in the order given. "x" is no number, and "007" would come back
    // as "7", a different text, so both are left out: [10, 2] remains. The result follows the
    // server's answer, hence "2" before "10".
    await expect(api.saveFavorites(['10', 'x', '2', '007'])).resolves.toEqual(['2', '10']);
    expect(server.requests[0].method).toBe('PUT');
    expect(json(server.requests[0])).toEqual({ ids: [10, 2] });
  });

  // A status other than the expected ones rejects with a message that ends in the code. The
  // server's "não" is not quoted.
  it.each<[string, () => Promise<unknown>, number, string]>([
    ['fetchFavorites', () => api.fetchFavorites(), 500, 'Erro ao buscar favoritos (código 500)'],
    ['saveFavorites', () => api.saveFavorites(['1']), 422, 'Erro ao salvar favoritos (código 422)'],
    [
      'fetchAgendaFeed',
      () => api.fetchAgendaFeed(),
      500,
      'Erro ao buscar o endereço da agenda (código 500)',
    ],
  ])('%s fails with the status', async (_op, call, status, message) => {
    server.answer({ status, body: { message: 'não' } });
    await expect(call()).rejects.toThrow(message);
  });

  // Saving rejects here, unlike changePassword, which answers an expired session with a failure
  // result.
  it('fails without asking when no token is stored', async () => {
    await deleteSecret('token');
    await expect(api.saveFavorites(['1'])).rejects.toThrow(SESSION_EXPIRED);
    expect(server.requests).toEqual([]);
  });

  // When the answer has no webcal address, one is made from url by exchanging the scheme, so the
  // host and path stay the same.
  it.each<[string, object, unknown]>([
    [
      'both addresses',
      {
        url: 'https://api.test/api/agenda/abc.ics',
        webcal: 'webcal://api.test/api/agenda/abc.ics',
      },
      {
        url: 'https://api.test/api/agenda/abc.ics',
        webcal: 'webcal://api.test/api/agenda/abc.ics',
      },
    ],
    [
      'no subscription address',
      { url: 'http://api.test/api/agenda/abc.ics' },
      { url: 'http://api.test/api/agenda/abc.ics', webcal: 'webcal://api.test/api/agenda/abc.ics' },
    ],
  ])('fetchAgendaFeed reads %s', async (_case, data, expected) => {
    server.answer({ status: 200, body: { data } });
    await expect(api.fetchAgendaFeed()).resolves.toEqual(expected);
  });

  it('refuses a feed address of another kind', async () => {
    // The address is meant to be opened or handed to a calendar, so a scheme that runs code must
    // not get through. The whole answer is refused instead of being passed on without its address.
    server.answer({ status: 200, body: { data: { url: 'javascript:alert(1)' } } });
    await expect(api.fetchAgendaFeed()).rejects.toThrow('Erro ao ler o endereço da agenda');
  });

  // Renewing replaces a POST for the GET of fetching, but a 404 has the same meaning in both: this
  // backend offers no feed.
  it('renewAgendaFeed posts, and a backend without feeds answers null', async () => {
    server.answer({ status: 404, body: { message: 'Not Found' } });
    await expect(api.renewAgendaFeed()).resolves.toBeNull();
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/api/agenda/renovar' });
  });
});

describe('getFullImageUrl', () => {
  it.each([
    ['', ''],
    ['file:///data/user/0/cache/a.jpg', ''],
    ['storage/a.jpg', '/storage/a.jpg'],
    ['/storage/a.jpg', '/storage/a.jpg'],
    ['//storage/a.jpg', '//storage/a.jpg'],
    ['https://cdn.example.org/a.jpg', '/https://cdn.example.org/a.jpg'],
  ])('%j', (path, suffix) => {
    // An empty path or a file on the device has no place on the server and gives an empty text.
    // Otherwise the path follows the server's address: "storage/a.jpg" gets the slash it lacks,
    // while paths that begin with one or two slashes are left as they are.
    expect(api.getFullImageUrl(path)).toBe(suffix === '' ? '' : `${server.url}${suffix}`);
  });
});

describe('broken connections', () => {
  // The shared table pairs each operation with the result it gives on failure. Its functions take
  // the service as an argument, so the same rows also run against instances with other options
  // below.
  it.each(failingResults)(
    '%s: a dropped connection ends in its failure result',
    async (_op, call, expected) => {
      server.answer({ reset: true });
      await expect(call(api)).resolves.toEqual(expected);
    },
  );

  // updateProfile is left out here, so this case says nothing about how it treats a truncated
  // body.
  it.each(failingResults.filter(([op]) => op !== 'updateProfile'))(
    '%s: a truncated body ends in its failure result',
    async (_op, call, expected) => {
      server.answer({ truncate: true });
      await expect(call(api)).resolves.toEqual(expected);
    },
  );

  // These operations reject, and the kind of failure is named after the prefix. The start of the
  // text is tested, because what follows depends on the platform.
  it.each(failingRaises)('%s names a dropped connection a SocketException', async (_op, call) => {
    server.answer({ reset: true });
    await expect(call(api)).rejects.toThrow(/^Falha na conexão com o servidor: SocketException: /);
  });

  // A silent server has to end in the same result as a dropped connection. The limit of 300 ms
  // keeps the case short.
  it.each(failingResults)(
    '%s: a server that never answers ends in its failure result',
    async (_op, call, expected) => {
      server.answer({ hang: true });
      const impatient = new Api({ getToken: storedToken, timeoutMs: 300 });
      await expect(call(impatient)).resolves.toEqual(expected);
    },
  );

  it.each(failingRaises)('%s gives up on a server that never answers', async (_op, call) => {
    server.answer({ hang: true });
    const impatient = new Api({ getToken: storedToken, timeoutMs: 300 });
    // Here the reason is a fixed Portuguese sentence, so it can be compared as text.
    await expect(call(impatient)).rejects.toThrow(
      'Falha na conexão com o servidor: TimeoutException: tempo de espera esgotado',
    );
  });

  it.each(failingResults)('%s tells of a lost connection in Portuguese', async (_op, call) => {
    server.answer({ reset: true });
    const { message } = (await call(api)) as { message: string };
    // The library's and the system's own English wording must not reach the screen; the pattern
    // lists the forms such messages commonly take.
    expect(message).not.toMatch(/fetch failed|Network|ECONN|Request failed|timeout of/i);
  });

  it.each(failingRaises)('%s names a time-out a TimeoutException', async (_op, call) => {
    server.answer({ hang: true });
    const impatient = new Api({
      getToken: storedToken,
      // The abort comes from the signal inside a client passed in as an option, not from the
      // service's own time limit. It must still be recognised as a time-out and named like one.
      client: (url, init) => fetch(url, { ...init, signal: AbortSignal.timeout(200) }),
    });
    await expect(call(impatient)).rejects.toThrow(
      /^Falha na conexão com o servidor: TimeoutException: /,
    );
  });
});

describe('debug output', () => {
  it('never holds the token, the password or the login answer', async () => {
    const loginAnswer = {
      data: { user: { ...ana, email_verified_at: '2026-01-02' }, token: TOKEN },
    };
    // One server answers three different operations, so the reply is chosen by address. A success
    // that is logged whole would show up here, since the login answer contains the token.
    server.answer((request) => {
      if (request.url === '/api/login') return { status: 200, body: loginAnswer };
      if (request.url === '/api/register') return { status: 201, body: { data: ana } };
      return { status: 200, body: {} };
    });
    expect((await api.login('ana@example.org', PASSWORD)).success).toBe(true);
    expect((await api.register(registration)).success).toBe(true);
    // The password is used as the new one, so the search below covers this body as well.
    expect((await api.changePassword(PASSWORD, PASSWORD)).success).toBe(true);
    // Proves that the sink received lines at all. Without it, the three absence checks would also
    // pass with logging switched off.
    expect(lines.length).toBeGreaterThan(0);
    const output = lines.join('\n');
    expect(output).not.toContain(TOKEN);
    expect(output).not.toContain(PASSWORD);
    // A key that occurs in the login answer alone: finding it would mean that the answer was
    // written out, even with the token removed.
    expect(output).not.toContain('email_verified_at');
  });

  it.each<[string, () => Promise<unknown>, string | object]>([
    // Parse errors would otherwise quote a short body, token included.
    ['a broken login answer', () => api.login('ana@example.org', PASSWORD), `<${TOKEN}>`],
    // Some backends echo the submitted fields in a refusal.
    [
      'a refusal echoing the registration',
      () => api.register(registration),
      { message: 'x', input: { password: PASSWORD } },
    ],
  ])('keeps secrets out on %s', async (_case, call, body) => {
    // The text body goes out as a 200, so that login tries to parse it and fails. The object goes
    // out as a 422, so that registration reads it as a refusal.
    server.answer({ status: typeof body === 'string' ? 200 : 422, body });
    await call();
    const output = lines.join('\n');
    expect(output).not.toContain(TOKEN);
    expect(output).not.toContain(PASSWORD);
  });
});

describe('built without options', () => {
  it('reads the stored token afresh for every request, and hands it out', async () => {
    // Built without a getToken function, the service has to fall back on the device's secret
    // store.
    const plain = new Api();
    server.answer({ status: 200, body: { message: 'ok', data: [] } });
    await expect(plain.fetchEvents()).resolves.toMatchObject({ success: true, data: [] });
    await expect(plain.getToken()).resolves.toBe(TOKEN);
    await writeSecret('token', 'tok-novo');
    await plain.fetchEvents();
    // The token changed between two calls of one instance. The second header shows that it is read
    // per request and not kept from the first.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      `Bearer ${TOKEN}`,
      'Bearer tok-novo',
    ]);
  });
});

describe('a busy server', () => {
  const BUSY = 'Servidor ocupado. Tente novamente em instantes.';
  // A login answer that would succeed, so a failure in these cases comes from the busy server
  // alone.
  const verified = { data: { user: { ...ana, email_verified_at: '2026-01-02' }, token: TOKEN } };

  // The request being answered is already in the list, so a length of 1 means the first one. It
  // gets the 503, and later ones get the given answer. With "0" as the wait, the retry follows
  // without a pause.
  function busyThen(later: { status: number; body: object }, retryAfter = '0') {
    server.answer(() =>
      server.requests.length === 1
        ? { status: 503, body: { message: BUSY }, headers: { 'Retry-After': retryAfter } }
        : later,
    );
  }

  it('is asked once more after the wait it names', async () => {
    busyThen({ status: 200, body: verified }, '1');
    const started = Date.now();
    await expect(api.login('ana@example.org', PASSWORD)).resolves.toMatchObject({
      success: true,
    });
    expect(server.requests).toHaveLength(2);
    // The server asked for one second. The bound is 900 ms, which forgives a timer that fires a
    // little early.
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
  });

  // The number of requests shows the decision: a wait of 0 is followed by one retry and no more,
  // while a wait of 120 seconds or none at all gives up after the first answer. The body is HTML,
  // so the message comes from the app, and retryLater keeps it apart from refused credentials.
  it.each<[string, string | undefined, number]>([
    ['still busy after the retry', '0', 2],
    ['naming a wait too long to keep the participant waiting', '120', 1],
    ['naming no wait', undefined, 1],
  ])('never reads as a wrong password when %s', async (_case, retryAfter, requests) => {
    server.answer({
      status: 503,
      body: '<html>busy</html>',
      ...(retryAfter !== undefined && { headers: { 'Retry-After': retryAfter } }),
    });
    await expect(api.login('ana@example.org', PASSWORD)).resolves.toEqual({
      success: false,
      message: BUSY,
      retryLater: true,
    });
    expect(server.requests).toHaveLength(requests);
  });

  // A 401 is a real refusal: it has no retryLater, and its message asks for the credentials to be
  // checked.
  it('keeps the wrong-credentials answer for a 401', async () => {
    server.answer({ status: 401, body: { message: 'invalid_credentials' } });
    await expect(api.login('ana@example.org', PASSWORD)).resolves.toEqual({
      success: false,
      message: 'Login falhou. Verifique suas credenciais.',
    });
  });

  it('takes a wait given as a date', async () => {
    // Retry-After may also be a date. toUTCString cuts off the milliseconds, so the time named is
    // already reached and the retry can follow at once.
    busyThen({ status: 200, body: { message: 'ok', data: [] } }, new Date().toUTCString());
    await expect(api.fetchEvents()).resolves.toMatchObject({ success: true });
    expect(server.requests).toHaveLength(2);
  });
});

describe('a server that turns requests away', () => {
  const LIMIT = 'Muitas requisições. Tente novamente em instantes.';
  const FULL = 'O servidor está sem espaço. Tente novamente mais tarde.';
  // Login is left out because it answers a 429 with its own code, "too_many_attempts".
  const others = failingResults.filter(([op]) => op !== 'login');

  it.each(others)('%s: a 429 reads as its message alone', async (_op, call) => {
    server.answer({ status: 429, body: { message: LIMIT } });
    // The exact comparison makes sure that the operation's usual prefix and error fields are
    // absent: the limit has nothing to do with what was sent.
    await expect(call(api)).resolves.toEqual({ success: false, message: LIMIT, retryLater: true });
  });

  it.each(failingRaises)('%s: a 429 raises its message alone', async (_op, call) => {
    server.answer({ status: 429, body: { message: LIMIT } });
    // The message is compared in full, so the prefix about the server connection must be missing
    // here.
    await expect(call(api)).rejects.toThrow(new Error(LIMIT));
  });

  // The body gives no message to show, so the app's own sentence is used; it has the same wording
  // as LIMIT.
  it('a 429 without a readable message still reads in Portuguese', async () => {
    server.answer({ status: 429, body: '<html>slow down</html>' });
    await expect(api.fetchEvents()).resolves.toEqual({
      success: false,
      message: LIMIT,
      retryLater: true,
    });
  });

  it.each(others)('%s: a full disk shows the server’s message', async (_op, call) => {
    server.answer({ status: 507, body: { message: FULL } });
    await expect(call(api)).resolves.toEqual({ success: false, message: FULL, retryLater: true });
  });

  it('a 503 with the full-disk message shows that message', async () => {
    // The same status as a busy server, but with a readable message. That message has to win over
    // the general one about being busy.
    server.answer({ status: 503, body: { message: FULL } });
    await expect(api.updateProfile('7', profile)).resolves.toEqual({
      success: false,
      message: FULL,
      retryLater: true,
    });
  });
});

describe('answers over the cap', () => {
  const HUGE = 50 * 1024 * 1024;

  it.each(failingResults)(
    '%s: a huge streamed answer ends in its failure result without being read',
    async (_op, call, expected) => {
      server.answer({ flood: HUGE, declareLength: false });
      await expect(call(api)).resolves.toEqual(expected);
      // A quarter of 50 MiB is 12.5 MiB. The check is on what the server managed to send, so a
      // client that read everything and refused it afterwards would fail here.
      expect(server.floodSent).toBeLessThan(HUGE / 4);
    },
  );

  it.each(failingRaises)('%s: a huge answer fails as a connection failure', async (_op, call) => {
    // The size is declared this time, so it can be known before the body is read.
    server.answer({ flood: HUGE, declareLength: true });
    await expect(call(api)).rejects.toThrow(/^Falha na conexão com o servidor: HttpException: /);
    expect(server.floodSent).toBeLessThan(HUGE / 4);
  });

  // Both calls get the same 1 MiB. The feed turns it down, while the list of connections reads it
  // to the end and fails later, because the content is not JSON. The limit thus differs between
  // operations.
  it('refuses a feed page far smaller than the other answers', async () => {
    server.answer({ flood: 1024 * 1024, declareLength: false });
    await expect(api.fetchPosts(1)).resolves.toEqual({
      success: false,
      message: 'Erro de conexão',
    });
    server.answer({ flood: 1024 * 1024, declareLength: false });
    await expect(api.fetchUserConnections()).rejects.toThrow(/FormatException/);
  });
});

describe('changing the feed', () => {
  // The pinned post stands beside data, not inside the page, and becomes the page's "pinned"
  // member.
  const pageBody = {
    data: { data: [{ id: 3, texto: 'novo' }], current_page: 1, last_page: 1 },
    fixado: { id: 1, texto: 'fixo' },
  };

  it('asks whether page 1 changed with its ETag, and reads 304 as unchanged', async () => {
    server.answer((request) =>
      request.headers['if-none-match'] === '"v2"'
        ? { status: 304 }
        : { status: 200, body: pageBody, headers: { ETag: '"v2"' } },
    );
    // The tag is given by the caller, unlike in fetchEvents, which remembers its own. "v1" is
    // outdated, so the page comes back together with the tag to use for the next check.
    const fresh = await api.checkFirstPage('"v1"');
    expect(fresh).toMatchObject({
      unchanged: false,
      page: { etag: '"v2"', pinned: { id: '1', texto: 'fixo' }, posts: [{ id: '3' }] },
    });
    expect(await api.checkFirstPage('"v2"')).toEqual({ unchanged: true });
    expect(server.requests.map((r) => [r.url, r.headers['if-none-match']])).toEqual([
      ['/api/post?page=1&include=user', '"v1"'],
      ['/api/post?page=1&include=user', '"v2"'],
    ]);
    // A failed check says nothing; the feed is not told of it.
    server.answer({ status: 401, body: { message: 'Unauthenticated.' } });
    // Null is a third outcome beside a new page and "unchanged", so a caller must test for it
    // before reading either.
    expect(await api.checkFirstPage('"v2"')).toBeNull();
  });

  // Without a tag and a pinned post in the answer, these members are absent from the page, and
  // older backends keep working.
  it('reads a feed page without the added keys as it always did', async () => {
    server.answer({ status: 200, body: { data: pageBody.data } });
    const result = await api.fetchPosts(1);
    expect(result).toEqual({
      success: true,
      page: { posts: [expect.objectContaining({ id: '3' })], currentPage: 1, lastPage: 1 },
    });
  });

  // The last column is the exact body expected. Removing a post sends none, and pinning sends the
  // new state as JSON, so the same operation can also unpin.
  it.each<[string, () => Promise<ApiModule.ResultMap>, string, string, string | undefined]>([
    ['removes', () => api.deletePost('5'), 'DELETE', '/api/post/5', undefined],
    ['pins', () => api.pinPost('5', true), 'PUT', '/api/post/5/fixado', '{"fixado":true}'],
  ])('%s a post with the token, and shows the refusal', async (_label, act, method, url, body) => {
    server.answer({ status: 200, body: { message: 'feito' } });
    expect(await act()).toEqual({ success: true, message: 'feito' });
    const request = server.only();
    expect([request.method, request.url]).toEqual([method, url]);
    expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
    // A JSON content type only over a JSON body: Fastify refuses it over an empty one.
    expect(request.headers['content-type']).toBe(body ? 'application/json' : undefined);
    expect(request.body.toString('utf8')).toBe(body ?? '');

    // Clears the recorded request and the first answer before the same action is tried again, this
    // time to be refused.
    server.reset();
    server.answer({ status: 403, body: { message: 'Acesso negado.' } });
    expect(await act()).toEqual({ success: false, message: 'Acesso negado.' });
  });
});
