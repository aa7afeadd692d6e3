/*
 * Prints the totals of the outbox, a notice when no mail server is set, and then one line per
 * pending message; it sends nothing itself.
 */
import type { Command } from './command';

/** Shows the mail queue: what waits for another try, and why. */
export const mailStatus: Command = async ({ repos, settings, out }) => {
  const { length, oldestAt } = repos.outbox.queue();
  const { sent, givenUp } = repos.outbox.counts();
  out(
    `Fila de e-mails: ${length} a enviar${oldestAt ? ` (o mais antigo de ${oldestAt})` : ''}, ` +
      `${sent} enviado(s), ${givenUp} sem entrega (desistimos)`,
  );
  if (!settings.smtp) out('Sem SMTP_HOST: o servidor não envia e-mails.');
  for (const m of repos.outbox.pending()) {
    // The next try and the last error appear only when the row has them.
    out(
      `  #${m.id} ${m.created_at} para ${m.to_address}: ${m.attempts} tentativa(s)` +
        (m.next_try_at ? `, próxima ${m.next_try_at}` : '') +
        (m.error ? `, último erro: ${m.error}` : ''),
    );
  }
  return 0;
};
