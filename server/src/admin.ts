import fs from 'node:fs';
import path from 'node:path';
import { restoreBackup, takeBackup } from './backup';
import { readSettings } from './config';
import { createAdmin, resetPassword } from './admins';
import { openDatabase, type Db } from './db';
import { createRepos } from './repos';
import { isAdmin } from './repos/users';
import { isPretalxSchedule, readPretalx, zoneWarning, type PretalxProgramme } from './pretalx';
import { recordConferenceDays, settleProgrammeZone } from './programmeFacts';
import { parseProgrammeJson, withoutBom } from './programmeFormats';
import {
  EventsRepo,
  type EventInput,
  type MergeChanges,
  type MergeOptions,
  type MergeResult,
} from './repos/events';
import { SpeakersRepo } from './repos/speakers';
import { checkOrder, talkMoment, TalkTimeProblem } from './talkTimes';
import { checkinSecret, CheckinCodes } from './attendance/checkinCodes';
import { checkinLinks, checkinSheetsPdf } from './attendance/checkinSheets';
import { certificatePdf, checkUrl, releaseCertificates } from './attendance/certificates';
import { attendanceCsv, feedbackCsv } from './attendance/exports';

const USAGE = `Uso: npm run admin -- <comando>
  create-admin --email EMAIL [--name NOME]   cria (ou promove) um administrador; a senha vem de
                                              ADMIN_PASSWORD ou é gerada e mostrada uma vez
  reset-password --email EMAIL                troca a senha da conta (a de ADMIN_PASSWORD ou uma
                                              gerada e mostrada uma vez) e encerra suas sessões
  import-schedule ARQUIVO.json|ARQUIVO.csv [--replace]
                                              importa a programação (colunas/chaves: titulo,
                                              palestrante, local, descricao, imagem, data_inicio,
                                              data_fim; opcionais trilha, tipo, resumo), ou o JSON
                                              de programação do pretalx (reimportar atualiza as
                                              mesmas palestras e cancela as que saíram)
  list-users                                  lista os participantes
  checkin-sheets [--out ARQUIVO.pdf]          gera o PDF para imprimir com o código de presença
                                              de cada palestra (padrão codigos-de-presenca.pdf)
  release-certificates [--min-share 0.75]     emite os certificados com as atividades já
                                              encerradas (durante o evento, libere de novo ao
                                              fim); uma palestra conta quando a presença cobre
                                              essa fração dela
  revoke-certificate CÓDIGO                   revoga um certificado (a página pública diz revogado)
  speaker-certificates [--out PASTA]          grava o certificado de apresentação de cada palestrante
                                              (depois de release-certificates; padrão
                                              certificados-de-apresentacao)
  export-attendance [--out ARQUIVO.csv]       presenças por palestra (nome e e-mail, sem CPF)
  export-feedback [--out ARQUIVO.csv]         avaliações das palestras, sem quem as deu
  backup [PASTA]                              copia o banco (online, consistente) e as imagens
                                              para PASTA/tavarelo-DATA (padrão BACKUP_DIR),
                                              mesmo com o servidor rodando
  restore PASTA_DO_BACKUP                     restaura um backup (com o servidor parado) e
                                              confere a integridade; o que havia fica ao lado
  mail-status                                 mostra a fila de e-mails: os que esperam nova
                                              tentativa, quantas já houve e o último erro
Os dados ficam em DATA_DIR (padrão server/data).`;

const ZONED_COMMANDS = new Set([
  'import-schedule',
  'checkin-sheets',
  'release-certificates',
  'speaker-certificates',
]);

function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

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

export function readScheduleFile(file: string): EventInput[] {
  const content = fs.readFileSync(file, 'utf8');
  if (file.toLowerCase().endsWith('.csv')) {
    const { records, where } = csvRecords(content);
    return toEvents(records, where);
  }
  const parsed = parseProgrammeJson(content);
  const list =
    parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as { data?: unknown }).data
      : parsed;
  if (!Array.isArray(list))
    throw new Error('o JSON deve ser uma lista de palestras (ou { "data": [...] })');
  return toEvents(list);
}

export function importSchedule(
  db: Db,
  events: EventInput[],
  replace: boolean,
  maxTalks?: number,
): number {
  return new EventsRepo(db).import(events, replace, maxTalks);
}

/** The pretalx programme, when the file is one. */
export function readPretalxFile(file: string, eventZone: string): PretalxProgramme | undefined {
  if (file.toLowerCase().endsWith('.csv')) return undefined;
  const parsed = parseProgrammeJson(fs.readFileSync(file, 'utf8'));
  return isPretalxSchedule(parsed) ? readPretalx(parsed, eventZone) : undefined;
}

/** Speakers first, then the talks merged by their pretalx keys, all or nothing. */
export function importPretalx(
  db: Db,
  programme: PretalxProgramme,
  replace: boolean,
  changes?: MergeChanges,
  options: Omit<MergeOptions, 'source'> = {},
): MergeResult {
  const speakers = new SpeakersRepo(db);
  const events = new EventsRepo(db);
  return db.transaction(() => {
    recordConferenceDays(db, programme.source, programme.days);
    // Speaker ids are each event's own (frab numbers them from 1), so they are kept per source;
    // speakers kept before that belong to the first pretalx source imported since.
    const adopt = !events.hasPretalxSource();
    const ids = new Map<string, number>();
    for (const [key, speaker] of programme.speakers) {
      const own = `${programme.source}|${key}`;
      if (adopt) speakers.rekey(key, own);
      ids.set(key, speakers.upsert({ ...speaker, external_key: own }));
    }
    return events.merge(
      programme.talks.map(({ speakerKeys, ...talk }) => ({
        ...talk,
        palestrantes: speakerKeys.map((key) => ids.get(key) as number),
      })),
      replace,
      changes,
      { ...options, source: programme.source },
    );
  })();
}

// npm runs scripts from the project root; a relative name means where the command was typed.
function fromTypedPath(file: string): string {
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), file);
}

function restore(args: string[], dataDir: string, out: (line: string) => void): number {
  if (!args[0]) {
    out('Informe a pasta do backup: npm run admin -- restore PASTA');
    return 1;
  }
  try {
    const check = restoreBackup(fromTypedPath(args[0]), dataDir);
    if (check !== 'ok') {
      out(`Restaurado, mas integrity_check diz: ${check}`);
      return 1;
    }
    // Migrations a newer version needs run now rather than at the server's start.
    openDatabase(dataDir).close();
    out(`Backup restaurado em ${dataDir} (integrity_check: ok).`);
    return 0;
  } catch (error) {
    out(`Erro: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
}

export async function runAdmin(args: string[], out: (line: string) => void): Promise<number> {
  const [command, ...rest] = args;
  const settings = readSettings();
  if (!command || command === 'help' || command === '--help') {
    out(USAGE);
    return command ? 0 : 1;
  }
  // Before the database is opened, so nothing holds the file that is replaced.
  if (command === 'restore') return restore(rest, settings.dataDir, out);
  const db = openDatabase(settings.dataDir);
  const repos = createRepos(db);
  try {
    // These read or write talk times, which mean something only on the programme's clock.
    if (ZONED_COMMANDS.has(command)) settleProgrammeZone(db, settings, out);
    switch (command) {
      case 'create-admin': {
        const email = option(rest, '--email');
        if (!email || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
          out('Informe --email com um endereço válido.');
          return 1;
        }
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
      }
      case 'reset-password': {
        const email = option(rest, '--email');
        if (!email) {
          out('Informe --email com o e-mail da conta.');
          return 1;
        }
        const password = process.env.ADMIN_PASSWORD || undefined;
        if (password !== undefined && password.length < 6) {
          out('ADMIN_PASSWORD deve ter pelo menos 6 caracteres.');
          return 1;
        }
        const result = await resetPassword(db, repos, email, password);
        if (!result) {
          out(`Nenhuma conta com o e-mail ${email.trim().toLowerCase()}.`);
          return 1;
        }
        out(
          result.generated
            ? `Nova senha de ${result.email} (mostrada só agora): ${result.generated}`
            : `Senha de ${result.email} trocada pela de ADMIN_PASSWORD.`,
        );
        return 0;
      }
      case 'import-schedule': {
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
      }
      case 'list-users': {
        const rows = repos.users.all();
        out('ID    E-MAIL                              CONFIRMADO  ADMIN  NOME');
        for (const r of rows) {
          out(
            `${String(r.id).padEnd(5)} ${r.email.padEnd(35)} ${(r.email_verified_at ? 'sim' : 'não').padEnd(11)} ${(isAdmin(r) ? 'sim' : '').padEnd(6)} ${r.name}`,
          );
        }
        out(`${rows.length} participante(s).`);
        return 0;
      }
      case 'checkin-sheets': {
        const codes = new CheckinCodes(checkinSecret(db, settings), settings.eventSiteUrl);
        const links = checkinLinks(
          repos.events.list().filter((talk) => !talk.cancelado),
          codes,
        );
        const file = fromTypedPath(option(rest, '--out') ?? 'codigos-de-presenca.pdf');
        fs.writeFileSync(file, await checkinSheetsPdf(links, settings.eventTimeZone));
        out(`${links.length} página(s) em ${file}`);
        return 0;
      }
      case 'release-certificates': {
        const text = option(rest, '--min-share') ?? '0.75';
        const minShare = Number(text.replace(',', '.'));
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
      }
      case 'speaker-certificates': {
        const dir = fromTypedPath(option(rest, '--out') ?? 'certificados-de-apresentacao');
        const rows = repos.certificates.speakers();
        fs.mkdirSync(dir, { recursive: true });
        const base = settings.publicUrl ?? `http://${settings.host}:${settings.port}`;
        for (const row of rows) {
          const name = row.holder_name
            .normalize('NFD')
            .replace(/\p{M}/gu, '')
            .replace(/[^A-Za-z0-9]+/g, '-')
            .replace(/^-|-$/g, '')
            .toLowerCase();
          const pdf = await certificatePdf(row, checkUrl(base, row.code), settings.eventTimeZone);
          fs.writeFileSync(path.join(dir, `${row.speaker_id}-${name || 'palestrante'}.pdf`), pdf);
        }
        out(`${rows.length} certificado(s) de apresentação em ${dir}`);
        return 0;
      }
      case 'revoke-certificate': {
        const code = rest.find((a) => !a.startsWith('--'));
        if (!code || !repos.certificates.revoke(code)) {
          out('Nenhum certificado válido com esse código.');
          return 1;
        }
        out(`Certificado ${code} revogado.`);
        return 0;
      }
      case 'export-attendance':
      case 'export-feedback': {
        const text = (command === 'export-attendance' ? attendanceCsv : feedbackCsv)(
          repos.attendance,
        );
        const file = option(rest, '--out');
        if (!file) {
          out(text.replace(/\r\n$/, ''));
          return 0;
        }
        // The byte order mark makes spreadsheets read the file as UTF-8.
        fs.writeFileSync(fromTypedPath(file), `\uFEFF${text}`);
        out(`CSV gravado em ${fromTypedPath(file)}`);
        return 0;
      }
      case 'backup': {
        const into = rest[0] ? fromTypedPath(rest[0]) : settings.backupDir;
        out(`Backup gravado em ${await takeBackup(db, settings.dataDir, into, new Date(), true)}`);
        return 0;
      }
      case 'mail-status': {
        const { length, oldestAt } = repos.outbox.queue();
        const { sent, givenUp } = repos.outbox.counts();
        out(
          `Fila de e-mails: ${length} a enviar${oldestAt ? ` (o mais antigo de ${oldestAt})` : ''}, ` +
            `${sent} enviado(s), ${givenUp} sem entrega (desistimos)`,
        );
        if (!settings.smtp) out('Sem SMTP_HOST: o servidor não envia e-mails.');
        for (const m of repos.outbox.pending()) {
          out(
            `  #${m.id} ${m.created_at} para ${m.to_address}: ${m.attempts} tentativa(s)` +
              (m.next_try_at ? `, próxima ${m.next_try_at}` : '') +
              (m.error ? `, último erro: ${m.error}` : ''),
          );
        }
        return 0;
      }
      default:
        out(`Comando desconhecido: ${command}\n\n${USAGE}`);
        return 1;
    }
  } catch (error) {
    out(`Erro: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    db.close();
  }
}
