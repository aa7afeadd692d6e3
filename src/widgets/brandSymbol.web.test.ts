/*
 * Compares the browser's inlined symbol with the SVG file on disk, so an edit to only one of them
 * fails.
 */
import fs from 'node:fs';
import path from 'node:path';

import { brandSymbol } from './brandSymbol.web';

it('draws the symbol from the same drawing as the phone’s picture', () => {
  // Comments, indentation and line breaks go, since the inlined pieces are trimmed and joined with
  // nothing between.
  const source = fs
    .readFileSync(
      path.join(__dirname, '..', '..', 'assets', 'src', 'images', 'orange_simbol.svg'),
      'utf8',
    )
    .replace(/<!--[\s\S]*?-->/g, '')
    .split('\n')
    .map((line) => line.trim())
    .join('');
  const prefix = 'data:image/svg+xml,';
  expect(brandSymbol.uri.startsWith(prefix)).toBe(true);
  expect(decodeURIComponent(brandSymbol.uri.slice(prefix.length))).toBe(source);
});
