// What savedData.ts and the script it fetches (savedDataCopy.ts) both need, so that neither
// imports the other back.

export const SAVED_KEY = 'tavarelo-saved-data';

/** Whether the session a save or restore began in still holds, and the saves under way. */
export type Gate = { live: () => boolean; writing: Set<Promise<void>> };
