import crypto from 'node:crypto';
import { normalizeIP } from '@fastify/rate-limit';

/**
 * The part of a client address that one party controls: the whole IPv4 address, or the /64 of an
 * IPv6 one (anyone holding one IPv6 address holds its whole /64). A request whose socket is
 * already gone has no address; those share one key rather than skip the limits.
 */
export function addressKey(ip: string | undefined): string {
  return ip ? normalizeIP(ip, 64) : 'sem-endereço';
}

/** A short fixed-size key for any text, so a long input never becomes a long key. */
export function digestKey(...parts: string[]): string {
  return crypto.createHash('sha256').update(parts.join('\u0000')).digest('base64url').slice(0, 22);
}

/**
 * Fixed-window counters with a hard cap on the number of keys: when full, the oldest window goes
 * first, so memory stays bounded whatever the callers send.
 */
export class BoundedCounter {
  private readonly windows = new Map<string, { count: number; resetAt: number }>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly maxKeys = 50_000,
    private readonly now: () => number = Date.now,
  ) {}

  get size(): number {
    return this.windows.size;
  }

  count(key: string): number {
    const w = this.windows.get(key);
    if (!w) return 0;
    if (w.resetAt <= this.now()) {
      this.windows.delete(key);
      return 0;
    }
    return w.count;
  }

  blocked(key: string): boolean {
    return this.count(key) >= this.max;
  }

  add(key: string, by = 1): void {
    const current = this.count(key);
    const w = this.windows.get(key);
    if (w) {
      w.count = Math.max(0, current + by);
      return;
    }
    if (by <= 0) return;
    while (this.windows.size >= this.maxKeys) {
      const oldest = this.windows.keys().next().value as string;
      this.windows.delete(oldest);
    }
    this.windows.set(key, { count: by, resetAt: this.now() + this.windowMs });
  }

  clear(key: string): void {
    this.windows.delete(key);
  }
}

/** One reserved attempt: it ends as a success, a failure, or not checked at all (cancelled). */
export type LoginAttempt = { succeeded(): void; failed(): void; cancelled(): void };

export type LoginCeilings = {
  /** Failures for one account from one address, per 15 minutes. */
  pair: number;
  /** Failures for one account from anywhere, per hour. */
  account: number;
  /** Failures from one address, any account, per 15 minutes: a venue's Wi-Fi is one address. */
  address: number;
  /** Failures from one device that has logged in to the account before, per 15 minutes. */
  device: number;
};

export const LOGIN_CEILINGS: LoginCeilings = { pair: 10, account: 100, address: 600, device: 10 };

/**
 * Guesses at one account from one address lock that pair only, so a stranger cannot lock the
 * owner out; a slower ceiling per account stops guessing spread over many addresses, and one per
 * address stops trying many accounts (counted as they fail, so a venue's login rush in flight is
 * not mistaken for one). A device that logged in to the account before (its id comes from a
 * signed cookie) has a ceiling of its own instead of these, so a guesser sharing its address or
 * guessing its account never locks it out. Each attempt is counted before the password is
 * checked, so parallel guesses at one account count one by one.
 */
export class LoginGuard {
  readonly pair: BoundedCounter;
  readonly account: BoundedCounter;
  readonly address: BoundedCounter;
  readonly device: BoundedCounter;

  constructor(ceilings: LoginCeilings = LOGIN_CEILINGS, now: () => number = Date.now) {
    this.pair = new BoundedCounter(ceilings.pair, 15 * 60_000, 50_000, now);
    this.account = new BoundedCounter(ceilings.account, 60 * 60_000, 50_000, now);
    this.address = new BoundedCounter(ceilings.address, 15 * 60_000, 50_000, now);
    this.device = new BoundedCounter(ceilings.device, 15 * 60_000, 50_000, now);
  }

  /**
   * Reserves one attempt at `email` from `ip` (and from the known device `device`, when the
   * caller carries a valid mark of this account), or answers undefined when it must wait. Every
   * password check that stands for a login (a login, the current password of a change) goes
   * through here and ends its attempt.
   */
  begin(email: string, ip: string | undefined, device?: string): LoginAttempt | undefined {
    const deviceKey = device === undefined ? undefined : digestKey(email, device);
    if (deviceKey !== undefined && !this.device.blocked(deviceKey)) {
      this.device.add(deviceKey);
      return {
        succeeded: () => this.device.clear(deviceKey),
        failed: () => {},
        cancelled: () => this.device.add(deviceKey, -1),
      };
    }
    const pairKey = digestKey(email, addressKey(ip));
    const accountKey = digestKey(email);
    const addressKeyed = addressKey(ip);
    if (
      this.pair.blocked(pairKey) ||
      this.account.blocked(accountKey) ||
      this.address.blocked(addressKeyed)
    )
      return undefined;
    this.pair.add(pairKey);
    this.account.add(accountKey);
    return {
      succeeded: () => {
        this.pair.clear(pairKey);
        this.account.add(accountKey, -1);
      },
      // Only after the check: a venue's login rush is hundreds of attempts in flight at once.
      failed: () => this.address.add(addressKeyed),
      cancelled: () => {
        this.pair.add(pairKey, -1);
        this.account.add(accountKey, -1);
      },
    };
  }
}

/** Counts a wrong password sent with a valid session against the account's login ceilings. */
export function countSessionFailure(guard: LoginGuard, email: string, ip: string): void {
  guard.pair.add(digestKey(email, addressKey(ip)));
  guard.account.add(digestKey(email));
}

/**
 * How many different things each caller may reach in a window (e.g. participant ids); repeats
 * are free. Callers and their sets are both bounded.
 */
export class DistinctLimiter {
  private readonly windows = new Map<string, { resetAt: number; seen: Set<string> }>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly maxCallers = 50_000,
    private readonly now: () => number = Date.now,
  ) {}

  private current(caller: string) {
    const w = this.windows.get(caller);
    if (w && w.resetAt <= this.now()) {
      this.windows.delete(caller);
      return undefined;
    }
    return w;
  }

  /** Whether `allow` would answer true, without recording anything. */
  admits(caller: string, item: string): boolean {
    const w = this.current(caller);
    return !w || w.seen.has(item) || w.seen.size < this.max;
  }

  /** Records `item` for `caller`; false when it is new and the caller has reached the limit. */
  allow(caller: string, item: string): boolean {
    if (!this.admits(caller, item)) return false;
    let w = this.current(caller);
    if (!w) {
      while (this.windows.size >= this.maxCallers) {
        this.windows.delete(this.windows.keys().next().value as string);
      }
      w = { resetAt: this.now() + this.windowMs, seen: new Set() };
      this.windows.set(caller, w);
    }
    w.seen.add(item);
    return true;
  }
}

/** Several windows at once (an hour's and a day's): an item counts only where all admit it. */
export class DistinctLimits {
  private readonly limiters: DistinctLimiter[];

  constructor(...limiters: DistinctLimiter[]) {
    this.limiters = limiters;
  }

  allow(caller: string, item: string): boolean {
    if (!this.limiters.every((l) => l.admits(caller, item))) return false;
    for (const l of this.limiters) l.allow(caller, item);
    return true;
  }
}
