// Pictures the web page needs by fixed address, made from assets/ into public/: the install icons
// of the web app manifest (rendered from the app icon's drawing), and the splash logo that the
// page draws before any script runs, written into the page.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

let Resvg;
try {
  ({ Resvg } = await import('@resvg/resvg-js'));
} catch {
  // An install without the development tools (a server-only install) has no web build to feed.
  console.warn('build-web-icons: @resvg/resvg-js is not installed; web icons not generated');
  process.exit(0);
}

const iconsDir = join(root, 'public', 'icons');
mkdirSync(iconsDir, { recursive: true });
// The drawing fills its square and keeps the symbol in the middle 60%: fit for any mask.
const icon = readFileSync(join(root, 'assets', 'src', 'icon.svg'));
for (const size of [192, 512]) {
  const png = new Resvg(icon, { fitTo: { mode: 'width', value: size } }).render().asPng();
  const file = join(iconsDir, `icon-${size}.png`);
  writeFileSync(file, png);
  console.log(`${relative(root, file)} ${png.length} B`);
}

// The splash logo is drawn by the page's stylesheet before any script runs, so it goes into
// public/index.html itself (between the markers), its wordmark turned into outlines of our
// Montserrat Bold: a picture in a stylesheet cannot use the page's fonts.
const { create: openFont } = await import('fontkit');
const logo = readFileSync(join(root, 'assets', 'src', 'images', 'white_logo.svg'), 'utf8');
const logoMarkup = logo.replace(/<text\b([^>]*)>([^<]*)<\/text>/, (_, attributes, words) => {
  const attribute = (name) => new RegExp(`\\b${name}="([^"]*)"`).exec(attributes)?.[1];
  if (attribute('font-weight') !== '700') throw new Error('white_logo.svg: the wordmark is bold');
  const font = openFont(
    readFileSync(
      join(
        root,
        'node_modules',
        '@expo-google-fonts',
        'montserrat',
        '700Bold',
        'Montserrat_700Bold.ttf',
      ),
    ),
  );
  const size = Number(attribute('font-size'));
  const spacing = Number(attribute('letter-spacing') ?? 0);
  const scale = size / font.unitsPerEm;
  const run = font.layout(words);
  let x = Number(attribute('x'));
  const y = Number(attribute('y'));
  let d = '';
  run.glyphs.forEach((glyph, i) => {
    d += glyph.path.scale(scale, -scale).translate(x, y).toSVG();
    x += run.positions[i].xAdvance * scale + spacing;
  });
  // Two decimals are a hundredth of a pixel at the logo's own size.
  d = d.replace(/\d+\.\d{3,}/g, (n) => String(Number(Number(n).toFixed(2))));
  return `<path d="${d}" fill="${attribute('fill')}"/>`;
});
const dataUri = `data:image/svg+xml,${encodeURIComponent(
  logoMarkup
    .split('\n')
    .map((line) => line.trim())
    .join(''),
)}`;
const page = join(root, 'public', 'index.html');
const html = readFileSync(page, 'utf8');
const marked = /(\/\* splash logo \*\/\s*background: url\(")[^"]*("\))/;
if (!marked.test(html)) throw new Error('public/index.html: no splash logo line to fill in');
const filled = html.replace(marked, (_, before, after) => before + dataUri + after);
if (filled !== html) writeFileSync(page, filled);
console.log(`${relative(root, page)}: splash logo ${dataUri.length} B`);
