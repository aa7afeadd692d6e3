// Copies the QR decoder's WebAssembly file into public/, so the web build serves it from our
// own origin instead of a CDN. It must be the exact build that barcode-detector was made with.
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function packageRoot(from, name) {
  // Neither package exports its package.json, so walk up from the resolved entry point.
  let dir = dirname(createRequire(from).resolve(name));
  while (!dir.endsWith(join('node_modules', name))) dir = dirname(dir);
  return dir;
}

const detectorDir = packageRoot(join(root, 'package.json'), 'barcode-detector');
const zxingDir = packageRoot(join(detectorDir, 'package.json'), 'zxing-wasm');
const zxingVersion = JSON.parse(readFileSync(join(zxingDir, 'package.json'), 'utf8')).version;
const { ZXING_WASM_VERSION, ZXING_WASM_SHA256 } = await import(
  pathToFileURL(join(detectorDir, 'dist', 'es', 'index.js')).href
);

if (ZXING_WASM_VERSION !== zxingVersion) {
  console.error(
    `zxing-wasm ${zxingVersion} is not the ${ZXING_WASM_VERSION} barcode-detector needs`,
  );
  process.exit(1);
}
const source = join(zxingDir, 'dist', 'reader', 'zxing_reader.wasm');
const bytes = readFileSync(source);
if (createHash('sha256').update(bytes).digest('hex') !== ZXING_WASM_SHA256) {
  console.error('zxing_reader.wasm does not have the checksum barcode-detector expects');
  process.exit(1);
}

mkdirSync(join(root, 'public'), { recursive: true });
copyFileSync(source, join(root, 'public', 'zxing_reader.wasm'));
console.log(`public/zxing_reader.wasm: zxing-wasm ${zxingVersion}`);
