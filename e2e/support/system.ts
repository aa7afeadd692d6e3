// The running system: the real backend on the e2e port with a fresh data folder.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer, type System } from '../../server/src/app';
import { readSettings } from '../../server/src/config';
import { privacyNotice } from '../../server/src/rules/privacy';
import { closeBrowsers } from './chromium';
import { BASE_URL, E2E_PORT } from './port';
import { acquireLock } from './portLock';
import { ensureWebBuild } from './webBuild';

export type RunningSystem = {
  baseUrl: string;
  dataDir: string;
  adminEmail: string;
  adminPassword: string;
  backend: System;
  /** Requests that tried to leave this machine (they were blocked). */
  externalRequests: string[];
  /** Page errors thrown in the browser. */
  pageErrors: string[];
  /** Content Security Policy refusals the browser reported. */
  cspViolations: string[];
  stop(): Promise<void>;
};

let current: RunningSystem | undefined;
// Journey files run one after another in one process; a file that forgot stop() must not block the next.
const LEFTOVER = Symbol.for('tavarelo.e2e.running');
const shared = process as unknown as Record<symbol, RunningSystem | undefined>;

/** The system this file started. */
export function system(): RunningSystem {
  if (!current) throw new Error('startSystem() first');
  return current;
}

/** Starts the backend on the e2e port with a fresh data folder, serving a current web export. */
export async function startSystem(env: Record<string, string> = {}): Promise<RunningSystem> {
  if (current) throw new Error('a system is already running in this file');
  const leftover = shared[LEFTOVER];
  if (leftover) await leftover.stop().catch(() => {});
  const release = await acquireLock();
  let backend: System | undefined;
  try {
    const webDir = ensureWebBuild();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavarelo-e2e-data-'));
    const adminEmail = 'admin@tavarelo.test';
    const adminPassword = crypto.randomBytes(9).toString('base64url');
    backend = await buildServer(
      readSettings({
        HOST: '127.0.0.1',
        PORT: String(E2E_PORT),
        DATA_DIR: dataDir,
        WEB_DIR: webDir,
        ADMIN_EMAIL: adminEmail,
        ADMIN_PASSWORD: adminPassword,
        SEED_DEMO: '0',
        DEV_OUTBOX: '1',
        QUIET: '1',
        // Every journey comes from this one address; the per-address limits have their own tests.
        RATE_LIMIT_MAX: '100000',
        ACCOUNT_RATE_LIMIT_MAX: '100000',
        AUTH_RATE_LIMIT_MAX: '100000',
        ...env,
      }),
    );
    await backend.app.listen({ host: '127.0.0.1', port: E2E_PORT });
    // Journeys sign in as participants who accepted the privacy notice; asking has its own.
    const admin = backend.repos.users.byEmail(adminEmail);
    if (admin) backend.repos.consents.accept(admin.id, privacyNotice(backend.settings).versao);
    const started: RunningSystem = {
      baseUrl: BASE_URL,
      dataDir,
      adminEmail,
      adminPassword,
      backend,
      externalRequests: [],
      pageErrors: [],
      cspViolations: [],
      async stop() {
        try {
          await closeBrowsers();
          await started.backend.close();
          fs.rmSync(dataDir, { recursive: true, force: true });
        } finally {
          current = undefined;
          shared[LEFTOVER] = undefined;
          release();
        }
        if (started.externalRequests.length) {
          throw new Error(`requests left 127.0.0.1:\n${started.externalRequests.join('\n')}`);
        }
        if (started.cspViolations.length) {
          throw new Error(`Content Security Policy refusals:\n${started.cspViolations.join('\n')}`);
        }
      },
    };
    current = started;
    shared[LEFTOVER] = started;
    return started;
  } catch (error) {
    await backend?.close().catch(() => {});
    release();
    throw error;
  }
}
