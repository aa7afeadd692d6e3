/*
 * Checks that the families the phone's styles name, the files handed to expo-font and the files on
 * disk agree. The disk test reads both the built subset and the installed font package, so it
 * fails if either is absent.
 */
import fs from 'node:fs';
import path from 'node:path';

import * as Font from 'expo-font';

import { fontFamily, loadFonts, type FontWeight } from './fonts';

jest.mock('expo-font', () => ({ loadAsync: jest.fn(async () => {}) }));

const WEIGHTS: FontWeight[] = ['400', '500', '600', '700'];
const root = path.join(__dirname, '..', '..');

describe('the phone’s fonts', () => {
  it('load one file under each family the text styles name', async () => {
    await loadFonts();
    const loaded = jest.mocked(Font.loadAsync).mock.calls[0][0] as Record<string, unknown>;
    // Both sides are sorted because only the set of names matters, not the order of the table.
    expect(Object.keys(loaded).sort()).toEqual(WEIGHTS.map(fontFamily).sort());
    for (const family of Object.keys(loaded)) expect(loaded[family]).toBeDefined();
  });

  it.each(WEIGHTS)('weight %s is a TrueType subset, smaller than the package’s font', (weight) => {
    const family = fontFamily(weight);
    const subset = fs.readFileSync(path.join(root, 'assets', 'fonts', `${family}.ttf`));
    const full = fs.statSync(
      path.join(
        root,
        'node_modules',
        '@expo-google-fonts',
        'montserrat',
        family.replace('Montserrat_', ''),
        `${family}.ttf`,
      ),
    );
    // TrueType outlines start with version 1.0, stored big-endian.
    expect(subset.readUInt32BE(0)).toBe(0x00010000);
    expect(subset.length).toBeLessThan(full.size / 4);
  });
});
