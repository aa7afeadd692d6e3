// Pictures the web page needs by fixed address, made from assets/ into public/: the install icons
// of the web app manifest (rendered from the app icon's drawing) and the splash logo that the
// page draws before any script runs.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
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

const splash = join(root, 'public', 'splash', 'white_logo.png');
mkdirSync(dirname(splash), { recursive: true });
copyFileSync(join(root, 'assets', 'images', 'white_logo.png'), splash);
console.log(relative(root, splash));
