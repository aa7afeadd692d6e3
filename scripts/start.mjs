// Builds the web app against the local backend and serves both from one address.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import webExport from './webExport.cjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT || '8080';
const host = process.env.HOST || '127.0.0.1';
const publicUrl = (
  process.env.PUBLIC_URL || `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`
).replace(/\/+$/, '');
const webDir = path.resolve(root, process.env.WEB_DIR || 'dist-web');

// One log per web folder, so a second checkout's build does not write over this one's.
const logFile = path.join(root, 'logs', `${path.basename(webDir)}-build.log`);

/** Runs a build step with its output in the log; resolves to its exit code. */
function logged(log, command, args, options, onLine = () => {}) {
  return new Promise((resolve) => {
    log.write(`$ ${command} ${args.join(' ')}\n`);
    const child = spawn(command, args, {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      ...options,
    });
    let rest = '';
    const take = (chunk) => {
      log.write(chunk);
      const lines = (rest + chunk.toString()).split('\n');
      rest = lines.pop() ?? '';
      lines.forEach(onLine);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('error', (error) => {
      log.write(`${error.message}\n`);
      resolve(1);
    });
    child.on('close', (code) => resolve(code ?? 1));
  });
}

/** One line that says what the build is doing; on a terminal it counts the seconds. */
function progress() {
  const started = Date.now();
  let phase = '';
  const seconds = () => `${Math.round((Date.now() - started) / 1000)} s`;
  const draw = () => process.stdout.write(`\r\x1b[K  ${phase} (${seconds()})`);
  const timer = process.stdout.isTTY ? setInterval(draw, 1000) : undefined;
  return {
    step(text) {
      if (process.stdout.isTTY) {
        if (phase) process.stdout.write(`\r\x1b[K  ${phase}: pronto (${seconds()})\n`);
        phase = text;
        draw();
      } else {
        phase = text;
        console.log(`  ${text}...`);
      }
    },
    end() {
      clearInterval(timer);
      if (process.stdout.isTTY && phase)
        process.stdout.write(`\r\x1b[K  ${phase}: pronto (${seconds()})\n`);
    },
  };
}

async function buildWeb() {
  fs.mkdirSync(path.dirname(logFile), { recursive: true });
  const log = fs.createWriteStream(logFile);
  const shownLog = path.relative(process.cwd(), logFile) || logFile;
  console.log(`Gerando o app web para ${publicUrl} (registro completo em ${shownLog})`);
  const bar = progress();
  bar.step('empacotando o código');
  const exporting = webExport.exportCommand({
    outDir: path.relative(root, webDir),
    apiBaseUrl: publicUrl,
  });
  const build = await logged(
    log,
    exporting.command,
    exporting.args,
    { env: exporting.env },
    (line) => {
      if (/^Web Bundled/.test(line)) bar.step('gravando os arquivos');
    },
  );
  if (build === 0) bar.step('preparando o uso offline');
  const sw = webExport.serviceWorkerCommand(webDir);
  const worker = build === 0 ? await logged(log, sw.command, sw.args, {}) : build;
  await new Promise((resolve) => log.end(resolve));
  if (worker !== 0) {
    process.stdout.write(process.stdout.isTTY ? '\n' : '');
    const tail = fs.readFileSync(logFile, 'utf8').trimEnd().split('\n').slice(-20).join('\n');
    console.error(`${tail}\n\nFalha ao gerar o app web. Registro completo: ${shownLog}`);
    process.exit(worker);
  }
  bar.end();
}

if (process.env.SKIP_WEB_BUILD !== '1') await buildWeb();

// tsx itself, not through npx, whose spinner would land in the address block.
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
const server = spawn(tsx, [path.join('server', 'src', 'main.ts')], {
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
