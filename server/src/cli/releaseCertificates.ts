/*
 * Checks the share typed by the user, has releaseCertificates do the work and prints its counts.
 */
import { releaseCertificates } from '../attendance/certificates';
import { option, type Command } from './command';

/** Issues the certificates for the activities that have ended. */
export const releaseCertificatesCommand: Command = async ({ db, repos, settings, out }, rest) => {
  const text = option(rest, '--min-share') ?? '0.75';
  const minShare = Number(text.replace(',', '.'));
  // The pattern refuses forms that Number would accept, such as 1e-1 or 0x1; 0,75 passes as 0.75,
  // while 75 fits the pattern but fails the range.
  if (!/^\d*[.,]?\d+$/.test(text) || !(minShare > 0 && minShare <= 1)) {
    out('Informe --min-share entre 0 e 1 (ex.: 0.75).');
    return 1;
  }
  const r = releaseCertificates(db, repos, settings, minShare);
  out(
    `Certificados liberados: ${r.issued} emitido(s), ${r.kept} mantido(s), ${r.revoked} revogado(s).`,
  );
  if (r.notEnded > 0) {
    out(
      `${r.notEnded} atividade(s) ainda não terminaram e ficaram de fora; libere de novo depois que terminarem.`,
    );
  }
  return 0;
};
