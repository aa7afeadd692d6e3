/*
 * Checks that pictureProblem judges a file by its length and leading bytes: every row uses the
 * same .jpg name, yet only real JPEG and PNG signatures pass.
 */
import { pictureProblem } from './files';

describe('pictureProblem', () => {
  const bytes = (...values: number[]) => Uint8Array.from(values);
  // The truncated PNG holds just half of the eight-byte signature.
  it.each([
    ['a JPEG', 100, bytes(0xff, 0xd8, 0xff, 0xe1, 0, 0, 0, 0), undefined],
    ['a PNG', 100, bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), undefined],
    ['a PNG cut short', 4, bytes(0x89, 0x50, 0x4e, 0x47), 'não é'],
    ['a GIF', 100, new TextEncoder().encode('GIF89a..'), 'não é'],
    ['text', 100, new TextEncoder().encode('<html>'), 'não é'],
    ['an empty file', 0, bytes(), 'vazio'],
  ])('%s', (_label, length, head, problem) => {
    const found = pictureProblem('falso.jpg', length, head);
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toMatch(new RegExp(`^O arquivo "falso\\.jpg" .*${problem}`));
  });
});
