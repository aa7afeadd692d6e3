// Builds the web app against the local backend and serves both from one address.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT || '8080';
const host = process.env.HOST || '127.0.0.1';
const publicUrl = (
  process.env.PUBLIC_URL || `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`
).replace(/\/+$/, '');
const webDir = path.resolve(root, process.env.WEB_DIR || 'dist-web');

if (process.env.SKIP_WEB_BUILD !== '1') {
  console.log(`Gerando o app web para ${publicUrl} ...`);
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', path.relative(root, webDir)],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: publicUrl },
    },
  );
  const worker =
    build.status === 0 &&
    spawnSync('node', [path.join('scripts', 'build-service-worker.mjs'), webDir], {
      cwd: root,
      stdio: 'inherit',
    });
  if (build.status !== 0 || !worker || worker.status !== 0) {
    console.error('Falha ao gerar o app web.');
    process.exit(build.status || (worker && worker.status) || 1);
  }
}

const server = spawn('npx', ['tsx', path.join('server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  // The demo has no mail server: messages go to the local outbox page.
  env: {
    DEV_OUTBOX: '1',
    // Room for eight password hashes beside the file reads (read only when the process starts).
    UV_THREADPOOL_SIZE: '10',
    ...process.env,
    PORT: port,
    HOST: host,
    WEB_DIR: webDir,
    PUBLIC_URL: publicUrl,
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
