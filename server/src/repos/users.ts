import type { Db } from '../db';
import { isoNow } from '../util';
import { sharedOnly, type SharingColumns } from './sharing';

export type RoleRow = {
  id: number;
  name: string;
  guard_name: string;
  created_at: string;
  updated_at: string;
};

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
  /** When the organisers blocked the account; a blocked account cannot sign in. */
  blocked_at?: string | null;
  created_at: string;
  updated_at: string;
} & SharingColumns;

/** A participant with its roles, read in the same statement. */
export type UserRecord = UserRow & { roles: RoleRow[] };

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

const PROFILE_COLUMNS = ['name', 'phone', 'linkedin', 'github', 'lattes'] as const;

export type ProfileChanges = Partial<Record<(typeof PROFILE_COLUMNS)[number], string | null>>;

/** The roles of the user aliased `u`, as one JSON array, oldest role first. */
export const ROLES_JSON = `json((SELECT json_group_array(json_object('id', r.id, 'name', r.name,
  'guard_name', r.guard_name, 'created_at', r.created_at, 'updated_at', r.updated_at))
  FROM (SELECT r.* FROM user_roles ur JOIN roles r ON r.id = ur.role_id
        WHERE ur.user_id = u.id ORDER BY r.id) r))`;

/**
 * The user aliased `u` as one JSON object with the keys of `userJson`, the CPF and the sharing
 * choices included.
 */
export const USER_JSON = `json_object('id', u.id, 'name', u.name, 'sobrenome', u.sobrenome,
  'email', u.email, 'cpf', u.cpf, 'phone', u.phone, 'github', u.github, 'linkedin', u.linkedin,
  'lattes', u.lattes, 'cargo', u.cargo, 'email_verified_at', u.email_verified_at,
  'created_at', u.created_at, 'updated_at', u.updated_at, 'roles', ${ROLES_JSON},
  'share_email', u.share_email, 'share_telefone', u.share_telefone,
  'share_linkedin', u.share_linkedin, 'share_lattes', u.share_lattes,
  'share_github', u.share_github)`;

const SELECT_USER = `SELECT u.*, ${ROLES_JSON} AS roles_json FROM users u`;

type Selected = UserRow & { roles_json: string };

export function withRoles(row: Selected): UserRecord {
  const { roles_json, ...user } = row;
  return { ...user, roles: JSON.parse(roles_json) as RoleRow[] };
}

export function isAdmin(user: { roles: RoleRow[] }): boolean {
  return user.roles.some((r) => r.name === 'admin');
}

/**
 * The participant as the app reads it; the CPF only goes to its owner, and others get only the
 * contact fields the participant shares.
 */
export function userJson(
  user: Omit<UserRecord, 'password_hash'>,
  viewerId?: number,
): Record<string, unknown> {
  const own = viewerId === undefined || viewerId === user.id;
  const fields = {
    id: user.id,
    name: user.name,
    sobrenome: user.sobrenome,
    email: user.email,
    ...(own ? { cpf: user.cpf } : {}),
    phone: user.phone,
    github: user.github,
    linkedin: user.linkedin,
    lattes: user.lattes,
    cargo: user.cargo,
    email_verified_at: user.email_verified_at,
    created_at: user.created_at,
    updated_at: user.updated_at,
    roles: user.roles,
  };
  return own ? fields : sharedOnly(fields, user);
}

export class UsersRepo {
  private readonly byIdStmt;
  private readonly byEmailStmt;
  private readonly cpfStmt;
  private readonly confirmedCpfStmt;
  private readonly dropUnconfirmedStmt;
  private readonly insertStmt;
  private readonly roleIdStmt;
  private readonly insertRoleStmt;
  private readonly grantStmt;
  private readonly passwordStmt;
  private readonly verifyStmt;
  private readonly expiredStmt;
  private readonly listStmt;
  private readonly profileStmt;

  constructor(private readonly db: Db) {
    this.byIdStmt = db.prepare(`${SELECT_USER} WHERE u.id = ?`);
    this.byEmailStmt = db.prepare(`${SELECT_USER} WHERE u.email = ?`);
    this.cpfStmt = db.prepare('SELECT 1 FROM users WHERE cpf = ?');
    this.confirmedCpfStmt = db.prepare(
      'SELECT 1 FROM users WHERE cpf = ? AND email_verified_at IS NOT NULL',
    );
    this.dropUnconfirmedStmt = db.prepare(
      'DELETE FROM users WHERE email_verified_at IS NULL AND (email = ? OR cpf = ?)',
    );
    this.insertStmt = db.prepare(
      `INSERT INTO users (name, sobrenome, email, cpf, phone, github, linkedin, lattes, cargo,
         password_hash, email_verified_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.roleIdStmt = db.prepare('SELECT id FROM roles WHERE name = ?');
    this.insertRoleStmt = db.prepare(
      'INSERT INTO roles (name, guard_name, created_at, updated_at) VALUES (?, ?, ?, ?)',
    );
    this.grantStmt = db.prepare(
      'INSERT OR IGNORE INTO user_roles (user_id, role_id) VALUES (?, ?)',
    );
    this.passwordStmt = db.prepare(
      'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?',
    );
    this.verifyStmt = db.prepare(
      'UPDATE users SET email_verified_at = COALESCE(email_verified_at, ?), updated_at = ? WHERE id = ?',
    );
    this.expiredStmt = db.prepare(
      'DELETE FROM users WHERE email_verified_at IS NULL AND created_at < ?',
    );
    this.listStmt = db.prepare(`${SELECT_USER} ORDER BY u.id`);
    // One statement for any subset of the profile fields: a flag per column says whether it changes.
    this.profileStmt = db.prepare(
      `UPDATE users SET ${PROFILE_COLUMNS.map(
        (c) => `${c} = CASE WHEN @set_${c} THEN @${c} ELSE ${c} END`,
      ).join(', ')}, updated_at = @now WHERE id = @id`,
    );
  }

  byId(id: number): UserRecord | undefined {
    const row = this.byIdStmt.get(id) as Selected | undefined;
    return row && withRoles(row);
  }

  byEmail(email: string): UserRecord | undefined {
    const row = this.byEmailStmt.get(email.trim()) as Selected | undefined;
    return row && withRoles(row);
  }

  cpfTaken(cpf: string): boolean {
    return this.cpfStmt.get(cpf) !== undefined;
  }

  /** Whether a confirmed account holds the CPF; a pending sign-up does not count. */
  cpfConfirmed(cpf: string): boolean {
    return this.confirmedCpfStmt.get(cpf) !== undefined;
  }

  all(): UserRecord[] {
    return (this.listStmt.all() as Selected[]).map(withRoles);
  }

  /** Inserts the account with the participant role; throws SQLite's UNIQUE error on a clash. */
  insert(u: NewUser): number {
    return this.db.transaction(() => {
      const now = isoNow();
      const id = Number(
        this.insertStmt.run(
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
      this.grantRole(id, 'participante');
      return id;
    })();
  }

  /**
   * A sign-up: unconfirmed accounts holding its e-mail or CPF give way to it, so whoever can read
   * the mail of that address is the one who ends up confirming. Throws SQLite's UNIQUE error when
   * a confirmed account holds either.
   */
  insertOverUnconfirmed(u: NewUser): number {
    return this.db.transaction(() => {
      this.dropUnconfirmedStmt.run(u.email, u.cpf);
      return this.insert(u);
    })();
  }

  grantRole(userId: number, name: string): void {
    let role = this.roleIdStmt.get(name) as { id: number } | undefined;
    if (!role) {
      const now = isoNow();
      role = { id: Number(this.insertRoleStmt.run(name, 'api', now, now).lastInsertRowid) };
    }
    this.grantStmt.run(userId, role.id);
  }

  setPassword(userId: number, hash: string): void {
    this.passwordStmt.run(hash, isoNow(), userId);
  }

  markVerified(userId: number): void {
    const now = isoNow();
    this.verifyStmt.run(now, now, userId);
  }

  updateProfile(userId: number, changes: ProfileChanges): void {
    if (!PROFILE_COLUMNS.some((c) => c in changes)) return;
    const params: Record<string, unknown> = { id: userId, now: isoNow() };
    for (const c of PROFILE_COLUMNS) {
      params[`set_${c}`] = c in changes ? 1 : 0;
      params[c] = changes[c] ?? null;
    }
    this.profileStmt.run(params);
  }

  /** Frees the e-mail and CPF of sign-ups never confirmed since `before`. */
  deleteUnconfirmedBefore(before: string): number {
    return this.expiredStmt.run(before).changes;
  }
}
