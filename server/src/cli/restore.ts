import { restoreBackup } from '../backup';
import { openDatabase } from '../db';
import { fromTypedPath } from './command';

/** Restores a backup into the data folder, with the server stopped; runs before it is opened. */
export function restore(args: string[], dataDir: string, out: (line: string) => void): number {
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
