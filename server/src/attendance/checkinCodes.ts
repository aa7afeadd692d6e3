import crypto from 'node:crypto';
import type { ServerSettings } from '../config';
import { getMeta, type Db } from '../db';

const SECRET_KEY = 'checkin_secret';
// Binds the signature to this use, so no other signed value of the server can pass for a code.
const PURPOSE = 'tavarelo-presenca-v1:';

/** The key that signs check-in links: the setting, or one generated once and kept in the database. */
export function checkinSecret(db: Db, settings: Pick<ServerSettings, 'checkinSecret'>): Buffer {
  if (settings.checkinSecret) return Buffer.from(settings.checkinSecret, 'utf8');
  // The server and `npm run admin` may both be first: the one stored first wins for both.
  db.prepare('INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)').run(
    SECRET_KEY,
    crypto.randomBytes(32).toString('base64url'),
  );
  return Buffer.from(getMeta(db, SECRET_KEY) as string, 'utf8');
}

/** Signed check-in links: `<event site>/presenca?p=<talk id>&s=<HMAC-SHA256 of the id>`. */
export class CheckinCodes {
  constructor(
    private readonly secret: Buffer,
    private readonly site: string,
  ) {}

  private signature(talkId: number): Buffer {
    return crypto.createHmac('sha256', this.secret).update(`${PURPOSE}${talkId}`).digest();
  }

  link(talkId: number): string {
    return `${this.site}/presenca?p=${talkId}&s=${this.signature(talkId).toString('base64url')}`;
  }

  /** The talk a scanned link names, when its signature holds; undefined otherwise. */
  talkOf(code: string): number | undefined {
    let url: URL;
    try {
      url = new URL(code.trim());
    } catch {
      return undefined;
    }
    if (!/\/presenca\/?$/.test(url.pathname)) return undefined;
    const p = url.searchParams.get('p') ?? '';
    const s = url.searchParams.get('s') ?? '';
    if (!/^[1-9][0-9]{0,14}$/.test(p) || !/^[A-Za-z0-9_-]{43}$/.test(s)) return undefined;
    const talkId = Number(p);
    // Compared as text: decoding would let the spare bits of the last character vary.
    const given = Buffer.from(s, 'ascii');
    const expected = Buffer.from(this.signature(talkId).toString('base64url'), 'ascii');
    return crypto.timingSafeEqual(given, expected) ? talkId : undefined;
  }
}
