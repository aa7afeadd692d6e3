import { getMeta, setMeta, type Db } from './db';
import type { Repos } from './repos';
import { hashPassword, randomCpf, randomPassword } from './util';

export type AdminResult = { email: string; password?: string; created: boolean };

/**
 * Creates an administrator, or grants the role to an existing account. A new account's password
 * comes from the caller or is generated; a generated one is returned so it can be shown once.
 */
export async function createAdmin(
  repos: Repos,
  opts: { email: string; name?: string; password?: string },
): Promise<AdminResult> {
  const email = opts.email.trim().toLowerCase();
  const existing = repos.users.byEmail(email);
  if (existing) {
    // Promotion keeps the account's own password.
    repos.users.grantRole(existing.id, 'admin');
    return { email, created: false };
  }
  const generated = opts.password ? undefined : randomPassword(16);
  const password = opts.password ?? (generated as string);
  let cpf = randomCpf();
  while (repos.users.cpfTaken(cpf)) cpf = randomCpf();
  const id = repos.users.insert({
    name: opts.name?.trim() || 'Administrador',
    email,
    cpf,
    passwordHash: await hashPassword(password),
    verified: true,
    cargo: 'Organização',
  });
  repos.users.grantRole(id, 'admin');
  return { email, password: generated, created: true };
}

/** First start only: the seed administrator. Later starts leave the account alone. */
export async function ensureSeedAdmin(
  db: Db,
  repos: Repos,
  email: string,
  password: string | undefined,
): Promise<AdminResult | undefined> {
  if (getMeta(db, 'seed_admin')) return undefined;
  const result = await createAdmin(repos, { email, password, name: 'Organização Tavarelo' });
  setMeta(db, 'seed_admin', email);
  return result;
}

/**
 * A new password for an existing account (the given one, or a generated one that is returned), and
 * the end of its open sessions. Undefined when no account has that e-mail.
 */
export async function resetPassword(
  db: Db,
  repos: Repos,
  email: string,
  password?: string,
): Promise<{ email: string; generated?: string } | undefined> {
  const user = repos.users.byEmail(email.trim().toLowerCase());
  if (!user) return undefined;
  const generated = password ? undefined : randomPassword(16);
  const hash = await hashPassword(password ?? (generated as string));
  db.transaction(() => {
    repos.users.setPassword(user.id, hash);
    repos.resets.clearFor(user.id);
    repos.tokens.endAll(user.id);
  })();
  return { email: user.email, generated };
}
