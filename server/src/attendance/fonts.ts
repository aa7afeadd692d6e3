// The typefaces of printed sheets and certificates: the app's own Montserrat first, then Noto
// fonts for what it lacks (Greek and scientific symbols, Arabic, Hebrew, Chinese, Korean, emoji), read
// from node_modules when a text first needs them. Never fetched from the internet.
import fs from 'node:fs';
import * as fontkit from 'fontkit';

export type Weight = 'regular' | 'bold';

type Face = { name: string; files: Record<Weight, string> };

const expoFont = (pkg: string, family: string, bold = '700Bold') => ({
  regular: require.resolve(`@expo-google-fonts/${pkg}/400Regular/${family}_400Regular.ttf`),
  bold: require.resolve(`@expo-google-fonts/${pkg}/${bold}/${family}_${bold}.ttf`),
});

/** In the order they are tried; each text is drawn with the first face that has all of it. */
export const FACES: Face[] = [
  { name: 'montserrat', files: expoFont('montserrat', 'Montserrat') },
  // Greek, Cyrillic, the rest of Latin and many symbols (α, β, γ, Σ, µ, ±, →).
  { name: 'noto-sans', files: expoFont('noto-sans', 'NotoSans') },
  // ∑, ∫, ≤, ≈, ∞ and the other mathematical operators; one weight only.
  { name: 'noto-sans-math', files: expoFont('noto-sans-math', 'NotoSansMath', '400Regular') },
  { name: 'noto-sans-arabic', files: expoFont('noto-sans-arabic', 'NotoSansArabic') },
  { name: 'noto-sans-hebrew', files: expoFont('noto-sans-hebrew', 'NotoSansHebrew') },
  { name: 'noto-sans-sc', files: expoFont('noto-sans-sc', 'NotoSansSC') },
  { name: 'noto-sans-kr', files: expoFont('noto-sans-kr', 'NotoSansKR') },
  // Emoji in one colour, as the rest of the text.
  { name: 'noto-emoji', files: expoFont('noto-emoji', 'NotoEmoji') },
];

// Opening a font reads its file once; the CJK ones are large and opened only when needed.
const opened = new Map<string, fontkit.Font>();
const bytes = new Map<string, Buffer>();

/** The file's bytes, read once: every document embeds from the same copy. */
export function fontBytes(file: string): Buffer {
  let data = bytes.get(file);
  if (!data) {
    data = fs.readFileSync(file);
    bytes.set(file, data);
  }
  return data;
}

/** The font in `file`, read once. */
export function fontOf(file: string): fontkit.Font {
  let font = opened.get(file);
  if (!font) {
    // The same bytes the documents embed from, so each file is held once.
    font = fontkit.create(fontBytes(file)) as fontkit.Font;
    opened.set(file, font);
  }
  return font;
}

// Marks that draw nothing of their own: any face will do.
const INVISIBLE = /[\s\u200b-\u200d\ufe0e\ufe0f]/u;

function covers(face: Face, weight: Weight, char: string): boolean {
  if (INVISIBLE.test(char)) return true;
  return fontOf(face.files[weight]).hasGlyphForCodePoint(char.codePointAt(0) as number);
}

/** The face name pdfkit knows a face and weight by. */
export const faceName = (face: Face, weight: Weight) =>
  face.name === 'montserrat' ? weight : `${face.name}-${weight}`;

export type Run = { face: Face; text: string };

const RTL_LETTER = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/u;
const LTR_LETTER = /(?![\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff])\p{L}/u;

/**
 * pdfkit lays words out left to right; fontkit already turns each Hebrew or Arabic word, so a
 * text in those scripts alone only needs its words in the opposite order to read right.
 */
export function visualOrder(text: string): string {
  if (!RTL_LETTER.test(text) || LTR_LETTER.test(text)) return text;
  return text.split(/(\s+)/).reverse().join('');
}

/**
 * The text as runs of one face each: the whole of it in the first face that has every
 * character (so alignment and wrapping stay exact), else character by character. A character
 * no face has stays in the first face.
 */
export function fontRuns(text: string, weight: Weight): Run[] {
  const chars = Array.from(text);
  const whole = FACES.find((face) => chars.every((c) => covers(face, weight, c)));
  if (whole) return [{ face: whole, text: visualOrder(text) }];
  const runs: Run[] = [];
  for (const c of chars) {
    const face = FACES.find((f) => covers(f, weight, c)) ?? FACES[0];
    const last = runs[runs.length - 1];
    if (last && (last.face === face || INVISIBLE.test(c))) last.text += c;
    else runs.push({ face, text: c });
  }
  return runs.map((run) => ({ ...run, text: visualOrder(run.text) }));
}
