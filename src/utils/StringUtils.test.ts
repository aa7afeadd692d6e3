/*
 * Pins the cutting limits and padding: text exactly at its limit stays whole, one unit more gets
 * cut and dotted.
 */
import { StringUtils } from './StringUtils';

describe('StringUtils', () => {
  // A leading space makes the first split piece empty, so " Ana" gives "".
  it.each([
    ['Ana Maria Souza', 'Ana'],
    ['', ''],
    [' Ana', ''],
    ['a'.repeat(30), 'a'.repeat(30)],
    ['a'.repeat(31), `${'a'.repeat(30)}...`],
  ])('formatUserName(%j) is %j', (name, expected) => {
    expect(StringUtils.formatUserName(name)).toBe(expected);
  });

  it.each([
    ['t'.repeat(80), 't'.repeat(80)],
    ['t'.repeat(81), `${'t'.repeat(80)}...`],
  ])('formatEventTitle cuts at 80 code units', (title, expected) => {
    expect(StringUtils.formatEventTitle(title)).toBe(expected);
  });

  it.each([
    ['7', '0007'],
    ['42', '0042'],
    ['12345', '12345'],
  ])('padId(%j) is %j', (id, expected) => {
    expect(StringUtils.padId(id)).toBe(expected);
  });
});
