/*
 * Tests the shared iCalendar and vCard line format: escaping of text values, then folding. Folded
 * output is checked for line width and unfolded again to prove that nothing was lost.
 */
import { expectWellFolded, unfold } from '../../test/contentLines';

import { escapeText, foldLine, joinLines } from './contentLines';

describe('escapeText', () => {
  // CRLF has to give one escaped break, not two.
  it.each([
    ['a,b;c', 'a\\,b\\;c'],
    ['C:\\temp', 'C:\\\\temp'],
    ['one\r\ntwo\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
    ['tab\tkept, bell\u0007 gone', 'tab\tkept\\, bell gone'],
  ])('escapes %j', (text, escaped) => {
    expect(escapeText(text)).toBe(escaped);
  });

  it('can keep semicolons, as a vCard 4.0 text value does', () => {
    expect(escapeText('a;b,c', false)).toBe('a;b\\,c');
  });
});

describe('folding', () => {
  // In the "ção " row the first line closes at 74 octets, because the next "ç" needs two.
  it.each([
    ['ASCII', 'SUMMARY:'.padEnd(200, 'x')],
    ['two-octet letters', `SUMMARY:${'ção '.repeat(40)}`],
    ['four-octet emoji', `SUMMARY:${'🎤'.repeat(40)}`],
    ['a line of exactly 75 octets', 'X'.repeat(75)],
  ])('folds %s within 75 octets without splitting a character', (_, line) => {
    const text = joinLines([line, 'END']);
    expectWellFolded(text);
    expect(unfold(text)).toEqual([line, 'END']);
  });

  it('leaves a short line alone and starts each continuation with one space', () => {
    expect(foldLine('X'.repeat(75))).toBe('X'.repeat(75));
    // The continuation's leading space counts towards its own 75 octets.
    expect(foldLine('X'.repeat(76))).toBe(`${'X'.repeat(75)}\r\n X`);
  });
});
