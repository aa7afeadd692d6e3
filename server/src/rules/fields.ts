// Account rules the backend holds on top of the app's own form checks.

/** Longest name kept; mail never quotes it, the app shows it in cards. */
const MAX_NAME_LENGTH = 120;

// Control characters, line and paragraph separators, and the direction marks and overrides that
// can make a name read as something else.
const UNSAFE_IN_NAME = /[\p{Cc}\u2028\u2029\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;
const UNSAFE_IN_NAME_ALL = new RegExp(UNSAFE_IN_NAME.source, 'gu');

// A name must show something: the Hangul fillers are letters that draw nothing, and zero-width
// characters or the blank Braille cell are not letters at all.
const VISIBLE_LETTER = /(?![\u115f\u1160\u3164\uffa0])\p{L}/u;

/** The problem with a participant name, if any, as the 422 message. */
export function nameProblem(name: string): string | undefined {
  if (!name.trim()) return 'O campo nome é obrigatório.';
  if (UNSAFE_IN_NAME.test(name) || !VISIBLE_LETTER.test(name))
    return 'O campo nome contém caracteres inválidos.';
  if (name.trim().length > MAX_NAME_LENGTH)
    return `O campo nome não pode ser superior a ${MAX_NAME_LENGTH} caracteres.`;
  return undefined;
}

export const PHONE_REFUSAL = 'O campo telefone deve ser um número de telefone válido.';

// As participants type a phone: digits among spaces, parentheses, dots and dashes, after an
// optional "+". Anything longer is no phone.
const TYPED_PHONE = /^\+?[\d\s().-]{1,30}$/;

// A Brazilian number with its area code: two digits of 1 to 9, then eight digits of a landline
// (from 2 to 5) or nine of a mobile (from 9).
const PHONE_DIGITS = /^[1-9]{2}(?:[2-5]\d{7}|9\d{8})$/;

/**
 * A typed phone as it is kept: its digits, without the country code 55 ("+55 11 91234-5678" is
 * "11912345678"); null for an empty field; undefined when it is no phone.
 */
export function keptPhone(text: string): string | null | undefined {
  const typed = text.trim();
  if (typed === '') return null;
  if (!TYPED_PHONE.test(typed)) return undefined;
  const digits = typed.replace(/\D/g, '');
  const national = /^55\d{10,11}$/.test(digits) ? digits.slice(2) : digits;
  return PHONE_DIGITS.test(national) ? national : undefined;
}

// Direction overrides and isolates, which can make a post read as something else, and every
// control character but the line break and the tab, line and paragraph separators included.
const UNSAFE_IN_POST = /[\u202a-\u202e\u2066-\u2069\u2028\u2029]|(?![\n\t])\p{Cc}/gu;

/** A post's text as it is kept: line breaks as "\n", the unsafe characters dropped. */
export function cleanPostText(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(UNSAFE_IN_POST, '');
}

/** At most `max` characters, never cutting a character outside the BMP in half. */
function capped(text: string, max: number): string {
  return text.length <= max ? text : Array.from(text).slice(0, max).join('').trim();
}

/**
 * A one-line text that came from a file (a speaker's name, a title, a room): the characters a
 * participant's name may not hold are dropped, and it is cut at `max` characters.
 */
export function cleanLine(text: string, max: number): string {
  return capped(text.replace(UNSAFE_IN_NAME_ALL, '').trim(), max);
}

/** A longer text from a file (a bio, an abstract), cleaned like a post and cut at `max`. */
export function cleanParagraphs(text: string, max: number): string {
  return capped(cleanPostText(text).trim(), max);
}

/** How long each text from an imported programme may be. */
export const IMPORTED_TEXT_LIMITS = {
  name: MAX_NAME_LENGTH,
  bio: 4000,
  line: 300,
  /** The speakers of one talk, in one line. */
  speakers: 1000,
  long: 20_000,
} as const;

// The passwords tried first by anyone guessing, Brazilian favourites included.
const COMMON_PASSWORDS = new Set([
  '123456',
  '1234567',
  '12345678',
  '123456789',
  '1234567890',
  '654321',
  '111111',
  '000000',
  '123123',
  '121212',
  '112233',
  '666666',
  '102030',
  '010203',
  'abc123',
  'abcdef',
  'qwerty',
  'qwerty123',
  'asdfgh',
  'password',
  'password1',
  'iloveyou',
  'admin123',
  'senha',
  'senha1',
  'senha12',
  'senha123',
  'senha1234',
  'mudar123',
  'brasil',
  'brasil123',
  'flamengo',
  'corinthians',
  'palmeiras',
  'tavarelo',
  'tavarelo123',
]);

/** Why a new password is refused, given the account's e-mail and CPF; undefined when it is fine. */
export function weakPasswordProblem(
  password: string,
  email: string,
  cpf: string | null,
): string | undefined {
  const plain = password.trim().toLowerCase();
  if (COMMON_PASSWORDS.has(plain)) return 'Esta senha é muito comum. Escolha outra.';
  const digits = plain.replace(/\D/g, '');
  if (plain === email.trim().toLowerCase() || (cpf && /^[\d.\-\s]+$/.test(plain) && digits === cpf))
    return 'A senha não pode ser igual ao e-mail ou ao CPF.';
  return undefined;
}
