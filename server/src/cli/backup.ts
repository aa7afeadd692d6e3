import { takeBackup } from '../backup';
import { fromTypedPath, type Command } from './command';

/** Copies the database and the pictures, even with the server running. */
export const backup: Command = async ({ db, settings, out }, rest) => {
  const into = rest[0] ? fromTypedPath(rest[0]) : settings.backupDir;
  out(`Backup gravado em ${await takeBackup(db, settings.dataDir, into, new Date(), true)}`);
  return 0;
};
