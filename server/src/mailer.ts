import nodemailer from 'nodemailer';
import type { ServerSettings } from './config';
import type { Db } from './db';
import { isoNow } from './util';

export type OutboxMessage = {
  id: number;
  to_address: string;
  subject: string;
  body: string;
  created_at: string;
  sent_at: string | null;
  error: string | null;
};

export type Mailer = {
  send(to: string, subject: string, body: string): Promise<void>;
  list(): OutboxMessage[];
};

export function createMailer(
  db: Db,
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
    async send(to, subject, body) {
      const id = Number(
        db
          .prepare('INSERT INTO outbox (to_address, subject, body, created_at) VALUES (?, ?, ?, ?)')
          .run(to, subject, body, isoNow()).lastInsertRowid,
      );
      if (settings.devOutbox) {
        log(`[outbox] Para: ${to}\n[outbox] Assunto: ${subject}\n${body}\n[outbox] ---`);
      }
      if (!transport || !settings.smtp) return;
      try {
        await transport.sendMail({ from: settings.smtp.from, to, subject, text: body });
        // Once delivered the text (which may hold a new password) is not kept.
        db.prepare("UPDATE outbox SET sent_at = ?, body = '(enviado)' WHERE id = ?").run(
          isoNow(),
          id,
        );
      } catch (error) {
        const text = error instanceof Error ? error.message : String(error);
        db.prepare('UPDATE outbox SET error = ? WHERE id = ?').run(text, id);
        log(`[outbox] Falha ao enviar a mensagem ${id}: ${text}`);
      }
    },
    list() {
      return db.prepare('SELECT * FROM outbox ORDER BY id DESC').all() as OutboxMessage[];
    },
  };
}
