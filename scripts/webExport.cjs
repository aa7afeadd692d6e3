// The one way this project runs `expo export`: `npm start`, the browser journeys and the bench.
// CommonJS so the plain-node start script, jest and tsx all load it as it is.
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const ROOT = path.resolve(module.path, '..');

/**
 * The export's command line and environment. `apiBaseUrl` is written into the bundle. `clear`
 * empties Metro's cache first, for a project whose cache is not keyed by those values (FACTS).
 */
function exportCommand({ platform = 'web', outDir, apiBaseUrl, clear = false, env = {} }) {
  return {
    command: 'npx',
    args: [
      'expo',
      'export',
      '--platform',
      platform,
      ...(clear ? ['--clear'] : []),
      '--output-dir',
      outDir,
    ],
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      ...(apiBaseUrl ? { EXPO_PUBLIC_API_BASE_URL: apiBaseUrl } : {}),
      ...env,
    },
  };
}

/** The step that adds the service worker to a web export of this app. */
function serviceWorkerCommand(webDir) {
  return { command: 'node', args: [path.join('scripts', 'build-service-worker.mjs'), webDir] };
}

function run(what, { command, args, env }, cwd) {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    env,
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(`${what} failed:\n${(result.stdout + result.stderr).slice(-4000)}`);
  }
}

/**
 * Exports a project (this app unless `projectDir` is given) and, with `serviceWorker`, adds the
 * worker; throws with the tail of the output when a step fails.
 */
function exportSync({ projectDir = ROOT, serviceWorker = false, ...options }) {
  const platform = options.platform ?? 'web';
  run(`${platform} export of ${projectDir}`, exportCommand(options), projectDir);
  if (serviceWorker) {
    const outDir = path.resolve(projectDir, options.outDir);
    run('service worker build', { ...serviceWorkerCommand(outDir), env: process.env }, ROOT);
  }
}

module.exports = { ROOT, exportCommand, serviceWorkerCommand, exportSync };
