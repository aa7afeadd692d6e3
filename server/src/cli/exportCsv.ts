import fs from 'node:fs';
import { attendanceCsv, feedbackCsv } from '../attendance/exports';
import { fromTypedPath, option, type Command } from './command';

/** A spreadsheet of the attendance or of the feedback, on the screen or in a file. */
export function exportCsv(which: 'attendance' | 'feedback'): Command {
  return async ({ repos, out }, rest) => {
    const text = (which === 'attendance' ? attendanceCsv : feedbackCsv)(repos.attendance);
    const file = option(rest, '--out');
    if (!file) {
      out(text.replace(/\r\n$/, ''));
      return 0;
    }
    // The byte order mark makes spreadsheets read the file as UTF-8.
    fs.writeFileSync(fromTypedPath(file), `\uFEFF${text}`);
    out(`CSV gravado em ${fromTypedPath(file)}`);
    return 0;
  };
}
