/*
 * Keeps accounts, their roles and their login tokens in the database, and builds the administrator
 * set-up and password reset on top of them. A new account goes through insertUser, which also
 * gives it its first role; createAdmin adds the admin role to that. issueToken hands out a random
 * token and stores only its hash, and userForToken hashes what it receives to find the row again.
 * Resetting a password deletes the account's token rows, so earlier logins stop resolving.
 */
import type { Db } from './db';
import { getMeta, setMeta } from './db';
import { hashPassword, isoNow, randomCpf, randomPassword, randomToken, sha256 } from './util';

export type UserRow = {
  id: number;
  name: string;
  sobrenome: string | null;
  email: string;
  cpf: string | null;
  phone: string | null;
  github: string | null;
  linkedin: string | null;
  lattes: string | null;
  cargo: string | null;
  password_hash: string;
  email_verified_at: string | null;
  created_at: string;
  updated_at: string;
};

export type RoleRow = {
  id: number;
  name: string;
  guard_name: string;
  created_at: string;
  updated_at: string;
};

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/**
 * Trims the address but leaves its case alone, so callers that want a lower-cased match, such as
 * createAdmin and resetPassword, lower-case it first.
 */
export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email.trim()) as UserRow | undefined;
}

export function rolesOf(db: Db, userId: number): RoleRow[] {
  return db
    .prepare(
      'SELECT r.* FROM roles r JOIN user_roles ur ON ur.role_id = r.id WHERE ur.user_id = ? ORDER BY r.id',
    )
    .all(userId) as RoleRow[];
}

/**
 * Reads the roles from the database on each call, so a role granted or removed counts from the
 * next check.
 */
export function isAdmin(db: Db, userId: number): boolean {
  return rolesOf(db, userId).some((r) => r.name === 'admin');
}

/**
 * Returns the role's id, creating the role on first use, so granting needs no roles set up
 * beforehand.
 */
function ensureRole(db: Db, name: string): number {
  const row = db.prepare('SELECT id FROM roles WHERE name = ?').get(name) as
    { id: number } | undefined;
  if (row) return row.id;
  const now = isoNow();
  return Number(
    db
      .prepare('INSERT INTO roles (name, guard_name, created_at, updated_at) VALUES (?, ?, ?, ?)')
      .run(name, 'api', now, now).lastInsertRowid,
  );
}

/**
 * OR IGNORE lets a repeated grant pass quietly, given a unique key on the pair; createAdmin can
 * therefore promote someone who is already an administrator.
 */
export function grantRole(db: Db, userId: number, name: string): void {
  db.prepare('INSERT OR IGNORE INTO user_roles (user_id, role_id) VALUES (?, ?)').run(
    userId,
    ensureRole(db, name),
  );
}

/** The participant as the app reads it; the CPF only goes to its owner. */
export function userJson(db: Db, row: UserRow, viewerId?: number): Record<string, unknown> {
  // With no viewerId the reader counts as the owner, so code showing one participant to another
  // must pass the viewer's id. For row 7, viewer 7 gets the cpf field and viewer 9 gets an object
  // without that key.
  const own = viewerId === undefined || viewerId === row.id;
  return {
    id: row.id,
    name: row.name,
    sobrenome: row.sobrenome,
    email: row.email,
    ...(own ? { cpf: row.cpf } : {}),
    phone: row.phone,
    github: row.github,
    linkedin: row.linkedin,
    lattes: row.lattes,
    cargo: row.cargo,
    email_verified_at: row.email_verified_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
    roles: rolesOf(db, row.id),
  };
}

export type NewUser = {
  name: string;
  email: string;
  cpf: string | null;
  phone?: string | null;
  linkedin?: string | null;
  github?: string | null;
  lattes?: string | null;
  sobrenome?: string | null;
  cargo?: string | null;
  passwordHash: string;
  verified: boolean;
};

/**
 * Stores the e-mail exactly as given and expects a password already hashed. Optional fields left
 * out become NULL, and a verified account gets its creation time as its verification time.
 */
export function insertUser(db: Db, u: NewUser): number {
  const now = isoNow();
  const id = Number(
    db
      .prepare(
        `INSERT INTO users (name, sobrenome, email, cpf, phone, github, linkedin, lattes, cargo,
           password_hash, email_verified_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        u.name,
        u.sobrenome ?? null,
        u.email,
        u.cpf,
        u.phone ?? null,
        u.github ?? null,
        u.linkedin ?? null,
        u.lattes ?? null,
        u.cargo ?? null,
        u.passwordHash,
        u.verified ? now : null,
        now,
        now,
      ).lastInsertRowid,
  );
  // Accounts created here start as participants, administrators included.
  grantRole(db, id, 'participante');
  return id;
}

/**
 * Returns the plain token, which can't be read back later because the table holds only its hash. A
 * ttlDays of 7 puts the expiry 604,800,000 ms after creation.
 */
export function issueToken(db: Db, userId: number, ttlDays: number): string {
  const token = randomToken();
  const now = new Date();
  const expires = new Date(now.getTime() + ttlDays * 86_400_000);
  db.prepare(
    'INSERT INTO api_tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(userId, sha256(token), isoNow(now), isoNow(expires));
  return token;
}

export function userForToken(db: Db, token: string): UserRow | undefined {
  const row = db
    .prepare('SELECT id, user_id, expires_at FROM api_tokens WHERE token_hash = ?')
    .get(sha256(token)) as { id: number; user_id: number; expires_at: string } | undefined;
  if (!row) return undefined;
  // This compares text, so it relies on isoNow giving times that sort in date order. An expired
  // row is deleted when its token is next presented.
  if (row.expires_at < isoNow()) {
    db.prepare('DELETE FROM api_tokens WHERE id = ?').run(row.id);
    return undefined;
  }
  // Each successful lookup also writes the time of use, so this is not a read-only call.
  db.prepare('UPDATE api_tokens SET last_used_at = ? WHERE id = ?').run(isoNow(), row.id);
  return findUserById(db, row.user_id);
}

export type AdminResult = { email: string; password?: string; created: boolean };

/**
 * Creates an administrator, or grants the role to an existing account. A new account's password
 * comes from the caller or is generated; a generated one is returned so it can be shown once.
 */
export async function createAdmin(
  db: Db,
  opts: { email: string; name?: string; password?: string },
): Promise<AdminResult> {
  // The same normalised address is used for the lookup, the new row and the result.
  const email = opts.email.trim().toLowerCase();
  const existing = findUserByEmail(db, email);
  if (existing) {
    // Promotion keeps the account's own password.
    grantRole(db, existing.id, 'admin');
    return { email, created: false };
  }
  // Stays undefined when the caller supplied a password, so the result never repeats a password
  // the caller already knows.
  const generated = opts.password ? undefined : randomPassword(16);
  const password = opts.password ?? (generated as string);
  let cpf = randomCpf();
  // Draws again until no account has the number, so the new row doesn't share a CPF with an
  // existing one.
  while (db.prepare('SELECT 1 FROM users WHERE cpf = ?').get(cpf)) cpf = randomCpf();
  const id = insertUser(db, {
    name: opts.name?.trim() || 'Administrador',
    email,
    cpf,
    passwordHash: await hashPassword(password),
    verified: true,
    cargo: 'Organização',
  });
  grantRole(db, id, 'admin');
  return { email, password: generated, created: true };
}

/** First start only: the seed administrator. Later starts leave the account alone. */
export async function ensureSeedAdmin(
  db: Db,
  email: string,
  password: string | undefined,
): Promise<AdminResult | undefined> {
  // The mark, not the account, decides: once it is set, nothing is recreated even if the
  // administrator's e-mail or role has changed since.
  if (getMeta(db, 'seed_admin')) return undefined;
  const result = await createAdmin(db, { email, password, name: 'Organização Tavarelo' });
  // Set only after createAdmin succeeds, so a failed first start tries again on the next one.
  setMeta(db, 'seed_admin', email);
  return result;
}

/**
 * A new password for an existing account (the given one, or a generated one that is returned), and
 * the end of its open sessions. Undefined when no account has that e-mail.
 */
export async function resetPassword(
  db: Db,
  email: string,
  password?: string,
): Promise<{ email: string; generated?: string } | undefined> {
  const user = findUserByEmail(db, email.trim().toLowerCase());
  if (!user) return undefined;
  const generated = password ? undefined : randomPassword(16);
  // Hashing is asynchronous and the transaction callback is not, so the hash must be ready before
  // the transaction opens.
  const hash = await hashPassword(password ?? (generated as string));
  // The new hash and the removal of tokens take effect together; a failure between them would
  // otherwise leave old sessions open under the new password.
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(
      hash,
      isoNow(),
      user.id,
    );
    db.prepare('DELETE FROM api_tokens WHERE user_id = ?').run(user.id);
  })();
  return { email: user.email, generated };
}
