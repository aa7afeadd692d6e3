// The line format that iCalendar and vCard share: escaped text values, and lines folded at
// 75 octets with CRLF endings.

const LINE_OCTETS = 75;

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

/**
 * A text value with its backslashes, commas and line breaks escaped, and its semicolons unless
 * `semicolons` is false (a vCard 4.0 value that is not a list of components keeps them as they are).
 */
export function escapeText(text: string, semicolons = true): string {
  return (
    text
      .replace(/\\/g, '\\\\')
      .replace(semicolons ? /([,;])/g : /(,)/g, '\\$1')
      .replace(/\r\n|\r|\n/g, '\\n')
      // Other control characters are not allowed in a value.
      .replace(/[\u0000-\u0008\u000a-\u001f\u007f]/g, '')
  );
}

/**
 * One content line folded so that no physical line exceeds 75 octets of UTF-8; the fold never
 * falls inside a character, and each continuation starts with one space.
 */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = utf8Length(char.codePointAt(0) ?? 0);
    if (octets + size > LINE_OCTETS) {
      parts.push(current);
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n');
}

/** The whole object: every line folded, each ended by CRLF. */
export function joinLines(lines: readonly string[]): string {
  return lines.map((line) => `${foldLine(line)}\r\n`).join('');
}
