/*
 * Revokes a certificate through the repository; a missing code and one that revoke turns down get
 * the same answer.
 */
import type { Command } from './command';

/** Revokes one certificate by its code. */
export const revokeCertificate: Command = async ({ repos, out }, rest) => {
  const code = rest.find((a) => !a.startsWith('--'));
  if (!code || !repos.certificates.revoke(code)) {
    out('Nenhum certificado válido com esse código.');
    return 1;
  }
  out(`Certificado ${code} revogado.`);
  return 0;
};
