/** @jest-environment ./test/nodeFetchEnvironment.js */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type * as ApiModule from '@/services/ApiService';
import { failingRaises, failingResults } from './__fixtures__/connectionFailures';
import { ScriptedServer } from './__fixtures__/scriptedServer';

/**
 * This line only gives the global a type. The value must already exist in the test environment
 * when beforeAll assigns it to globalThis.fetch.
 */
declare const __nodeFetch: typeof fetch;

let server: ScriptedServer;
let api: ApiModule.ApiService;
let Api: typeof ApiModule.ApiService;
let dir: string;
const lines: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tls-'));
  // The -x509 option makes the certificate self-signed, so no authority vouches for it and a
  // validating client rejects it. The -nodes option leaves the key unencrypted, which lets the
  // server load it without a passphrase. The command must be on the PATH, because a failed run
  // throws and stops the suite.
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
  // A normal 200 is scripted so that a request which did get through would be answered rather than
  // produce the expected failure.
  server.answer({ status: 200, body: { data: {} } });
  globalThis.fetch = __nodeFetch;
  // The URL holds the port chosen at listen time, so the server must be up first. The variable
  // must also be set before the require below. The import at the top brings in types only and does
  // not load the module early.
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
  /* eslint-disable @typescript-eslint/no-require-imports -- the base URL is read at load */
  Api = (require('@/services/ApiService') as typeof ApiModule).ApiService;
  (require('@/platform/log') as typeof import('@/platform/log')).setLogSink((line) =>
    lines.push(line),
  );
  /* eslint-enable @typescript-eslint/no-require-imports */
});

afterAll(async () => {
  // When the last describe has run the server is already closed. A second close still resolves,
  // because ScriptedServer.close ignores the error passed to its callback.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  api = new Api({ getToken: async () => 'tok' });
});

describe('a certificate that does not validate', () => {
  it.each(failingResults)(
    '%s ends in its connection-failure result',
    async (_op, call, expected) => {
      await expect(call(api)).resolves.toEqual(expected);
    },
  );

  it.each(failingRaises)('%s fails with a SocketException', async (_op, call) => {
    await expect(call(api)).rejects.toThrow(/^Falha na conexão com o servidor: SocketException: /);
  });

  // The requests array is not emptied between tests, so this check covers the calls of the tests
  // before it in this describe.
  it('never lets a request through', () => {
    expect(server.requests).toHaveLength(0);
  });
});

describe('a server that refuses the connection', () => {
  beforeAll(async () => {
    // The client keeps the same base URL, but nothing listens on that port any more, so connecting
    // is refused before any TLS handshake starts.
    await server.close();
  });

  it.each(failingResults)(
    '%s ends in its connection-failure result',
    async (_op, call, expected) => {
      await expect(call(api)).resolves.toEqual(expected);
    },
  );

  it.each(failingRaises)('%s fails with a SocketException', async (_op, call) => {
    await expect(call(api)).rejects.toThrow(/^Falha na conexão com o servidor: SocketException: /);
  });
});
