import type { System } from '../src/app';

import { startTestSystem } from './helpers';

// The rule the web app's service worker is built with: navigations it matches go to the network.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { BACKEND_PAGES } = require('../../scripts/backendPages.cjs') as { BACKEND_PAGES: RegExp[] };

const leftToNetwork = (address: string) => BACKEND_PAGES.some((rule) => rule.test(address));

/** Full paths and methods from Fastify's route tree (one level is four characters wide). */
function routesOf(tree: string): { path: string; methods: string[] }[] {
  const prefixes: string[] = [];
  return tree.split('\n').flatMap((line) => {
    const found = /^([│ ]*)[├└]── (\S+) \(([^)]+)\)/.exec(line);
    if (!found) return [];
    const depth = found[1].length / 4;
    prefixes[depth] = (prefixes[depth - 1] ?? '') + found[2];
    return [{ path: prefixes[depth], methods: found[3].split(', ') }];
  });
}

let sys: System;
beforeAll(async () => {
  sys = await startTestSystem(undefined, { DEV_OUTBOX: '1' });
});
afterAll(async () => {
  await sys.close();
});

describe('the pages the backend makes', () => {
  it('are every one left to the network by the web app, with or without a query', () => {
    const pages = routesOf(sys.app.printRoutes({ commonPrefix: false }))
      .filter((route) => route.methods.includes('GET'))
      .map((route) => route.path.replace(/:\w+/g, 'X1Y2'));
    // The ones a participant opens from a mail, a PDF or the notice, at least.
    expect(pages).toEqual(
      expect.arrayContaining([
        '/certificados/X1Y2',
        '/privacidade',
        '/api/email/verify/X1Y2',
        '/api/password/reset/X1Y2',
        '/dev/outbox',
      ]),
    );
    const opened = pages
      .flatMap((page) => [page, `${page}?utm=1`])
      .filter((a) => !leftToNetwork(a));
    expect(opened).toEqual([]);
  });

  it('do not reach into the app’s own addresses that share a beginning', () => {
    const appAddresses = [
      '/',
      '/politica-de-privacidade',
      '/certificados',
      '/privacidades',
      '/apis',
    ];
    expect(appAddresses.filter(leftToNetwork)).toEqual([]);
  });
});
