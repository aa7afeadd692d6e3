import fs from 'node:fs';
import path from 'node:path';

/** The package's version, from server/src under tsx or server/dist when built. */
export const VERSION: string = (() => {
  try {
    const file = path.join(__dirname, '..', '..', 'package.json');
    return (JSON.parse(fs.readFileSync(file, 'utf8')) as { version?: string }).version ?? '?';
  } catch {
    return '?';
  }
})();
