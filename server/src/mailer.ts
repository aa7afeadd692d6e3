import nodemailer from 'nodemailer';
import type { ServerSettings } from './config';
import type { OutboxMessage, OutboxRepo } from './repos/outbox';

export type { OutboxMessage };

/** `secret`: the body holds a generated password, kept only until it is delivered or given up. */
export type MailOptions = { secret?: boolean };

export type Mailer = {
  send(to: string, subject: string, body: string, options?: MailOptions): Promise<void>;
  list(): OutboxMessage[];
};

export function createMailer(
  outbox: OutboxRepo,
  settings: ServerSettings,
  log: (line: string) => void,
): Mailer {
  const transport = settings.smtp
    ? nodemailer.createTransport({
        host: settings.smtp.host,
        port: settings.smtp.port,
        secure: settings.smtp.secure,
        auth: settings.smtp.user
          ? { user: settings.smtp.user, pass: settings.smtp.pass ?? '' }
          : undefined,
      })
    : undefined;

  return {
    async send(to, subject, body, { secret = false } = {}) {
      const id = outbox.add(to, subject, body);
      if (settings.devOutbox) {
        log(`[outbox] Para: ${to}\n[outbox] Assunto: ${subject}\n${body}\n[outbox] ---`);
      }
      if (!transport || !settings.smtp) return;
      try {
        await transport.sendMail({ from: settings.smtp.from, to, subject, text: body });
        outbox.markSent(id);
      } catch (error) {
        const text = error instanceof Error ? error.message : String(error);
        outbox.markFailed(id, text, secret);
        log(`[outbox] Falha ao enviar a mensagem ${id}: ${text}`);
      }
    },
    list() {
      return outbox.latest();
    },
  };
}
