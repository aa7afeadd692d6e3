// The backends the benches seed in process and then start as a server of their own: one data
// folder, every limit lifted, one password's hash for all the seeded accounts.
import { withoutLimits } from './limits';

/** The settings of a bench backend over `dataDir` on `port`. */
export function benchEnv(
  dataDir: string,
  port: number,
  extra: Record<string, string> = {},
): Record<string, string> {
  return {
    DATA_DIR: dataDir,
    ...extra,
    HOST: '127.0.0.1',
    PORT: String(port),
    ADMIN_PASSWORD: 'bench-admin-senha-1',
    SEED_DEMO: '0',
    QUIET: '1',
    ...withoutLimits(),
  };
}

/** The system over `env`, to seed through its repositories, and the hash of `password`. */
export async function seedingSystem(env: Record<string, string>, password: string) {
  const { buildServer } = await import('../../server/src/app');
  const { readSettings } = await import('../../server/src/config');
  const { hashPassword } = await import('../../server/src/util');
  const sys = await buildServer(readSettings(env));
  return { sys, hash: await hashPassword(password) };
}
