/*
 * Checks the e-mail's shape, hands the account work to createAdmin and reports whether it created
 * or promoted. A bad address ends with exit code 1 before any account is touched.
 */
import { createAdmin } from '../admins';
import { option, type Command } from './command';

/** Creates an administrator, or promotes an existing account. */
export const createAdminCommand: Command = async ({ repos, out }, rest) => {
  const email = option(rest, '--email');
  if (!email || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
    out('Informe --email com um endereço válido.');
    return 1;
  }
  // An empty ADMIN_PASSWORD is passed as undefined, like an unset one.
  const result = await createAdmin(repos, {
    email,
    name: option(rest, '--name'),
    password: process.env.ADMIN_PASSWORD || undefined,
  });
  out(
    result.created
      ? `Administrador criado: ${result.email}`
      : `Conta existente promovida a administrador: ${result.email}`,
  );
  if (result.password) out(`Senha gerada (mostrada só agora): ${result.password}`);
  return 0;
};
