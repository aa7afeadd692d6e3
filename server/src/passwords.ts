import { HttpError } from './errors';
import { dummyPasswordHash, hashPassword, verifyPassword } from './util';

/**
 * scrypt runs on libuv's small thread pool, which also reads the web app's files. Two hashes run
 * at once and the rest wait their turn, so a burst of logins never starves the files; past a few
 * seconds' worth of waiting callers the answer is 503 at once.
 */
export class PasswordHasher {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency = 2,
    private readonly maxWaiting = 256,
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
