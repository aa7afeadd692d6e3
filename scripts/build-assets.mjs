// Renders every drawing under assets/src/ to the PNG the app loads:
// assets/src/icons/x.svg -> assets/icons/x.png, assets/src/images/x.svg -> assets/images/x.png,
// assets/src/icon.svg -> assets/icon.png. Each SVG's own width and height give the pixel size.
import { readdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets', 'src');
const require = createRequire(import.meta.url);

// The wordmark and the digits use the app's own typeface, so the pictures match the screens.
const montserratDir = dirname(require.resolve('@expo-google-fonts/montserrat/package.json'));
const fontFiles = ['400Regular', '600SemiBold', '700Bold', '800ExtraBold'].map((weight) =>
  join(montserratDir, weight, `Montserrat_${weight}.ttf`),
);

function svgFiles(folder) {
  const dir = join(srcDir, folder);
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.svg'))
    .sort()
    .map((name) => ({
      svg: join(dir, name),
      png: join(root, 'assets', folder, name.replace(/\.svg$/, '.png')),
    }));
}

const jobs = [
  ...svgFiles('icons'),
  ...svgFiles('images'),
  { svg: join(srcDir, 'icon.svg'), png: join(root, 'assets', 'icon.png') },
];

let failed = false;
for (const { svg, png } of jobs) {
  try {
    const resvg = new Resvg(readFileSync(svg), {
      font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Montserrat' },
      shapeRendering: 2,
      textRendering: 1,
    });
    const image = resvg.render();
    writeFileSync(png, image.asPng());
    console.log(`${relative(root, png)} ${image.width}x${image.height}`);
  } catch (error) {
    failed = true;
    console.error(
      `${relative(root, svg)}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

// A picture without a drawing would silently stay a stale or placeholder file.
const drawn = new Set(jobs.map((job) => job.png));
for (const folder of ['icons', 'images']) {
  for (const name of readdirSync(join(root, 'assets', folder))) {
    const file = join(root, 'assets', folder, name);
    if (name.endsWith('.png') && !drawn.has(file)) {
      failed = true;
      console.error(`${relative(root, file)} has no drawing in assets/src/${folder}/`);
    }
  }
}

process.exit(failed ? 1 : 0);
