/*
 * Covers how the backend hides or drops secrets, in its request log and its outbox, and how its
 * limits answer: a page for too many certificate checks, and an account deletion that an address
 * lockout does not stop. The log test runs the server as a separate process to read its output.
 * The others use an in-process system kept in `sys`, which is closed after each test.
 */
import net from 'node:net';
import type { System } from '../src/app';
import {
  ADMIN_EMAIL,
  ADMIN_PASSWORD,
  bearer,
  confirmedAccount,
  startServerProcess,
  startTestSystem,
} from './helpers';

let sys: System | undefined;
afterEach(async () => {
  await sys?.close();
  sys = undefined;
});

/** A port on this machine where nothing listens: a mail server that is down. */
function closedPort(): Promise<number> {
  // Port 0 makes the system choose a free port. It is resolved only once the close has finished,
  // so a later connection finds nobody there.
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

/**
 * Polls every 20 ms, up to 500 times, so for about ten seconds. It returns quietly when time runs
 * out and leaves the failure to the checks that follow.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
}

describe('the request log', () => {
  it('hides certificate codes and check-in signatures like the other secrets', async () => {
    const server = await startServerProcess({ LOG_REQUESTS: '1', QUIET: '0' });
    try {
      const code = 'Qx7'.repeat(8);
      const signature = 'S'.repeat(43);
      await fetch(`${server.baseUrl}/certificados/${code}`);
      await fetch(`${server.baseUrl}/presenca?p=1&s=5.${signature}`);
      await fetch(`${server.baseUrl}/api/agenda/${'a'.repeat(43)}.ics`);
      // The calendar request is sent last, so its line marks the end of the wait for the log.
      await until(() => server.output().includes('"url":"/api/agenda/'));
      const log = server.output();
      expect(log).toContain('"url":"/certificados/***"');
      // The whole `s` value is masked, slot included, while the talk number stays readable.
      expect(log).toContain('"url":"/presenca?p=1&s=***"');
      expect(log).not.toContain(code);
      expect(log).not.toContain(signature);
    } finally {
      await server.stop();
    }
  }, 30_000);
});

describe('the outbox', () => {
  const recover = (system: System, email: string, cpf: string) =>
    system.app.inject({
      method: 'POST',
      url: '/api/user/forgot_password',
      payload: { email, cpf },
    });

  it('keeps a generated password only while its mail may still be delivered', async () => {
    // The system reads the time through this variable, so the test can jump ahead without waiting.
    let clock = Date.parse('2027-03-10T12:00:00Z');
    const system = await startTestSystem(
      undefined,
      { SMTP_HOST: '127.0.0.1', SMTP_PORT: String(await closedPort()) },
      { now: () => new Date(clock) },
    );
    sys = system;
    const me = await confirmedAccount(system, { cpf: '52998224725' });
    // Creating the account may already have left mail in the list, so the new one is counted from
    // here.
    const before = system.mailer.list().length;
    expect((await recover(system, me.email, '52998224725')).statusCode).toBe(200);
    // The request is answered before delivery has failed, so wait for the error on the newest
    // mail, which is listed first.
    await until(() => Boolean(system.mailer.list()[0].error));
    // Queued for another try, the mail still needs its text.
    expect(system.mailer.list()).toHaveLength(before + 1);
    expect(system.mailer.list()[0].body).toMatch(/Nova senha:/);

    // After 25 hours the next drain gives up on the mail instead of queuing it again.
    clock += 25 * 60 * 60 * 1000;
    await system.mailer.drain();
    const [mail] = system.mailer.list();
    expect(mail.subject).toBe('Sua nova senha - Tavarelo');
    expect(mail.given_up_at).toBeTruthy();
    // The entry stays in the list with its subject, but the password is gone from its text.
    expect(mail.body).not.toMatch(/Nova senha:/);
  });
});

describe('the public certificate check', () => {
  it('answers too many checks with a page', async () => {
    sys = await startTestSystem(undefined, { CERTIFICATE_CHECK_RATE_LIMIT_MAX: '1' });
    const check = () => sys!.app.inject({ url: `/certificados/${'B'.repeat(24)}` });
    // No certificate has this code, yet the 404 still uses up the single check allowed.
    expect((await check()).statusCode).toBe(404);
    const limited = await check();
    expect(limited.statusCode).toBe(429);
    expect(limited.headers['content-type']).toMatch(/^text\/html/);
    expect(limited.body).toContain('<h1');
    expect(limited.body).toContain('Muitas consultas. Tente novamente em instantes.');
  });
});

describe('deleting an account with a valid session', () => {
  it("is not locked out by strangers' failed logins at the same address", async () => {
    const venue = '198.51.100.8';
    // Five failures lock the address. The general limit is set far out of reach, so a 429 below
    // can come only from those failures.
    sys = await startTestSystem(undefined, {
      LOGIN_ADDRESS_FAILURE_MAX: '5',
      AUTH_RATE_LIMIT_MAX: '100000',
    });
    const me = await confirmedAccount(sys);
    // Six failures, one above the limit, each with a different email, so that no single account
    // collects them.
    for (let i = 0; i < 6; i++) {
      await sys.app.inject({
        method: 'POST',
        url: '/api/login',
        remoteAddress: venue,
        payload: { email: `estranho${i}@example.com`, password: 'x' },
      });
    }
    // Correct credentials are refused too, which proves the address is locked. Without this check
    // the deletion below would show nothing.
    const locked = await sys.app.inject({
      method: 'POST',
      url: '/api/login',
      remoteAddress: venue,
      payload: { email: ADMIN_EMAIL, password: ADMIN_PASSWORD },
    });
    expect(locked.statusCode).toBe(429);
    // Sent from the locked address, with a valid token and the right password.
    const erased = await sys.app.inject({
      method: 'DELETE',
      url: '/api/conta',
      remoteAddress: venue,
      headers: bearer(me.token),
      payload: { password: me.password },
    });
    expect(erased.statusCode).toBe(204);
    expect(sys.repos.users.byEmail(me.email)).toBeUndefined();
  });
});
