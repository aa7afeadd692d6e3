import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };
let cost = SCRYPT.N;

/**
 * Tests only: new hashes at a cost a test can afford, many times over. A stored hash names its
 * own parameters, so it is checked as it was made either way.
 */
export function lightenPasswordHashing(): void {
  cost = 1024;
}

/** Dates as the clients expect them: ISO 8601 in UTC with microseconds. */
export function isoNow(date: Date = new Date()): string {
  return date.toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, SCRYPT.keylen, {
    N: cost,
    r: SCRYPT.r,
    p: SCRYPT.p,
  });
  return ['scrypt', cost, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64');
  const key = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

// A fixed hash to compare against when the account does not exist, so both paths cost the same.
let dummyHash: Promise<string> | undefined;
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'));
  return dummyHash;
}

export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

/** A readable random password for new and reset accounts. */
export function randomPassword(length = 12): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
  const bytes = crypto.randomBytes(length);
  let out = '';
  for (const b of bytes) out += alphabet[b % alphabet.length];
  return out;
}

/** The eleven digits of a CPF: its first nine and the two check digits they give. */
export function withCpfCheckDigits(firstNine: string): string {
  const d = [...firstNine].map(Number);
  for (const i of [9, 10]) {
    let sum = 0;
    for (let j = 0; j < i; j++) sum += d[j] * (i + 1 - j);
    d.push(((sum * 10) % 11) % 10);
  }
  return d.join('');
}

/** Standard CPF check-digit rule; separators are ignored and repeated digits refused. */
export function isValidCpf(text: string): boolean {
  const digits = text.replace(/\D/g, '');
  if (digits.length !== 11 || /^(\d)\1*$/.test(digits)) return false;
  return withCpfCheckDigits(digits.slice(0, 9)) === digits;
}

/** A random valid CPF (seed, administrator and test accounts). */
export function randomCpf(): string {
  for (;;) {
    const cpf = withCpfCheckDigits([...crypto.randomBytes(9)].map((b) => b % 10).join(''));
    if (isValidCpf(cpf)) return cpf;
  }
}

export function isValidEmail(text: string): boolean {
  return text.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/.test(text);
}

/** http(s) link with a host, or empty. */
export function isValidLink(text: string): boolean {
  if (text === '') return true;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}
