// Every request limit of the backend, lifted: a bench seeds and loads from one address and a few
// accounts, faster than any participant. The names come from the settings' own source, so a limit
// added there is lifted here too.
import fs from 'node:fs';
import path from 'node:path';

const SETTINGS = path.resolve(__dirname, '..', '..', 'server', 'src', 'config.ts');

export function withoutLimits(): Record<string, string> {
  const names = new Set(fs.readFileSync(SETTINGS, 'utf8').match(/(?<=\benv\.)[A-Z_]+_MAX\b/g));
  if (names.size === 0) throw new Error(`no *_MAX setting found in ${SETTINGS}`);
  return Object.fromEntries([...names].map((name) => [name, '1000000000']));
}
