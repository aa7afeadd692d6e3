import crypto from 'node:crypto';
import { getMeta, setMeta, type Db } from './db';

export const DEVICE_COOKIE = 'tavarelo_dispositivo';
const MAX_AGE_S = 180 * 86_400;
const SECRET_KEY = 'device_cookie_secret';

/**
 * Signed marks of the browsers an account has logged in from (device cookies): a guesser
 * sharing the participant's address cannot lock out a device that has logged in before. Each
 * value names one account and one device; it is useless for any other account.
 */
export class DeviceCookies {
  constructor(
    private readonly secret: Buffer,
    private readonly now: () => number = Date.now,
  ) {}

  /** The signing key lives with the data, so the marks outlive a restart. */
  static forDatabase(db: Db): DeviceCookies {
    let secret = getMeta(db, SECRET_KEY);
    if (!secret) {
      secret = crypto.randomBytes(32).toString('base64url');
      setMeta(db, SECRET_KEY, secret);
    }
    return new DeviceCookies(Buffer.from(secret, 'base64url'));
  }

  private sign(...parts: string[]): string {
    return crypto
      .createHmac('sha256', this.secret)
      .update(parts.join('\u0000'))
      .digest('base64url');
  }

  /** Names the account without showing its e-mail, so a mark can be checked before the body. */
  private accountTag(email: string): string {
    return this.sign('account', email).slice(0, 22);
  }

  /** A new mark for this account on this device. */
  issue(email: string, device = crypto.randomBytes(16).toString('base64url')): string {
    const issued = String(Math.floor(this.now() / 1000));
    const account = this.accountTag(email);
    return `${device}.${issued}.${account}.${this.sign(device, issued, account)}`;
  }

  /** The device and account of a mark this server signed that is still young enough. */
  read(value: string | undefined): { device: string; account: string } | undefined {
    const parts = value?.split('.');
    if (parts?.length !== 4) return undefined;
    const [device, issued, account, mac] = parts;
    if (!/^[\w-]{22}$/.test(device) || !/^\d{1,12}$/.test(issued) || !/^[\w-]{22}$/.test(account))
      return undefined;
    const age = this.now() / 1000 - Number(issued);
    if (age < -60 || age > MAX_AGE_S) return undefined;
    const expected = Buffer.from(this.sign(device, issued, account));
    const given = Buffer.from(mac);
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected))
      return undefined;
    return { device, account };
  }

  /** The device's id when `value` is a live mark of the account `email`. */
  verify(value: string | undefined, email: string): string | undefined {
    const mark = this.read(value);
    return mark && mark.account === this.accountTag(email) ? mark.device : undefined;
  }

  /** Only the login route ever sees it, and no script reads it. */
  setCookie(value: string, secure: boolean): string {
    return (
      `${DEVICE_COOKIE}=${value}; Max-Age=${MAX_AGE_S}; Path=/api/login; HttpOnly; SameSite=Strict` +
      (secure ? '; Secure' : '')
    );
  }
}

/** The value of one cookie in a Cookie header. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}
