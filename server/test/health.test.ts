import { startTestSystem, tempDir } from './helpers';

describe('health check', () => {
  it('answers ok with the database, the free disk, the mail queue and the version', async () => {
    const sys = await startTestSystem();
    try {
      const res = await sys.app.inject({ url: '/api/saude' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.json()).toEqual({
        status: 'ok',
        banco: 'ok',
        disco_livre_mb: expect.any(Number),
        fila_emails: 0,
        versao: expect.stringMatching(/^\d+\.\d+\.\d+/),
      });
    } finally {
      await sys.close();
    }
  });

  // The disk case asks for 999999999 MB free, about a petabyte, so it fails on an ordinary machine
  // while banco stays ok. The two causes are reported apart: only the refused write changes banco,
  // to SQLite's own error code.
  it.each([
    ['the disk is short of the configured room', { HEALTH_MIN_FREE_MB: '999999999' }, false, 'ok'],
    ['the database refuses a write', {}, true, 'SQLITE_READONLY'],
  ])('answers 503 when %s', async (_case, env, readOnly, banco) => {
    const sys = await startTestSystem(tempDir(), env);
    try {
      // With query_only on, reads on this connection still work and writes fail with
      // SQLITE_READONLY, so the route notices only if it really tries to write.
      if (readOnly) sys.db.pragma('query_only = ON');
      const res = await sys.app.inject({ url: '/api/saude' });
      expect(res.statusCode).toBe(503);
      expect(res.json()).toMatchObject({ status: 'erro', banco });
    } finally {
      // Runs for both rows and before close, so that shutting down can write to the database
      // again.
      sys.db.pragma('query_only = OFF');
      await sys.close();
    }
  });
});

describe('metrics', () => {
  const TOKEN = 'a-scraper-token-of-at-least-32-characters';

  it('counts answers by route pattern, logins by outcome and the mail queue', async () => {
    const sys = await startTestSystem(tempDir(), { METRICS_TOKEN: TOKEN });
    try {
      await sys.app.inject({ url: '/api/saude' });
      // No account has the token x, so this answers 401, yet the request must still be counted
      // under its route.
      await sys.app.inject({ url: '/api/user/12345', headers: { authorization: 'Bearer x' } });
      await sys.app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { email: 'ninguem@example.com', password: 'errada-123' },
      });
      const res = await sys.app.inject({ url: '/metrics', headers: { host: 'localhost' } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/plain/);
      const text = res.body;
      // Exactly one health request came before the scrape, hence the 1. An extra call to that
      // route above would break this line.
      expect(text).toContain(
        'tavarelo_http_requests_total{route="/api/saude",method="GET",status="200"} 1',
      );
      // The pattern, not the id, so paths add no series.
      expect(text).toMatch(/route="\/api\/user\/:id",method="GET",status="401"/);
      expect(text).toContain('tavarelo_logins_total{outcome="invalid"} 1');
      expect(text).toMatch(
        /tavarelo_http_request_duration_seconds_bucket\{le="0.005",route="\/api\/saude"/,
      );
      expect(text).toContain('tavarelo_mail_queue_length 0');
      expect(text).toMatch(/tavarelo_database_size_bytes [1-9]\d*/);
      expect(text).toMatch(/nodejs_eventloop_lag_seconds \d/);
    } finally {
      await sys.close();
    }
  });

  // Where no address is given, inject reports the loopback address. The first row shows that a
  // forwarding header alone makes such a request count as foreign. Without the right token the
  // answer is 404 rather than 401, so it does not tell that the route exists.
  it.each([
    ['a forwarded request from this machine', { 'x-forwarded-for': '203.0.113.9' }, undefined, 404],
    ['another machine', {}, '203.0.113.9', 404],
    ['another machine with a wrong token', { authorization: 'Bearer nope' }, '203.0.113.9', 404],
    ['another machine with the token', { authorization: `Bearer ${TOKEN}` }, '203.0.113.9', 200],
  ])('answers %s', async (_case, headers, remoteAddress, status) => {
    const sys = await startTestSystem(tempDir(), { METRICS_TOKEN: TOKEN });
    try {
      const res = await sys.app.inject({
        url: '/metrics',
        headers: { host: 'localhost', ...headers },
        ...(remoteAddress ? { remoteAddress } : {}),
      });
      expect(res.statusCode).toBe(status);
    } finally {
      await sys.close();
    }
  });
});
