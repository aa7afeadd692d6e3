// Rules for the participant's identity data: CPF, e-mail, masks and the masked address.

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
