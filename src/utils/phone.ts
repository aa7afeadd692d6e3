// How a Brazilian phone number is written for people: "(11) 98765-4321", "(11) 3456-7890".

/**
 * A stored phone (digits, or digits with a mask) in the national format when it holds an area
 * code and a number (10 or 11 digits, optionally after the country code 55); anything else,
 * another country's number too, as it was typed, trimmed, so no digit is lost.
 */
export function formatPhone(phone: string): string {
  // Another country's number keeps its own format.
  if (/^\s*\+(?!\s*55)/.test(phone)) return phone.trim();
  let digits = phone.replace(/\D/g, '');
  if ((digits.length === 12 || digits.length === 13) && digits.startsWith('55')) {
    digits = digits.slice(2);
  }
  const match = /^(\d{2})(\d{4,5})(\d{4})$/.exec(digits);
  if (!match || (digits.length !== 10 && digits.length !== 11)) return phone.trim();
  return `(${match[1]}) ${match[2]}-${match[3]}`;
}
