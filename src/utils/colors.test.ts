/*
 * Measures the high-contrast palette against the contrast ratios listed per colour pair. Each row
 * of PAIRS becomes one test that looks up both roles in highContrastPalette and compares their
 * computed ratio with the row's minimum. A separate test pins the colour notation that the
 * arithmetic relies on.
 */
import { highContrastPalette, type Palette } from '@/utils/colors';

type Role = keyof Palette;

/** WCAG 2 contrast ratio of two opaque colours written #RRGGBB. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the "#" and pick the red, green and blue pairs, each scaled to 0..1.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
    const linear = (v: number) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  };
  // Sorting puts the lighter colour first, so argument order does not matter: black and white give
  // 1.05 / 0.05 = 21 either way.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const TEXT = 4.5;
const PART = 3;

// Every pair the screens draw: foreground role, background role, the ratio AA asks of it.
const PAIRS: [Role, Role, number][] = [
  ['buttonLabel', 'orange', TEXT],
  ['onOrange', 'orange', TEXT],
  ['dark', 'orange', TEXT],
  ['deepBlue', 'orange', TEXT],
  ['dark', 'cream', TEXT],
  ['dark', 'white', TEXT],
  ['dark', 'inputGrey', TEXT],
  ['black', 'cream', TEXT],
  ['deepBlue', 'cream', TEXT],
  ['deepBlue', 'white', TEXT],
  ['greyText', 'cream', TEXT],
  ['greyText', 'white', TEXT],
  ['redText', 'cream', TEXT],
  ['redText', 'white', TEXT],
  ['link', 'cream', TEXT],
  ['link', 'white', TEXT],
  ['hint', 'inputGrey', TEXT],
  ['orangeInk', 'cream', TEXT],
  ['orangeInk', 'white', TEXT],
  ['white', 'deepBlue', TEXT],
  ['white', 'redText', TEXT],
  ['white', 'orangeInk', PART],
  ['orangeInk', 'cream', PART],
  ['orangeInk', 'inputGrey', PART],
  ['grey', 'cream', PART],
  ['grey', 'white', PART],
  ['red', 'cream', PART],
  ['red', 'inputGrey', PART],
];

describe('the high-contrast palette', () => {
  it.each(PAIRS)('draws %s on %s at %p:1 or more', (fg, bg, needed) => {
    expect(contrast(highContrastPalette[fg], highContrastPalette[bg])).toBeGreaterThanOrEqual(
      needed,
    );
  });

  it('gives every role an opaque colour it can measure', () => {
    // A value such as rgba(…) would parse to NaN in contrast().
    for (const value of Object.values(highContrastPalette)) expect(value).toMatch(/^#[0-9A-F]{6}$/);
  });
});
