// The programme as a list of talks, from a CSV or JSON file: the organisers' console and the
// import command read it alike.
import { withoutBom } from './programmeFormats';
import type { EventInput } from './repos/events';
import { checkOrder, talkMoment, TalkTimeProblem } from './rules/talkTimes';

/** A CSV row with the file's line it starts on (a quoted field may span lines). */
export interface CsvRow {
  cells: string[];
  line: number;
}

/** RFC 4180 CSV: quoted fields, doubled quotes, commas or semicolons as separators. */
export function parseCsvRows(text: string): CsvRow[] {
  const src = withoutBom(text);
  const firstLine = src.split(/\r?\n/, 1)[0] ?? '';
  const sep = firstLine.split(';').length > firstLine.split(',').length ? ';' : ',';
  const rows: CsvRow[] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  let line = 1;
  let rowLine = 1;
  for (let i = 0; i < src.length; i++) {
    const c = src[i];
    if (c === '\n' || (c === '\r' && src[i + 1] !== '\n')) line++;
    if (quoted) {
      if (c === '"' && src[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === sep) {
      row.push(field);
      field = '';
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && src[i + 1] === '\n') {
        i++;
        line++;
      }
      row.push(field);
      rows.push({ cells: row, line: rowLine });
      row = [];
      field = '';
      rowLine = line;
    } else field += c;
  }
  if (field !== '' || row.length) {
    row.push(field);
    rows.push({ cells: row, line: rowLine });
  }
  return rows.filter((r) => r.cells.some((v) => v.trim() !== ''));
}

export function parseCsv(text: string): string[][] {
  return parseCsvRows(text).map((r) => r.cells);
}

const ISO = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;
// How people type a moment here: "04/01/2027 18:30", day first.
const DAY_FIRST = /^(\d{1,2})\/(\d{1,2})\/(\d{4})[ T]+(\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/**
 * The moment as ISO 8601 text: ISO as written (whether it is a real moment is judged with the
 * other time rules), or a day-first date converted; undefined when it is neither.
 */
export function readMoment(text: string): string | undefined {
  if (ISO.test(text)) return text;
  const m = DAY_FIRST.exec(text);
  if (!m) return undefined;
  const [day, month, year, hour, minute, second] = m.slice(1).map((part) => Number(part ?? 0));
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  // 31/02 rolls over into March: such a date does not exist.
  if (date.getUTCDate() !== day || date.getUTCMonth() !== month - 1 || hour > 23) return undefined;
  return date.toISOString().slice(0, 19);
}

/** Where each record stands in its file, for the messages that refuse it. */
export type RecordPlace = (index: number) => string;

const byLine: RecordPlace = (i) => `linha ${i + 1}`;

export function toEvents(records: unknown[], where: RecordPlace = byLine): EventInput[] {
  return records.map((r, i) => {
    const place = where(i);
    if (typeof r !== 'object' || r === null || Array.isArray(r))
      throw new Error(`${place}: não é um objeto com os campos da palestra (titulo, local, ...)`);
    const s = (k: string) => {
      const v = (r as Record<string, unknown>)[k];
      if (v === undefined || v === null) return '';
      if (typeof v !== 'string' && typeof v !== 'number')
        throw new Error(`${place}: ${k} deve ser um texto`);
      return String(v).trim();
    };
    const e: EventInput = {
      titulo: s('titulo'),
      palestrante: s('palestrante') || null,
      local: s('local'),
      descricao: s('descricao') || null,
      imagem: s('imagem') || null,
      data_inicio: s('data_inicio'),
      data_fim: s('data_fim'),
    };
    for (const k of ['trilha', 'tipo', 'resumo'] as const) if (s(k)) e[k] = s(k);
    if (!e.titulo) throw new Error(`${place}: titulo vazio`);
    if (!e.local) throw new Error(`${place}: local vazio`);
    for (const k of ['data_inicio', 'data_fim'] as const) {
      const moment = readMoment(e[k]);
      if (moment === undefined)
        throw new Error(
          `${place}: ${k} "${e[k]}" não é uma data e hora válida (use 2027-01-04T18:30 ou 04/01/2027 18:30)`,
        );
      e[k] = moment;
    }
    try {
      // Zone-less times are wall-clock times at the event, in order on any one clock.
      const start = talkMoment('data_inicio', e.data_inicio, 'UTC');
      const end = talkMoment('data_fim', e.data_fim, 'UTC');
      checkOrder(start, end, 'data_fim deve vir depois de data_inicio');
    } catch (error) {
      if (error instanceof TalkTimeProblem) throw new Error(`${place}: ${error.message}`);
      throw error;
    }
    return e;
  });
}

/** Records of a CSV file, each named by the file's line it starts on. */
export function csvRecords(content: string): {
  records: Record<string, string>[];
  where: RecordPlace;
} {
  const [header, ...rows] = parseCsvRows(content);
  const keys = (header?.cells ?? []).map((h) => h.trim().toLowerCase());
  return {
    records: rows.map((r) => Object.fromEntries(keys.map((k, i) => [k, r.cells[i] ?? '']))),
    where: (i) => `linha ${rows[i].line}`,
  };
}
