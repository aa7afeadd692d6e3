// The participant record, read from and written to the backend's JSON.
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import { optionalText } from '@/models/json';

/**
 * Values stay unknown until a reader has checked them, so a member cannot be used as text or a
 * number unchecked.
 */
export type JsonMap = Record<string, unknown>;

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out separately.
 */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Refuses a missing value as well as a malformed one: undefined fails the string check, so there
 * is no default date.
 */
function readDate(json: JsonMap, key: string): Date {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" deve ser uma data`);
  const date = parseISO(value);
  // parseISO returns an Invalid Date for text it cannot read instead of throwing. Without this
  // check the bad date would travel on inside the role.
  if (!isValid(date)) throw new TypeError(`"${key}" não é uma data ISO 8601: ${value}`);
  return date;
}

export class Role {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly guard_name: string,
    readonly created_at: Date,
    readonly updated_at: Date,
  ) {}

  /**
   * Stricter than User.fromJson: every member is required. An id of "1" or 1.5 is refused, whereas
   * a user's id is turned into text whatever its type.
   */
  static fromJson(json: JsonMap): Role {
    const id = json.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) {
      throw new TypeError('"id" do papel deve ser um inteiro');
    }
    const name = json.name;
    const guardName = json.guard_name;
    if (typeof name !== 'string') throw new TypeError('"name" do papel deve ser texto');
    if (typeof guardName !== 'string') throw new TypeError('"guard_name" deve ser texto');
    return new Role(
      id,
      name,
      guardName,
      readDate(json, 'created_at'),
      readDate(json, 'updated_at'),
    );
  }
}

export interface UserFields {
  id: string;
  name: string;
  sobrenome?: string;
  email: string;
  cpf: string;
  phone?: string;
  github?: string;
  linkedin?: string;
  lattes?: string;
  cargo?: string;
  /**
   * Required even when there are none; isAdmin calls some() on it, so pass an empty list rather
   * than leaving it out.
   */
  roles: readonly Role[];
  /**
   * Undefined lets the roles decide; true or false replaces their answer.
   */
  overrideAdminStatus?: boolean;
  /** The signed-in participant's private note on this connection; only the list sends it. */
  anotacao?: string;
}

export class User {
  readonly id: string;
  readonly name: string;
  readonly sobrenome?: string;
  readonly email: string;
  readonly cpf: string;
  readonly phone?: string;
  readonly github?: string;
  readonly linkedin?: string;
  readonly lattes?: string;
  readonly cargo?: string;
  readonly roles: readonly Role[];
  readonly overrideAdminStatus?: boolean;
  readonly anotacao?: string;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.sobrenome = fields.sobrenome;
    this.email = fields.email;
    this.cpf = fields.cpf;
    this.phone = fields.phone;
    this.github = fields.github;
    this.linkedin = fields.linkedin;
    this.lattes = fields.lattes;
    this.cargo = fields.cargo;
    this.roles = fields.roles;
    this.overrideAdminStatus = fields.overrideAdminStatus;
    this.anotacao = fields.anotacao;
  }

  /** Throws when a present value has the wrong type; never substitutes a default for it. */
  static fromJson(json: JsonMap, options: { overrideAdminStatus?: boolean } = {}): User {
    const rawId = json.id;
    // The id is the one member that is converted, not checked: 7 becomes '7', and a missing or
    // null id becomes the text 'null', so callers cannot detect a missing id by testing for an
    // empty string.
    const id = rawId === undefined || rawId === null ? 'null' : String(rawId);
    const rawRoles = json.roles;
    let roles: Role[] = [];
    // A missing or null list means no roles. Anything else that is not an array throws, and one
    // bad element fails the whole user instead of being skipped.
    if (rawRoles !== undefined && rawRoles !== null) {
      if (!Array.isArray(rawRoles)) throw new TypeError('"roles" deve ser uma lista');
      roles = rawRoles.map((element) => {
        if (!isJsonMap(element)) throw new TypeError('cada papel deve ser um objeto');
        return Role.fromJson(element);
      });
    }
    return new User({
      id,
      name: optionalText(json, 'name') ?? '',
      sobrenome: optionalText(json, 'sobrenome'),
      email: optionalText(json, 'email') ?? '',
      cpf: optionalText(json, 'cpf') ?? '',
      phone: optionalText(json, 'phone'),
      github: optionalText(json, 'github'),
      linkedin: optionalText(json, 'linkedin'),
      lattes: optionalText(json, 'lattes'),
      cargo: optionalText(json, 'cargo'),
      roles,
      overrideAdminStatus: options.overrideAdminStatus,
      anotacao: optionalText(json, 'anotacao'),
    });
  }

  /**
   * Absent optional texts are written as null, which fromJson reads back as absent. The roles, the
   * override and anotacao are left out, so a user rebuilt from this object is not an admin unless
   * the override is passed again.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      sobrenome: this.sobrenome ?? null,
      email: this.email,
      cpf: this.cpf,
      phone: this.phone ?? null,
      github: this.github ?? null,
      linkedin: this.linkedin ?? null,
      lattes: this.lattes ?? null,
      cargo: this.cargo ?? null,
    };
  }

  /**
   * Worked out on each read from the override and the roles; toJson does not store it.
   */
  get isAdmin(): boolean {
    // Compared with undefined, not tested for truth, so that an override of false still wins over
    // an admin role.
    if (this.overrideAdminStatus !== undefined) return this.overrideAdminStatus;
    return this.roles.some((role) => role.name === 'admin');
  }
}
