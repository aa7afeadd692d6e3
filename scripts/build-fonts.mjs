// Makes the app's fonts: subsets (Latin and Latin-1, enough for Portuguese) of the Montserrat
// weights the screens draw with, from the installed font package: WOFF2 for the browser into
// public/fonts/, TTF for the phone into assets/fonts/. Runs at install, so the files always match
// the package.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

// The weights of Fonts.tsx's families; public/index.html declares a face for each.
const WEIGHTS = ['400Regular', '500Medium', '600SemiBold', '700Bold'];

// Basic Latin, Latin-1 and the punctuation a typed text brings (dashes, curly quotes, ellipsis,
// bullet, euro sign), like the usual "latin" web subset.
const RANGES = [
  [0x0020, 0x007e],
  [0x00a0, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2212, 0x2212],
];

let subsetFont;
try {
  subsetFont = require('subset-font');
} catch {
  // An install without the development tools (a server-only install) has no web build to feed.
  console.warn('build-fonts: subset-font is not installed; web fonts not generated');
  process.exit(0);
}

const text = RANGES.flatMap(([from, to]) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
).join('');

const packageDir = dirname(require.resolve('@expo-google-fonts/montserrat/package.json'));
const outputs = [
  { format: 'woff2', dir: join(root, 'public', 'fonts'), ext: 'woff2' },
  { format: 'truetype', dir: join(root, 'assets', 'fonts'), ext: 'ttf' },
];
for (const { dir } of outputs) mkdirSync(dir, { recursive: true });

for (const weight of WEIGHTS) {
  const ttf = readFileSync(join(packageDir, weight, `Montserrat_${weight}.ttf`));
  for (const { format, dir, ext } of outputs) {
    const subset = await subsetFont(ttf, text, {
      targetFormat: format,
      // Screens never ask for small caps, old-style figures or other alternates.
      keepFeatures: ['ccmp', 'locl', 'kern', 'liga', 'calt', 'mark', 'mkmk'],
      noHinting: true,
    });
    const file = join(dir, `Montserrat_${weight}.${ext}`);
    writeFileSync(file, subset);
    console.log(`${relative(root, file)} ${subset.length} B`);
  }
}
