import os from 'node:os';
import { HttpError } from './errors';
import { dummyPasswordHash, hashPassword, verifyPassword } from './util';

/** libuv's thread pool, as this process was started (the variable is read only at start). */
export function threadPoolSize(env: Record<string, string | undefined> = process.env): number {
  const size = Number(env.UV_THREADPOOL_SIZE);
  return Number.isInteger(size) && size > 0 ? size : 4;
}

/** Each scrypt check holds 16 MB while it runs. */
const MAX_CONCURRENCY = 8;

/**
 * Hashes at once: all but two of the pool's threads (left to the web files), no more than the
 * cores can run, and at most eight. Measured on 15 cores (N=2^14): 2 at once ≈ 43 logins/s,
 * 4 ≈ 85/s, 8 ≈ 130/s.
 */
export function hashConcurrency(
  pool = threadPoolSize(),
  cores = os.availableParallelism(),
): number {
  return Math.max(2, Math.min(pool - 2, cores - 1, MAX_CONCURRENCY));
}

/** Roughly what one scrypt check takes here; only used to size the queue and `Retry-After`. */
const HASH_MS = 60;
/** How long a caller may wait in the queue before it is told to come back. */
const MAX_WAIT_MS = 5_000;

/**
 * scrypt runs on libuv's thread pool, which also reads the web app's files. A few hashes run at
 * once and the rest wait their turn, so a burst of logins never starves the files; past a few
 * seconds' worth of waiting callers the answer is 503 at once, with a `Retry-After` that spreads
 * the retries over the time the queue needs to drain.
 */
export class PasswordHasher {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency = hashConcurrency(),
    private readonly maxWaiting = Math.max(256, Math.ceil((concurrency * MAX_WAIT_MS) / HASH_MS)),
  ) {}

  /** Seconds the queue needs to drain, plus a second or two so the retries do not bunch. */
  private retryAfter(): number {
    const drain = (this.waiting.length * HASH_MS) / this.concurrency / 1000;
    return Math.ceil(drain) + 1 + Math.floor(Math.random() * 2);
  }

  private async slot<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) {
        throw new HttpError(503, 'Servidor ocupado. Tente novamente em instantes.', undefined, {
          'retry-after': String(this.retryAfter()),
        });
      }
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
