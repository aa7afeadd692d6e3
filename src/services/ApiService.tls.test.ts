/** @jest-environment ./test/nodeFetchEnvironment.js */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type * as ApiModule from '@/services/ApiService';
import type { PickedImage } from '@/platform/filePart';
import { ScriptedServer } from './__fixtures__/scriptedServer';

// Node's FormData takes Blobs as the browser's does, not React Native's { uri } descriptors.
jest.mock('@/platform/filePart', () => jest.requireActual('@/platform/filePart.web'));

declare const __nodeFetch: typeof fetch;

const CONNECTION_ERROR = 'Erro de conexão. Verifique sua internet e tente novamente.';
const photo: PickedImage = {
  uri: 'file:///tmp/photo.jpg',
  fileName: 'photo.jpg',
  size: 3,
  file: new Blob([new Uint8Array([1, 2, 3])]),
};
const profile = { name: 'Ana', email: 'a@b.co', phone: '', linkedin: '', github: '', lattes: '' };

let server: ScriptedServer;
let api: ApiModule.ApiService;
let Api: typeof ApiModule.ApiService;
let writeSecret: typeof import('@/platform/secureStore').writeSecret;
let dir: string;
const lines: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tls-'));
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      join(dir, 'key.pem'),
      '-out',
      join(dir, 'cert.pem'),
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  server = await ScriptedServer.start({
    key: readFileSync(join(dir, 'key.pem'), 'utf8'),
    cert: readFileSync(join(dir, 'cert.pem'), 'utf8'),
  });
  server.answer({ status: 200, body: { data: {} } });
  globalThis.fetch = __nodeFetch;
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
  /* eslint-disable @typescript-eslint/no-require-imports -- the base URL is read at load */
  Api = (require('@/services/ApiService') as typeof ApiModule).ApiService;
  ({ writeSecret } = require('@/platform/secureStore'));
  (require('@/platform/log') as typeof import('@/platform/log')).setLogSink((line) =>
    lines.push(line),
  );
  /* eslint-enable @typescript-eslint/no-require-imports */
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  api = new Api();
  await writeSecret('token', 'tok');
});

const results: [string, () => Promise<unknown>, unknown][] = [
  [
    'login',
    () => api.login('a@b.co', 'segredo'),
    { success: false, message: 'Erro ao conectar ao servidor.' },
  ],
  [
    'register',
    () => api.register({ ...profile, cpf: '52998224725', password: 'segredo' }),
    {
      success: false,
      message: expect.stringMatching(/^Erro ao conectar com a API: SocketException: /),
    },
  ],
  [
    'resetPasswordWithCpfEmail',
    () => api.resetPasswordWithCpfEmail('52998224725', 'a@b.co'),
    {
      success: false,
      message: expect.stringMatching(/^Erro ao conectar com a API: SocketException: /),
    },
  ],
  [
    'changePassword',
    () => api.changePassword('nova123', 'nova123'),
    { success: false, message: CONNECTION_ERROR },
  ],
  ['fetchPosts', () => api.fetchPosts(1), { success: false, message: 'Erro de conexão' }],
  [
    'saveConnection',
    () => api.saveConnection('7', '9'),
    { success: false, message: CONNECTION_ERROR },
  ],
  ['fetchEvents', () => api.fetchEvents(), { success: false, message: CONNECTION_ERROR }],
  [
    'updateProfile',
    () => api.updateProfile('7', profile),
    { success: false, message: 'Erro de conexão. Tente novamente.' },
  ],
  [
    'createPost',
    () => api.createPost('Olá', photo, 'tok', '7'),
    { success: false, message: expect.stringMatching(/^Erro na requisição: .+/) },
  ],
];

const raising: [string, () => Promise<unknown>][] = [
  ['fetchUserById', () => api.fetchUserById('7')],
  ['fetchUserConnections', () => api.fetchUserConnections()],
];

describe('a certificate that does not validate', () => {
  it.each(results)('%s ends in its connection-failure result', async (_op, call, expected) => {
    await expect(call()).resolves.toEqual(expected);
  });

  it.each(raising)('%s fails with a SocketException', async (_op, call) => {
    await expect(call()).rejects.toThrow(/^Falha na conexão com o servidor: SocketException: /);
  });

  it('never lets a request through', () => {
    expect(server.requests).toHaveLength(0);
  });
});

describe('a server that refuses the connection', () => {
  beforeAll(async () => {
    await server.close();
  });

  it.each(results)('%s ends in its connection-failure result', async (_op, call, expected) => {
    await expect(call()).resolves.toEqual(expected);
  });

  it.each(raising)('%s fails with a SocketException', async (_op, call) => {
    await expect(call()).rejects.toThrow(/^Falha na conexão com o servidor: SocketException: /);
  });
});
