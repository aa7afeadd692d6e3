/*
 * Replaces the password of the account given by --email, taking the new one from ADMIN_PASSWORD or
 * leaving resetPassword to generate it.
 */
import { resetPassword } from '../admins';
import { option, type Command } from './command';

/** Sets an account's password and ends its sessions. */
export const resetPasswordCommand: Command = async ({ db, repos, out }, rest) => {
  const email = option(rest, '--email');
  if (!email) {
    out('Informe --email com o e-mail da conta.');
    return 1;
  }
  // An empty variable counts as unset, so it leads to a generated password rather than to the
  // length error.
  const password = process.env.ADMIN_PASSWORD || undefined;
  if (password !== undefined && password.length < 6) {
    out('ADMIN_PASSWORD deve ter pelo menos 6 caracteres.');
    return 1;
  }
  const result = await resetPassword(db, repos, email, password);
  if (!result) {
    out(`Nenhuma conta com o e-mail ${email.trim().toLowerCase()}.`);
    return 1;
  }
  out(
    result.generated
      ? `Nova senha de ${result.email} (mostrada só agora): ${result.generated}`
      : `Senha de ${result.email} trocada pela de ADMIN_PASSWORD.`,
  );
  return 0;
};
