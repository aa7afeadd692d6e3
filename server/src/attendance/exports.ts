import { stringify } from 'csv-stringify/sync';
import type { AttendanceRepo } from '../repos/attendance';

// A spreadsheet runs a cell that starts with one of these as a formula; a leading apostrophe
// makes it plain text again.
const FORMULA_START = /^[=+\-@\t\r]/;

function cell(value: string | number | null): string | number {
  if (value === null) return '';
  return typeof value === 'string' && FORMULA_START.test(value) ? `'${value}` : value;
}

// The library quotes a field only when it holds the record delimiter itself; a comment's lone
// "\n" would then split its row in a spreadsheet.
const LINE_BREAK = /[\r\n\u0085\u2028\u2029]/;

export function csv(header: string[], rows: (string | number | null)[][]): string {
  return stringify([header, ...rows.map((row) => row.map(cell))], {
    record_delimiter: '\r\n',
    quoted_match: LINE_BREAK,
  });
}

/** Every check-in: talk, participant (name and e-mail, never the CPF) and the time judged. */
export function attendanceCsv(attendance: AttendanceRepo): string {
  return csv(
    [
      'palestra_id',
      'titulo',
      'local',
      'data_inicio',
      'data_fim',
      'participante_id',
      'nome',
      'email',
      'lido_em',
    ],
    attendance
      .exportRows()
      .map((r) => [
        r.id,
        r.titulo,
        r.local,
        r.data_inicio,
        r.data_fim,
        r.participante_id,
        [r.nome, r.sobrenome].filter(Boolean).join(' '),
        r.email,
        r.read_at,
      ]),
  );
}

/** Every rating with its comment, without who gave it. */
export function feedbackCsv(attendance: AttendanceRepo): string {
  return csv(
    ['palestra_id', 'titulo', 'data_inicio', 'nota', 'comentario', 'enviada_em'],
    attendance
      .feedbackRows()
      .map((r) => [r.id, r.titulo, r.data_inicio, r.nota, r.comentario, r.created_at]),
  );
}
