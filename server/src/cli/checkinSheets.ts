/*
 * Signs a link for each talk that is not cancelled, lays the links out as a PDF and writes it to
 * disk.
 */
import fs from 'node:fs';
import { checkinSecret, CheckinCodes } from '../attendance/checkinCodes';
import { checkinLinks, checkinSheetsPdf } from '../attendance/checkinSheets';
import { fromTypedPath, option, type Command } from './command';

/** Writes the printable PDF with each talk's check-in code. */
export const checkinSheets: Command = async ({ db, repos, settings, out }, rest) => {
  const codes = new CheckinCodes(checkinSecret(db, settings), settings.eventSiteUrl);
  const links = checkinLinks(
    repos.events.list().filter((talk) => !talk.cancelado),
    codes,
  );
  // Without `--out` the default name is used; a relative path starts from where the command was
  // typed.
  const file = fromTypedPath(option(rest, '--out') ?? 'codigos-de-presenca.pdf');
  fs.writeFileSync(file, await checkinSheetsPdf(links, settings.eventTimeZone));
  out(`${links.length} página(s) em ${file}`);
  return 0;
};
