import type { FastifyInstance } from 'fastify';
import { randomToken } from './util';

/** How long an unconfirmed sign-up is kept, and so how long its links live. */
export const UNCONFIRMED_TTL_MS = 48 * 3_600_000;

/** Mails a new confirmation link; it never outlives the unconfirmed sign-up it belongs to. */
export async function mailConfirmation(
  app: FastifyInstance,
  userId: number,
  email: string,
  expiresAt: Date,
): Promise<void> {
  const token = randomToken();
  app.repos.verifications.add(userId, token, expiresAt);
  const url = `${app.publicBase()}/api/email/verify/${token}`;
  // Anyone can type any address here, so the message quotes nothing the sender wrote.
  await app.mailer.send(
    email,
    'Confirme seu e-mail - Tavarelo',
    `Olá!\n\nRecebemos um cadastro na Tavarelo com este endereço de e-mail. Para ativar a conta, abra o link abaixo em até 48 horas:\n${url}\n\nSe você não se cadastrou, ignore esta mensagem: sem a confirmação, o cadastro é apagado.`,
  );
}

/** Mails the link again to an unconfirmed account still kept; answers whether it did. */
export async function resendConfirmation(app: FastifyInstance, email: string): Promise<boolean> {
  const found = app.repos.users.byEmail(email);
  if (!found || found.email_verified_at) return false;
  const expiresAt = new Date(Date.parse(found.created_at) + UNCONFIRMED_TTL_MS);
  if (expiresAt.getTime() <= Date.now()) return false;
  await mailConfirmation(app, found.id, found.email, expiresAt);
  return true;
}
