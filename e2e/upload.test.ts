// The post upload in Chromium's own XMLHttpRequest: progress, a slow link and redirects, which the
// unit tests' jsdom cannot show.
import path from 'node:path';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';

import { ScriptedServer } from '../src/services/__fixtures__/scriptedServer';
import { chromiumPath, describeE2E } from './harness';

/**
 * What the page hands back from one upload: `answer` when the promise resolved, `failure` with the
 * error's message when it rejected. Turning a rejection into data keeps the `[sent, total]` pairs
 * available in both cases.
 */
type Outcome = {
  answer?: { status: number; body: string; redirected: boolean };
  failure?: string;
  progress: [number, number][];
};

describeE2E('post upload in the browser', () => {
  let server: ScriptedServer;
  let browser: Browser;
  let page: Page;
  let script: string;

  beforeAll(async () => {
    // The upload module becomes one self-running script that puts its exports on a global
    // `Upload`, the name the page code calls. Nothing is written to disk: the text is read from
    // `outputFiles`.
    const bundle = await build({
      entryPoints: [path.join(__dirname, '..', 'src', 'services', 'upload.ts')],
      bundle: true,
      format: 'iife',
      globalName: 'Upload',
      write: false,
    });
    script = bundle.outputFiles[0].text;
    server = await ScriptedServer.start();
    browser = await chromium.launch({ executablePath: chromiumPath });
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  beforeEach(async () => {
    server.reset();
    page = await browser.newPage();
    // The page is loaded from the scripted server itself, so `location.origin + '/api/post'`
    // reaches that same server. The reset at the end drops this page load, leaving a test to see
    // the requests of its own upload alone.
    server.answer({ status: 200, body: '<!DOCTYPE html><title>upload</title>' });
    await page.goto(`${server.url}/`);
    await page.addScriptTag({ content: script });
    server.reset();
  });
  afterEach(async () => {
    await page?.close();
  });

  /** Uploads `size` bytes from the page, with the link throttled to `bytesPerSecond`. */
  async function uploadFromPage(size: number, timeoutMs: number, bytesPerSecond = -1) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is in bytes per second and -1 means no limit, so calls that leave out the third
    // argument upload at full speed.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: bytesPerSecond,
    });
    return page.evaluate(`(() => {
      const body = new FormData();
      body.append('texto', 'Olá');
      body.append('imagem', new Blob([new Uint8Array(${size})], { type: 'image/png' }), 'a.png');
      const progress = [];
      return Upload.upload({
        url: location.origin + '/api/post',
        body,
        headers: { Authorization: 'Bearer tok', Accept: 'application/json' },
        timeoutMs: ${timeoutMs},
        onProgress: (sent, total) => progress.push([sent, total]),
      }).then(
        (answer) => ({ answer, progress }),
        (error) => ({ failure: error.message, progress }),
      );
    })()`) as Promise<Outcome>;
  }

  it('reports the bytes sent up to the whole body, and keeps waiting while they move', async () => {
    server.answer({ status: 201, body: { data: {} } });
    // About 2.5 s on the throttled link, against a 1 s time-out for a link that stalls.
    const { answer, failure, progress } = await uploadFromPage(600_000, 1000, 256 * 1024);
    expect(failure).toBeUndefined();
    expect(answer).toEqual({ status: 201, body: '{"data":{}}', redirected: false });
    // The length of the body as the server received it. It covers the text field and the multipart
    // boundaries as well as the picture, so it is more than the 600,000 bytes asked for.
    const total = server.only().body.length;
    expect(progress.length).toBeGreaterThan(2);
    // Neighbouring reports may repeat a value but may not go backwards.
    for (let i = 1; i < progress.length; i++) {
      expect(progress[i][0]).toBeGreaterThanOrEqual(progress[i - 1][0]);
    }
    expect(progress[progress.length - 1]).toEqual([total, total]);
  });

  it('says so when the browser followed a redirect', async () => {
    // A browser follows a 302 answer to a POST with a GET, hence the two requests expected below.
    // The page is given the final 200 only, so `redirected` is what tells it that the answer came
    // from another address.
    server.answer((request) =>
      request.url === '/api/post'
        ? { status: 302, body: { message: 'Movido' }, headers: { Location: '/outro' } }
        : { status: 200, body: { message: 'outro endereço' } },
    );
    const { answer } = await uploadFromPage(1000, 5000);
    expect(answer).toMatchObject({ status: 200, redirected: true });
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([
      ['POST', '/api/post'],
      ['GET', '/outro'],
    ]);
  });

  it('gives up on a server that takes the body and never answers', async () => {
    // A body of 1,000 bytes is soon sent, so the 500 ms run out while waiting for the answer and
    // not while bytes are moving.
    server.answer({ hang: true });
    const { failure } = await uploadFromPage(1000, 500);
    expect(failure).toBe('TimeoutException: tempo de espera esgotado');
  });
});
