// A fetch over Node's http for screen tests: Expo's fetch stub cannot reach a local server.
import http from 'node:http';

import type { FetchLike } from '@/services/http';

export const nodeFetch: FetchLike = (url, init) =>
  new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: init.method, headers: init.headers as Record<string, string> },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode,
            headers: { get: () => null },
            text: async () => Buffer.concat(chunks).toString('utf8'),
          } as unknown as Response),
        );
      },
    );
    request.on('error', reject);
    request.end(typeof init.body === 'string' ? init.body : undefined);
  });

/** The app's one client, reading the stored token, sending to whatever `baseUrl()` names. */
export function clientFor(baseUrl: () => string) {
  const { ApiService } = jest.requireActual('@/services/ApiService');
  const { readToken } = jest.requireActual('@/state/session/session');
  const api = new ApiService({ getToken: readToken, client: nodeFetch });
  Object.defineProperty(api, 'baseUrl', { get: baseUrl });
  return api;
}
