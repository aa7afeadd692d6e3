/*
 * Runs the start script as a separate process and checks what it prints, what it logs and that the
 * address answers. Output from both streams gathers in one string, which the wait and the later
 * checks read. Build and data go to a temporary folder, removed at the end.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/** A port nobody listens on now; the build is made for it, so the server cannot take port 0. */
async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  // The port has to be read while the probe is open; closing it then frees the port for the
  // server.
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('npm start', () => {
  it('shows the build as progress, names its log and ends with the address block', async () => {
    const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tavarelo-start-'));
    const webDir = path.join(work, 'web');
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    // Detached, the child leads its own process group, so the negative pid below also signals the
    // processes it started.
    const child = spawn('node', ['scripts/start.mjs'], {
      cwd: ROOT,
      detached: true,
      env: {
        ...process.env,
        PORT: String(port),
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
      // The whole output is searched, since the text may arrive split over two chunks. An early
      // exit rejects with everything printed so far.
      await new Promise<void>((resolve, reject) => {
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
        // Listening starts before the signal is sent, so the exit cannot be missed.
        const ended = new Promise((resolve) => child.on('exit', resolve));
        process.kill(-child.pid!, 'SIGTERM');
        await ended;
      }
      fs.rmSync(work, { recursive: true, force: true });
    }
  });
});
