/*
 * Loads the programme file named on the command line into the database. The file is first tried as
 * a pretalx schedule; only when that reader returns nothing is it read again as a plain list of
 * talks. Both paths pass on --replace and the maxTalks setting.
 */
import { zoneWarning } from '../pretalx';
import {
  importPretalx,
  importSchedule,
  readPretalxFile,
  readScheduleFile,
} from '../programmeImport';
import { fromTypedPath, type Command } from './command';

/** Imports a programme file: a pretalx schedule, or a list of talks. */
export const importScheduleCommand: Command = async ({ db, settings, out }, rest) => {
  // The first word without leading dashes, so --replace may stand before or after the file.
  const file = rest.find((a) => !a.startsWith('--'));
  if (!file) {
    out('Informe o arquivo .json ou .csv.');
    return 1;
  }
  const where = fromTypedPath(file);
  const replace = rest.includes('--replace');
  const programme = readPretalxFile(where, settings.eventTimeZone);
  if (programme) {
    const warning = zoneWarning(programme, settings.eventTimeZone);
    if (warning) out(`Aviso: ${warning}.`);
    const r = importPretalx(db, programme, replace, undefined, {
      maxTalks: settings.maxTalks,
    });
    out(
      `${programme.talks.length} palestra(s) lida(s) da fonte ${programme.source}: ${r.added} nova(s), ${r.moved} com horário ou sala alterados, ` +
        `${r.edited} com outros dados alterados, ${r.cancelled} cancelada(s).`,
    );
    return 0;
  }
  const n = importSchedule(db, readScheduleFile(where), replace, settings.maxTalks);
  out(`${n} palestra(s) importada(s).`);
  return 0;
};
