/*
 * Prints the accounts as a fixed-width table with a total below.
 */
import { isAdmin } from '../repos/users';
import type { Command } from './command';

/** Lists the participants. */
export const listUsers: Command = async ({ repos, out }) => {
  const rows = repos.users.all();
  out('ID    E-MAIL                              CONFIRMADO  ADMIN  NOME');
  for (const r of rows) {
    // The pad widths match the header; padEnd never cuts, so an e-mail over 35 characters shifts
    // the rest of its row.
    out(
      `${String(r.id).padEnd(5)} ${r.email.padEnd(35)} ${(r.email_verified_at ? 'sim' : 'não').padEnd(11)} ${(isAdmin(r) ? 'sim' : '').padEnd(6)} ${r.name}`,
    );
  }
  out(`${rows.length} participante(s).`);
  return 0;
};
