// The admin commands, one file each; adminCli.ts runs them from the shell.
import { readSettings } from '../config';
import { openDatabase } from '../db';
import { settleProgrammeZone } from '../programmeFacts';
import { createRepos } from '../repos';
import { backup } from './backup';
import { checkinSheets } from './checkinSheets';
import type { Command } from './command';
import { createAdminCommand } from './createAdmin';
import { exportCsv } from './exportCsv';
import { importScheduleCommand } from './importSchedule';
import { listUsers } from './listUsers';
import { mailStatus } from './mailStatus';
import { releaseCertificatesCommand } from './releaseCertificates';
import { resetPasswordCommand } from './resetPassword';
import { restore } from './restore';
import { revokeCertificate } from './revokeCertificate';
import { speakerCertificates } from './speakerCertificates';

/**
 * Printed for help, for a missing command and for an unknown one. The text is kept by hand: a
 * command added to or renamed in COMMANDS needs its entry here too, and so do changed defaults,
 * such as the 0.75 of release-certificates.
 */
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

/**
 * The names must match the keys of COMMANDS letter for letter: a command not listed here runs
 * without settleProgrammeZone being called first.
 */
const ZONED_COMMANDS = new Set([
  'import-schedule',
  'checkin-sheets',
  'release-certificates',
  'speaker-certificates',
]);

/**
 * The keys are the words typed in the shell. restore is not among them because runAdmin answers it
 * before there is an open database to hand over; the two exports are built once, when this module
 * loads, from the same function.
 */
const COMMANDS: Record<string, Command> = {
  'create-admin': createAdminCommand,
  'reset-password': resetPasswordCommand,
  'import-schedule': importScheduleCommand,
  'list-users': listUsers,
  'checkin-sheets': checkinSheets,
  'release-certificates': releaseCertificatesCommand,
  'speaker-certificates': speakerCertificates,
  'revoke-certificate': revokeCertificate,
  'export-attendance': exportCsv('attendance'),
  'export-feedback': exportCsv('feedback'),
  backup,
  'mail-status': mailStatus,
};

/**
 * Takes the first word as the command and passes the others on untouched. It answers an exit code
 * rather than ending the process, so the finally below can close the database before the caller
 * acts on the code.
 */
export async function runAdmin(args: string[], out: (line: string) => void): Promise<number> {
  const [command, ...rest] = args;
  const settings = readSettings();
  if (!command || command === 'help' || command === '--help') {
    out(USAGE);
    // Asking for help is a success (0); typing no command at all shows the same text but counts as
    // a failure (1), so a script can notice.
    return command ? 0 : 1;
  }
  // Before the database is opened, so nothing holds the file that is replaced.
  if (command === 'restore') return restore(rest, settings.dataDir, out);
  // Opening also creates the data folder if needed and applies pending migrations, so the commands
  // below start on the current schema.
  const db = openDatabase(settings.dataDir);
  const repos = createRepos(db);
  try {
    // A plain lookup would also find inherited members: the word toString would yield a function
    // from Object.prototype instead of the unknown command message.
    const run = Object.hasOwn(COMMANDS, command) ? COMMANDS[command] : undefined;
    if (!run) {
      out(`Comando desconhecido: ${command}\n\n${USAGE}`);
      return 1;
    }
    // These read or write talk times, which mean something only on the programme's clock.
    if (ZONED_COMMANDS.has(command)) settleProgrammeZone(db, settings, out);
    // The await matters: returning the bare promise would let finally close the database while the
    // command still runs, and a rejection would skip the catch.
    return await run({ db, repos, settings, out }, rest);
  } catch (error) {
    // A command may simply throw: its message becomes one line without a stack trace, and the exit
    // code is 1.
    out(`Erro: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    db.close();
  }
}
