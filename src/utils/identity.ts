// Rules for the participant's identity data: CPF, e-mail, phone, profile links, masks and the
// masked address.
import { _isValidUrl } from './isValidUrl';

export const CPF_MASK = '000.000.000-00';
export const PHONE_MASK = '(00) 00000-0000';

const DIGIT_PLACEHOLDER = '0';

/** Standard CPF check-digit rule; separators and stray characters are ignored. */
export function isValidCPF(text: string): boolean {
  const cpf = text.replace(/\D/g, '');
  if (cpf.length !== 11) return false;
  if (/^(\d)\1*$/.test(cpf)) return false;
  const digits = cpf.split('').map(Number);
  for (const i of [9, 10]) {
    let sum = 0;
    for (let j = 0; j < i; j++) sum += digits[j] * (i + 1 - j);
    let r = (sum * 10) % 11;
    if (r === 10) r = 0;
    if (r !== digits[i]) return false;
  }
  return true;
}

/** The pattern of the sign-up and recovery forms. */
export function isValidEmail(text: string): boolean {
  return /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,4}$/.test(text);
}

/** The pattern of the login form; `\w` is ASCII-only in JavaScript, as intended. */
export function isValidLoginEmail(text: string): boolean {
  return /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/.test(text);
}

// The Hangul fillers are letters that draw nothing; zero-width characters and the blank Braille
// cell are not letters at all.
const VISIBLE_LETTER = /(?![\u115f\u1160\u3164\uffa0])\p{L}/u;

/** Whether a name shows at least one letter, as the backend requires. */
export function hasVisibleLetter(name: string): boolean {
  return VISIBLE_LETTER.test(name);
}

/** Hides most of an address for the confirmation dialogs: "abcdefgh@mail.com" -> "ab**h@****.com". */
export function maskEmail(email: string): string {
  const pieces = email.split('@');
  if (pieces.length !== 2) return email;
  const [local, domain] = pieces;
  const shownLocal = local.length > 4 ? `${local.slice(0, 2)}**${local.slice(-1)}` : local;
  const dot = domain.indexOf('.');
  // A domain without "." is hidden whole.
  const shownDomain = dot < 0 ? '****' : `****${domain.slice(dot)}`;
  return `${shownLocal}@${shownDomain}`;
}

/**
 * Reformats typed text by a mask in which "0" stands for a digit and every other character is a
 * literal. Literals are only written once a further typed character is kept, so nothing trails the
 * last digit and text without digits stays empty.
 */
export function applyMask(mask: string, text: string): string {
  let result = '';
  let pending = '';
  let m = 0;
  let t = 0;
  while (m < mask.length && t < text.length) {
    const maskChar = mask[m];
    const typed = text[t];
    if (typed === maskChar) {
      result += pending + typed;
      pending = '';
      m++;
      t++;
    } else if (maskChar === DIGIT_PLACEHOLDER) {
      if (typed >= '0' && typed <= '9') {
        result += pending + typed;
        pending = '';
        m++;
      }
      t++;
    } else {
      pending += maskChar;
      m++;
    }
  }
  return result;
}

/** The CPF fields as typed: "000.000.000-00". */
export function maskCpf(text: string): string {
  return applyMask(CPF_MASK, text);
}

/**
 * The sign-up phone field as typed: "(00) 00000-0000", after the country code ("+55 ") when the
 * participant starts with "+".
 */
export function maskPhone(text: string): string {
  if (!/^\s*\+/.test(text)) return applyMask(PHONE_MASK, text);
  const digits = text.replace(/\D/g, '');
  const national = applyMask(PHONE_MASK, digits.slice(2));
  return `+${digits.slice(0, 2)}${national ? ` ${national}` : ''}`;
}

// What the sign-up form and the profile editor say under a phone or a link they refuse.
export const PHONE_REFUSAL = 'Telefone inválido: informe o DDD e o número, como (11) 91234-5678';
export const LINKEDIN_REFUSAL = 'Link do LinkedIn inválido';
export const LATTES_REFUSAL = 'Link do Lattes inválido';

/** The digits of a phone as the backend keeps them, without a leading "+55" country code. */
export function phoneDigits(text: string): string {
  const digits = text.replace(/\D/g, '');
  return /^55\d{10,11}$/.test(digits) ? digits.slice(2) : digits;
}

/**
 * A Brazilian number as participants type it: digits among spaces, parentheses, dots and dashes,
 * after an optional "+55", then the area code (two digits of 1 to 9) and eight digits of a
 * landline (from 2 to 5) or nine of a mobile (from 9).
 */
export function isValidPhone(text: string): boolean {
  return (
    /^\+?[\d\s().-]{1,30}$/.test(text.trim()) &&
    /^[1-9]{2}(?:[2-5]\d{7}|9\d{8})$/.test(phoneDigits(text))
  );
}

/**
 * A stored phone written for people: "(11) 98765-4321", "(11) 3456-7890" for 10 or 11 digits
 * (after a "+55" too); anything else, another country's number too, as stored but trimmed, so no
 * digit is lost.
 */
export function formatPhone(phone: string): string {
  // Another country's number keeps its own format.
  if (/^\s*\+(?!\s*55)/.test(phone)) return phone.trim();
  const match = /^(\d{2})(\d{4,5})(\d{4})$/.exec(phoneDigits(phone));
  if (!match) return phone.trim();
  return `(${match[1]}) ${match[2]}-${match[3]}`;
}

/**
 * A profile link as it is sent: "linkedin.com/in/x" gains "https://", surrounding spaces go;
 * `null` when it is no web address even then. An empty link stays empty.
 */
export function normalizeLink(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const link = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//.test(trimmed) ? trimmed : `https://${trimmed}`;
  if (!_isValidUrl(link)) return null;
  const { protocol, hostname, username } = new URL(link);
  if (protocol !== 'https:' && protocol !== 'http:') return null;
  // A host without a dot ("https://linkedin") is a typo, and "mailto:a@b.com" no web address.
  if (!hostname.includes('.') || username !== '') return null;
  return link;
}
