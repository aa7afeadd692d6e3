// Strict checks of the line format shared by iCalendar (RFC 5545) and vCard (RFC 6350), which
// the parsers used in tests forgive.

/** Fails unless every line ends in CRLF, holds at most 75 octets and whole characters only. */
export function expectWellFolded(text: string): void {
  expect(text.endsWith('\r\n')).toBe(true);
  const lines = text.slice(0, -2).split('\r\n');
  for (const line of lines) {
    expect(line).not.toMatch(/[\r\n]/);
    expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
    // A fold inside a character would leave half of it on each line.
    expect(Buffer.from(line, 'utf8').toString('utf8')).toBe(line);
  }
}

/** The logical lines, folds undone. */
export function unfold(text: string): string[] {
  return text
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n')
    .slice(0, -1);
}
