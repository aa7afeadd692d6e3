// Compiles the backend ahead into server/dist, so production runs plain node without tsx.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const started = Date.now();
await build({
  absWorkingDir: root,
  entryPoints: ['server/src/main.ts', 'server/src/adminCli.ts'],
  outdir: 'server/dist',
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  // Installed packages stay in node_modules (better-sqlite3 is native; pdfkit reads its own files).
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});
console.log(`Backend compilado em server/dist (${Date.now() - started} ms)`);
