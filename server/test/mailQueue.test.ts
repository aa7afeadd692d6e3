/*
 * Runs the mailer against a real SMTP listener that can be absent, return or refuse an address.
 * Time is a variable that the tests move by hand, so a day of retries takes no real waiting; drain
 * then makes the mailer work through what is due at that moment. Port, directory and clock are
 * renewed before each test, and each system started is remembered so it can be closed afterwards.
 * The last case reads the same queue through the command line.
 */
import net from 'node:net';
import { SMTPServer } from 'smtp-server';
import { runAdmin } from '../src/cli';
import { buildServer, type System } from '../src/app';
import { readSettings } from '../src/config';
import { FIRST_RETRY_MS, GIVE_UP_AFTER_MS } from '../src/mailer';
import { tempDir } from './helpers';

type Received = { to: string; subject: string };

/** A real SMTP listener on a fixed port, so it can be down and come back on the same address. */
function smtpServer(port: number, received: Received[], refuse = new Set<string>()) {
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    // The responseCode becomes the reply to the client. A 550 is a permanent refusal in SMTP,
    // unlike an unreachable server, so it takes the mailer down its other path.
    onRcptTo(address, _session, done) {
      if (refuse.has(address.address)) {
        const error = Object.assign(new Error('mailbox unavailable'), { responseCode: 550 });
        return done(error);
      }
      done();
    },
    onData(stream, session, done) {
      let text = '';
      stream.on('data', (chunk: Buffer) => (text += chunk.toString()));
      // The message is recorded only when it has arrived whole, and done then sends the
      // acceptance. The m flag lets the pattern find the Subject line among the other headers.
      stream.on('end', () => {
        received.push({
          to: session.envelope.rcptTo.map((r) => r.address).join(','),
          subject: /^Subject: (.*)$/m.exec(text)?.[1] ?? '',
        });
        done();
      });
    },
  });
  return {
    start: () => new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve)),
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Listens on port 0 to learn a free number, then lets it go. Nothing holds the port afterwards,
 * which is what the tests need: connections are refused until a listener starts there.
 */
async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('mail queue against a real SMTP server', () => {
  let clock: number;
  // Reads the variable at every call, so changing clock moves time for systems already running.
  const now = () => new Date(clock);
  let port: number;
  let dir: string;
  const systems: System[] = [];

  async function start(): Promise<System> {
    const sys = await buildServer(
      readSettings({
        DATA_DIR: dir,
        QUIET: '1',
        SEED_DEMO: '0',
        ADMIN_PASSWORD: 'admin-secret-1',
        PUBLIC_URL: 'http://api.test',
        SMTP_HOST: '127.0.0.1',
        SMTP_PORT: String(port),
      }),
      () => {},
      { now },
    );
    systems.push(sys);
    return sys;
  }

  beforeEach(async () => {
    clock = Date.parse('2027-03-10T12:00:00Z');
    port = await freePort();
    dir = tempDir();
  });
  afterEach(async () => {
    // Also closes what a failed test left open.
    while (systems.length) await systems.pop()!.close();
  });

  // Sorted by subject so that the comparison does not depend on the order in which the mailer
  // lists its rows.
  const sentOf = (sys: System) =>
    sys.mailer
      .list()
      .filter((m) => m.sent_at)
      .map((m) => m.subject)
      .sort();

  it('keeps mail while the server is down and delivers each once, in order, when it is back', async () => {
    const received: Received[] = [];
    const smtp = smtpServer(port, received);
    let sys = await start();
    for (const n of [1, 2, 3]) await sys.mailer.send(`p${n}@example.com`, `m${n}`, 'corpo');
    await sys.mailer.drain();
    expect(sys.mailer.queue().length).toBe(3);
    const head = sys.mailer.list().find((m) => m.subject === 'm1')!;
    expect(head).toMatchObject({ attempts: 1, sent_at: null });
    expect(Date.parse(head.next_try_at!) - clock).toBe(FIRST_RETRY_MS);

    // Back, but the backoff has not run out: nothing is tried yet.
    await smtp.start();
    try {
      // Half the first wait has passed, so a delivery here would mean the backoff was ignored.
      clock += FIRST_RETRY_MS / 2;
      await sys.mailer.drain();
      expect(received).toEqual([]);

      // A restart keeps the queue; the new process tries it as it starts.
      await sys.close();
      // This system is already closed; taking it off the list keeps afterEach from closing it a
      // second time.
      systems.pop();
      sys = await start();
      // The clock still stands at half the first wait, so this delivery is due to the restart and
      // not to the backoff running out.
      await sys.mailer.drain();
      expect(received.map((r) => r.subject)).toEqual(['m1', 'm2', 'm3']);
      expect(received.map((r) => r.to)).toEqual([1, 2, 3].map((n) => `p${n}@example.com`));
      expect(sys.mailer.queue()).toEqual({ length: 0, oldestAt: null });

      // Two hours exceed the longest wait of one hour, so any message wrongly left in the queue
      // would be due and would arrive twice.
      clock += 2 * 60 * 60_000;
      await sys.mailer.drain();
      await sys.mailer.send('p4@example.com', 'm4', 'corpo');
      await sys.mailer.drain();
      expect(received.map((r) => r.subject)).toEqual(['m1', 'm2', 'm3', 'm4']);
      expect(sentOf(sys)).toEqual(['m1', 'm2', 'm3', 'm4']);
    } finally {
      await smtp.stop();
    }
  });

  it('doubles the wait up to an hour, and gives up after a day or on a refused address', async () => {
    const received: Received[] = [];
    const smtp = smtpServer(port, received, new Set(['nobody@example.com']));
    const sys = await start();
    await sys.mailer.send('p1@example.com', 'm1', 'corpo');
    await sys.mailer.drain();
    const waits: number[] = [];
    for (let i = 0; i < 8; i++) {
      const head = sys.mailer.list()[0];
      // The clock moves by exactly the announced wait, so each drain is one new attempt. The waits
      // double from 1 to 32 minutes; the next would be 64 and is held at 60.
      const wait = Date.parse(head.next_try_at!) - clock;
      waits.push(wait / 60_000);
      clock += wait;
      await sys.mailer.drain();
    }
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 60, 60]);

    // The age counts from when the mail was created, not from its last attempt. The listener is
    // still down, so this try fails as well and is the last.
    clock = Date.parse(sys.mailer.list()[0].created_at) + GIVE_UP_AFTER_MS;
    await sys.mailer.drain({ evenIfWaiting: true });
    // The row stays as a record, but its text is replaced once there is no more use for it.
    expect(sys.mailer.list()[0]).toMatchObject({ sent_at: null, body: '(não enviado)' });
    expect(sys.mailer.list()[0].given_up_at).not.toBeNull();

    await smtp.start();
    try {
      await sys.mailer.send('nobody@example.com', 'refused', 'corpo');
      await sys.mailer.send('p2@example.com', 'after', 'corpo');
      await sys.mailer.drain();
      // The refused message was first in line and did not hold up the one behind it. The queue is
      // empty because one was given up and the other sent.
      expect(received.map((r) => r.subject)).toEqual(['after']);
      expect(sys.mailer.queue().length).toBe(0);
    } finally {
      await smtp.stop();
    }
  });

  it('shows the queue to the organiser', async () => {
    const sys = await start();
    await sys.mailer.send('p1@example.com', 'm1', 'corpo');
    await sys.mailer.drain();
    const saved = { ...process.env };
    // The command reads its settings from process.env, so it must point at the running system's
    // directory. The previous values are put back below.
    Object.assign(process.env, { DATA_DIR: dir, SMTP_HOST: '127.0.0.1' });
    try {
      const out: string[] = [];
      expect(await runAdmin(['mail-status'], (line) => out.push(line))).toBe(0);
      // Nothing listens on the port, so the drain above failed once at 12:00 and the next try
      // falls one minute later, at 12:01.
      expect(out[0]).toMatch(/^Fila de e-mails: 1 a enviar \(o mais antigo de 2027-03-10T12:00/);
      expect(out[1]).toMatch(
        /#1 .* para p1@example\.com: 1 tentativa\(s\), próxima 2027-03-10T12:01:00.*, último erro: .*ECONNREFUSED/,
      );
    } finally {
      process.env = saved;
    }
  });
});
