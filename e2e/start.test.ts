/*
 * Runs the start script as a real child process on a throwaway folder and checks what its console
 * shows. Stdout and stderr gather in one string, and the "Nova senha:" text in it marks the end of
 * start-up. Only then are the console, the build log and an HTTP answer checked.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { E2E_PORT } from './harness';

const ROOT = path.resolve(__dirname, '..');

describe('npm start', () => {
  it('shows the build as progress, names its log and ends with the address block', async () => {
    const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tavarelo-start-'));
    const webDir = path.join(work, 'web');
    const url = `http://127.0.0.1:${E2E_PORT + 1}`;
    const child = spawn('node', ['scripts/start.mjs'], {
      cwd: ROOT,
      detached: true,
      env: {
        ...process.env,
        PORT: String(E2E_PORT + 1),
        HOST: '127.0.0.1',
        WEB_DIR: webDir,
        DATA_DIR: path.join(work, 'data'),
        ADMIN_PASSWORD: 'uma-senha-de-teste',
        SEED_DEMO: '0',
      },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    try {
      await new Promise<void>((resolve, reject) => {
        // Searches all the output so far, not the latest chunk, so a marker split over two chunks
        // is still found. An exit before the marker rejects with everything printed.
        const seen = () => output.includes('Nova senha:') && resolve();
        child.stdout.on('data', seen);
        child.on('exit', (code) => reject(new Error(`npm start ended (${code}):\n${output}`)));
      });
      const log = path.join(ROOT, 'logs', `${path.basename(webDir)}-build.log`);
      expect(output).toContain(`registro completo em logs/${path.basename(webDir)}-build.log`);
      expect(output).toContain(`Tavarelo no ar: ${url}`);
      // Bundler chatter and file lists stay in the log.
      expect(output).not.toMatch(/Experimental|Bundled|Assets \(|\.png \(|Exported/);
      expect(fs.readFileSync(log, 'utf8')).toMatch(/Web Bundled[\s\S]*Exported/);
      expect((await fetch(`${url}/`)).status).toBe(200);
      fs.rmSync(log, { force: true });
    } finally {
      if (child.exitCode === null) {
        const ended = new Promise((resolve) => child.on('exit', resolve));
        // The negative pid signals the whole process group, which the child leads because it was
        // spawned detached, so processes it started get the signal too. The exit listener is
        // already attached by then.
        process.kill(-child.pid!, 'SIGTERM');
        await ended;
      }
      fs.rmSync(work, { recursive: true, force: true });
    }
  });
});
