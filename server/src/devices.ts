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

  private mac(email: string, device: string, issued: string): string {
    return crypto
      .createHmac('sha256', this.secret)
      .update(`${email}\u0000${device}\u0000${issued}`)
      .digest('base64url');
  }

  /** A new mark for this account on this device. */
  issue(email: string, device = crypto.randomBytes(16).toString('base64url')): string {
    const issued = String(Math.floor(this.now() / 1000));
    return `${device}.${issued}.${this.mac(email, device, issued)}`;
  }

  /** The device's id when `value` was issued to `email` and is still young enough. */
  verify(value: string | undefined, email: string): string | undefined {
    const parts = value?.split('.');
    if (parts?.length !== 3) return undefined;
    const [device, issued, mac] = parts;
    if (!/^[\w-]{22}$/.test(device) || !/^\d{1,12}$/.test(issued)) return undefined;
    const age = this.now() / 1000 - Number(issued);
    if (age < -60 || age > MAX_AGE_S) return undefined;
    const expected = Buffer.from(this.mac(email, device, issued));
    const given = Buffer.from(mac);
    return given.length === expected.length && crypto.timingSafeEqual(given, expected)
      ? device
      : undefined;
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
