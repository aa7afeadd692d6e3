/*
 * Renders one PDF for each row of certificates.speakers() and writes it to a folder, created if
 * needed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { certificatePdf, checkUrl } from '../attendance/certificates';
import { fromTypedPath, option, type Command } from './command';

/** Writes each speaker's certificate of presentation. */
export const speakerCertificates: Command = async ({ repos, settings, out }, rest) => {
  const dir = fromTypedPath(option(rest, '--out') ?? 'certificados-de-apresentacao');
  const rows = repos.certificates.speakers();
  fs.mkdirSync(dir, { recursive: true });
  const base = settings.publicUrl ?? `http://${settings.host}:${settings.port}`;
  for (const row of rows) {
    // "José da Silva" becomes jose-da-silva: NFD splits the accent from its letter, so that only
    // the accent is dropped.
    const name = row.holder_name
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .replace(/[^A-Za-z0-9]+/g, '-')
      .replace(/^-|-$/g, '')
      .toLowerCase();
    const pdf = await certificatePdf(row, checkUrl(base, row.code), settings.eventTimeZone);
    // The id keeps speakers of the same name apart; a name without Latin letters or digits comes
    // out empty and gets the fallback.
    fs.writeFileSync(path.join(dir, `${row.speaker_id}-${name || 'palestrante'}.pdf`), pdf);
  }
  out(`${rows.length} certificado(s) de apresentação em ${dir}`);
  return 0;
};
