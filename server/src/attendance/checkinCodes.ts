import crypto from 'node:crypto';
import type { ServerSettings } from '../config';
import { getMeta, type Db } from '../db';

const SECRET_KEY = 'checkin_secret';
// Binds the signature to this use, so no other signed value of the server can pass for a code.
const PURPOSE = 'tavarelo-presenca-v1:';
const ROTATING = 'tavarelo-presenca-sala-v1:';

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

/** The rotating code on a room's screen changes every this many seconds. */
export const SLOT_SECONDS = 30;

export type CodeKind = 'impresso' | 'rotativo';

/** What a scanned code proves: the talk, and for a rotating code the slot it was shown in. */
export type ReadCode =
  { talkId: number; kind: 'impresso' } | { talkId: number; kind: 'rotativo'; slot: number };

export function slotAt(at: Date): number {
  return Math.floor(at.getTime() / (SLOT_SECONDS * 1000));
}

export function slotStart(slot: number): Date {
  return new Date(slot * SLOT_SECONDS * 1000);
}

const TALK_ID = /^[1-9][0-9]{0,14}$/;
// A printed code's `s` is the signature alone; a rotating one's is "<slot>.<signature>", so the
// app's check-in address, which keeps `p` and `s`, carries either.
const SIGNED = /^(?:([1-9][0-9]{0,11})\.)?([A-Za-z0-9_-]{43})$/;

/**
 * Signed check-in links: `<event site>/presenca?p=<talk id>&s=<HMAC-SHA256 of the id>` printed
 * once per talk, and `...?p=<talk id>&s=<slot>.<HMAC of both>` shown on the room's screen, a new
 * one every 30 s, so a phone that read it proves when.
 */
export class CheckinCodes {
  constructor(
    private readonly secret: Buffer,
    private readonly site: string,
  ) {}

  private signature(talkId: number, slot?: number): string {
    const signed = slot === undefined ? `${PURPOSE}${talkId}` : `${ROTATING}${talkId}:${slot}`;
    return crypto.createHmac('sha256', this.secret).update(signed).digest('base64url');
  }

  link(talkId: number): string {
    return `${this.site}/presenca?p=${talkId}&s=${this.signature(talkId)}`;
  }

  rotatingLink(talkId: number, slot: number): string {
    return `${this.site}/presenca?p=${talkId}&s=${slot}.${this.signature(talkId, slot)}`;
  }

  /** What a scanned link proves, when its signature holds; undefined otherwise. */
  read(code: string): ReadCode | undefined {
    let url: URL;
    try {
      url = new URL(code.trim());
    } catch {
      return undefined;
    }
    if (!/\/presenca\/?$/.test(url.pathname)) return undefined;
    const p = url.searchParams.get('p') ?? '';
    const signed = SIGNED.exec(url.searchParams.get('s') ?? '');
    if (!TALK_ID.test(p) || !signed) return undefined;
    const talkId = Number(p);
    const slot = signed[1] === undefined ? undefined : Number(signed[1]);
    // Compared as text: decoding would let the spare bits of the last character vary.
    const given = Buffer.from(signed[2], 'ascii');
    const expected = Buffer.from(this.signature(talkId, slot), 'ascii');
    if (!crypto.timingSafeEqual(given, expected)) return undefined;
    return slot === undefined ? { talkId, kind: 'impresso' } : { talkId, kind: 'rotativo', slot };
  }
}
