import nodemailer from 'nodemailer';
import type { ServerSettings } from './config';
import type { OutboxMessage, OutboxRepo, QueueState } from './repos/outbox';

export type { OutboxMessage };

export type Mailer = {
  /** Queues the mail and starts delivering the queue; does not wait for the SMTP server. */
  send(to: string, subject: string, body: string): Promise<void>;
  list(): OutboxMessage[];
  /** Sends what is due, oldest first; resolves when this pass is over. */
  drain(options?: { evenIfWaiting?: boolean }): Promise<void>;
  /** Mails still to deliver (none when mail is off). */
  queue(): QueueState;
  /** Stops the timer and waits for a send under way. */
  close(): Promise<void>;
};

export const FIRST_RETRY_MS = 60_000;
export const LONGEST_RETRY_MS = 60 * 60_000;
export const GIVE_UP_AFTER_MS = 24 * 60 * 60_000;

/** 1 min after the first failure, doubling up to 1 h. */
export function retryDelay(attempts: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1), LONGEST_RETRY_MS);
}

// A 5xx answer (unknown mailbox, refused sender) will not change by waiting.
function isPermanent(error: unknown): boolean {
  const code = (error as { responseCode?: unknown }).responseCode;
  return typeof code === 'number' && code >= 500 && code < 600;
}

export function createMailer(
  outbox: OutboxRepo,
  settings: ServerSettings,
  log: (line: string) => void,
  now: () => Date = () => new Date(),
): Mailer {
  const smtp = settings.smtp;
  const transport = smtp
    ? nodemailer.createTransport({
        host: smtp.host,
        port: smtp.port,
        secure: smtp.secure,
        auth: smtp.user ? { user: smtp.user, pass: smtp.pass ?? '' } : undefined,
        // A silent SMTP server must not hold the queue for minutes.
        connectionTimeout: 10_000,
        greetingTimeout: 10_000,
        socketTimeout: 30_000,
      })
    : undefined;

  let running: Promise<void> | undefined;
  let again = false;
  let againEvenIfWaiting = false;
  let timer: NodeJS.Timeout | undefined;
  let closed = false;

  function schedule(): void {
    if (timer) clearTimeout(timer);
    timer = undefined;
    if (closed) return;
    const head = outbox.head();
    if (!head) return;
    const wait = head.next_try_at ? Date.parse(head.next_try_at) - now().getTime() : 0;
    timer = setTimeout(() => void mailer.drain(), Math.max(0, Math.min(wait, 2 ** 31 - 1)));
    timer.unref();
  }

  async function pass(evenIfWaiting: boolean): Promise<void> {
    if (!transport || !smtp) return;
    for (let first = true; !closed; first = false) {
      const head = outbox.head();
      if (!head) break;
      // A new mail is a reason to try the head early; the timer keeps to its backoff.
      const waiting = head.next_try_at && Date.parse(head.next_try_at) > now().getTime();
      if (waiting && !(first && evenIfWaiting)) break;
      try {
        await transport.sendMail({
          from: smtp.from,
          to: head.to_address,
          subject: head.subject,
          text: head.body,
        });
        outbox.markSent(head.id, now());
      } catch (error) {
        const text = error instanceof Error ? error.message : String(error);
        const at = now();
        const tooOld = at.getTime() - Date.parse(head.created_at) >= GIVE_UP_AFTER_MS;
        if (isPermanent(error) || tooOld) {
          outbox.markGivenUp(head.id, text, at);
          log(`[outbox] Desistimos da mensagem ${head.id}: ${text}`);
          continue;
        }
        // An early try leaves the backoff as it was, or a flood of sign-ups would stretch it.
        if (waiting) {
          outbox.noteError(head.id, text);
          break;
        }
        const next = new Date(at.getTime() + retryDelay(head.attempts + 1));
        outbox.markRetry(head.id, text, next);
        log(`[outbox] Falha ao enviar a mensagem ${head.id}; nova tentativa ${next.toISOString()}`);
        break;
      }
    }
  }

  const mailer: Mailer = {
    async send(to, subject, body) {
      outbox.add(to, subject, body, now());
      if (settings.devOutbox) {
        log(`[outbox] Para: ${to}\n[outbox] Assunto: ${subject}\n${body}\n[outbox] ---`);
      }
      void mailer.drain({ evenIfWaiting: true });
    },
    list() {
      return outbox.latest();
    },
    drain({ evenIfWaiting = false } = {}) {
      if (!transport) return Promise.resolve();
      // One pass at a time, so no mail goes out twice; a call during a pass asks for another.
      if (running) {
        again = true;
        againEvenIfWaiting ||= evenIfWaiting;
        return running;
      }
      running = (async () => {
        try {
          let even = evenIfWaiting;
          do {
            again = false;
            await pass(even).catch((error: unknown) =>
              log(`[outbox] ${error instanceof Error ? error.message : String(error)}`),
            );
            even = againEvenIfWaiting;
            againEvenIfWaiting = false;
          } while (again && !closed);
        } finally {
          running = undefined;
          schedule();
        }
      })();
      return running;
    },
    queue() {
      return transport ? outbox.queue() : { length: 0, oldestAt: null };
    },
    async close() {
      closed = true;
      if (timer) clearTimeout(timer);
      await running;
      transport?.close();
    },
  };
  return mailer;
}
