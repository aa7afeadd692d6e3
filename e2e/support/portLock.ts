// The turn on the fixed port: a lock shared by every jest worker.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { E2E_PORT } from './port';

const LOCK_DIR = path.join(os.tmpdir(), `tavarelo-e2e-${E2E_PORT}.lock`);

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Waits for the port's turn; the function returned gives it back. */
export async function acquireLock(): Promise<() => void> {
  const deadline = Date.now() + 15 * 60_000;
  for (;;) {
    try {
      fs.mkdirSync(LOCK_DIR);
      fs.writeFileSync(path.join(LOCK_DIR, 'pid'), String(process.pid));
      let released = false;
      const release = () => {
        if (released) return;
        released = true;
        fs.rmSync(LOCK_DIR, { recursive: true, force: true });
      };
      process.once('exit', release);
      return release;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      let owner = 0;
      try {
        owner = Number(fs.readFileSync(path.join(LOCK_DIR, 'pid'), 'utf8'));
      } catch {
        // the owner is still writing its id, or has just left
      }
      if (owner && owner !== process.pid && !alive(owner)) {
        fs.rmSync(LOCK_DIR, { recursive: true, force: true });
        continue;
      }
      if (Date.now() > deadline) throw new Error(`e2e port ${E2E_PORT} stayed busy`);
      await new Promise((r) => setTimeout(r, 250));
    }
  }
}
