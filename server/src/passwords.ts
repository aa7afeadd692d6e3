import { HttpError } from './errors';
import { dummyPasswordHash, hashPassword, verifyPassword } from './util';

/**
 * scrypt runs on libuv's small thread pool, which also reads files and compresses answers. Only a
 * few hashes run at once, a short queue waits, and beyond it callers get 503 at once, so a burst
 * of logins never starves the web app's files.
 */
export class PasswordHasher {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency = 2,
    private readonly maxWaiting = 64,
  ) {}

  private async slot<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting)
        throw new HttpError(503, 'Servidor ocupado. Tente novamente em instantes.');
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }

  hash(password: string): Promise<string> {
    return this.slot(() => hashPassword(password));
  }

  /** Checks against the stored hash, or against a fixed one so unknown accounts cost the same. */
  verify(password: string, stored: string | undefined): Promise<boolean> {
    return this.slot(async () => verifyPassword(password, stored ?? (await dummyPasswordHash())));
  }
}
