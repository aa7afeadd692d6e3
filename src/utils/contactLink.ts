// The contact link carried by a participant's personal QR code: the event site with the query
// key "q" holding the contact object as unpadded URL-safe Base64 of its UTF-8 JSON text.
import { eventSiteUrl } from '@/config';
import { optionalText } from '@/models/json';
import { isJsonMap, type JsonMap, User } from '@/models/User';
import { debugLog } from '@/platform/log';
import { describeError } from '@/utils/errors';
import { parseUriReference, queryParameters } from '@/utils/url';

// ---- UTF-8 (React Native has no Buffer, and TextDecoder is not everywhere) ----

export function utf8Encode(text: string): Uint8Array {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        i++;
      }
    }
    // A lone surrogate cannot be written in UTF-8; it becomes U+FFFD as in every encoder.
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x80) {
      bytes.push(code);
    } else if (code < 0x800) {
      bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return Uint8Array.from(bytes);
}

/** Strict: malformed, overlong or surrogate sequences throw. */
export function utf8Decode(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const first = bytes[i];
    let need: number;
    let code: number;
    let min: number;
    if (first < 0x80) {
      out += String.fromCharCode(first);
      i++;
      continue;
    } else if (first >= 0xc2 && first <= 0xdf) {
      need = 1;
      code = first & 0x1f;
      min = 0x80;
    } else if (first >= 0xe0 && first <= 0xef) {
      need = 2;
      code = first & 0x0f;
      min = 0x800;
    } else if (first >= 0xf0 && first <= 0xf4) {
      need = 3;
      code = first & 0x07;
      min = 0x10000;
    } else {
      throw new Error(`UTF-8 inválido no byte ${i}`);
    }
    for (let k = 1; k <= need; k++) {
      const next = bytes[i + k];
      if (next === undefined || (next & 0xc0) !== 0x80) {
        throw new Error(`UTF-8 inválido no byte ${i + k}`);
      }
      code = (code << 6) | (next & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) {
      throw new Error(`UTF-8 inválido no byte ${i}`);
    }
    out += String.fromCodePoint(code);
    i += need + 1;
  }
  return out;
}

// ---- Base64 with the URL-safe alphabet of RFC 4648, section 5 ----

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const VALUES = new Map<string, number>([...ALPHABET].map((c, i) => [c, i]));

/** Padded output, like every RFC 4648 encoder. */
export function base64UrlEncode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const n = (a << 16) | (b << 8) | c;
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63] : '=';
  }
  return out;
}

/** Expects a length that is a multiple of 4, with at most two "=" at the end. */
export function base64UrlDecode(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error('Base64 com comprimento inválido');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const body = text.slice(0, text.length - padding);
  const bytes: number[] = [];
  let bits = 0;
  let buffer = 0;
  for (let i = 0; i < body.length; i++) {
    const value = VALUES.get(body[i]);
    if (value === undefined) throw new Error(`Caractere Base64 inválido na posição ${i}`);
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return Uint8Array.from(bytes);
}

// ---- Writer ----

/** The members a participant may keep out of the code; the name always travels. */
export const SHARABLE_FIELDS = ['email', 'telefone', 'linkedin', 'lattes', 'github'] as const;
export type SharableField = (typeof SHARABLE_FIELDS)[number];
/** Which members the code carries: true for each one shared. */
export type CodeSharing = Readonly<Record<SharableField, boolean>>;

export const SHARE_ALL: CodeSharing = {
  email: true,
  telefone: true,
  linkedin: true,
  lattes: true,
  github: true,
};

/** The contact object of a participant, members in their fixed order. */
export function contactObject(user: User, sharing: CodeSharing = SHARE_ALL): JsonMap {
  // A member held back travels as an empty text, so every reader finds the members it expects.
  const shared = (field: SharableField, value: string | undefined) =>
    sharing[field] ? (value ?? null) : '';
  return {
    id: user.id,
    name: user.name,
    sobrenome: user.sobrenome ?? null,
    email: shared('email', user.email),
    // The CPF stays out: nothing that reads the code needs it, and a code on a screen can be
    // photographed by anyone.
    cpf: null,
    telefone: shared('telefone', user.phone),
    github: shared('github', user.github),
    linkedin: shared('linkedin', user.linkedin),
    lattes: shared('lattes', user.lattes),
  };
}

export function generateUserData(user: User, sharing: CodeSharing = SHARE_ALL): string {
  // JSON.stringify escapes only the quotation mark, the reverse solidus and control characters.
  const json = JSON.stringify(contactObject(user, sharing));
  const encoded = base64UrlEncode(utf8Encode(json)).replace(/=/g, '');
  return `${eventSiteUrl.replace(/\/$/, '')}?q=${encoded}`;
}

// ---- Reader ----

/**
 * The query parameters of a URI reference: undefined when it cannot be parsed, null when it
 * has no query.
 */
function queryOf(text: string): Map<string, string> | null | undefined {
  const uri = parseUriReference(text);
  if (!uri) return undefined;
  if (uri.query === undefined) return null;
  try {
    return queryParameters(uri.query);
  } catch {
    return undefined;
  }
}

function fromBase64Json(value: string): unknown {
  let padded = value;
  if (padded.length % 4 !== 0) padded += '='.repeat(4 - (padded.length % 4));
  return JSON.parse(utf8Decode(base64UrlDecode(padded)));
}

/** The contact object of a trimmed scanned text, or null when it is not one; throws on a bad one. */
export function readContactLink(trimmed: string): JsonMap | null {
  if (trimmed.startsWith('{')) {
    const value: unknown = JSON.parse(trimmed);
    if (!isJsonMap(value)) throw new Error('O QR Code não contém um objeto JSON.');
    return value;
  }
  const params = queryOf(trimmed);
  // Unparsable, no query, or no "q": not ours, and not worth a line.
  if (!params) return null;
  const q = params.get('q');
  if (q === undefined) return null;

  let decoded: unknown;
  let decodedOk = false;
  try {
    decoded = fromBase64Json(q);
    decodedOk = true;
  } catch {
    // Not Base64 JSON; try the percent-encoded form below.
  }
  if (decodedOk) {
    if (decoded === null) return null;
    if (isJsonMap(decoded)) return decoded;
  }
  const fallback: unknown = JSON.parse(decodeURIComponent(q));
  if (fallback === null) return null;
  if (!isJsonMap(fallback)) throw new Error('O QR Code não contém um objeto JSON.');
  return fallback;
}

/** The contact object of a scanned text, or null; never throws. */
export async function processQRCode(text: string): Promise<JsonMap | null> {
  try {
    const trimmed = text.trim();
    if (trimmed === '') throw new Error('O QR Code está vazio.');
    return readContactLink(trimmed);
  } catch (error) {
    debugLog('❌ Erro ao processar o QR Code: ', describeError(error));
    return null;
  }
}

/** The scanned participant; throws when a member has the wrong type. */
export function userFromContact(contact: JsonMap): User {
  const { id, name } = contact;
  if (typeof id !== 'string') throw new TypeError('"id" deve ser texto');
  if (typeof name !== 'string') throw new TypeError('"name" deve ser texto');
  return new User({
    id,
    name,
    sobrenome: optionalText(contact, 'sobrenome'),
    email: optionalText(contact, 'email') ?? '',
    cpf: optionalText(contact, 'cpf') ?? '',
    phone: optionalText(contact, 'telefone'),
    github: optionalText(contact, 'github'),
    linkedin: optionalText(contact, 'linkedin'),
    lattes: optionalText(contact, 'lattes'),
    roles: [],
  });
}
