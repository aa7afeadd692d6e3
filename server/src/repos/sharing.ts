import type { Db } from '../db';

/** The contact fields a participant may keep from others, by the name the app gives each switch. */
export const SHARED_FIELDS = {
  email: 'email',
  telefone: 'phone',
  linkedin: 'linkedin',
  lattes: 'lattes',
  github: 'github',
} as const;

export type SharingChoice = keyof typeof SHARED_FIELDS;
export type Sharing = Record<SharingChoice, boolean>;
export const SHARING_CHOICES = Object.keys(SHARED_FIELDS) as SharingChoice[];

/** The columns of `users` that hold the choices, one 0/1 per field. */
export type SharingColumns = Record<`share_${SharingChoice}`, number>;
/** Those columns of the user aliased `u`, for a select list. */
export const SHARING_COLUMNS = SHARING_CHOICES.map((c) => `u.share_${c}`).join(', ');

export function sharingOf(row: SharingColumns): Sharing {
  return Object.fromEntries(SHARING_CHOICES.map((c) => [c, row[`share_${c}`] !== 0])) as Sharing;
}

/** `fields` without the contact fields the participant keeps from others. */
export function sharedOnly<T extends Record<string, unknown>>(
  fields: T,
  row: SharingColumns,
): Partial<T> {
  const shown: Partial<T> = { ...fields };
  for (const choice of SHARING_CHOICES) {
    if (row[`share_${choice}`] === 0) delete shown[SHARED_FIELDS[choice]];
  }
  return shown;
}

/** A selected row as others may see it: what is switched off and the choices themselves go. */
export function shownRow<T extends SharingColumns>(row: T): Partial<Omit<T, keyof SharingColumns>> {
  const fields: Record<string, unknown> = { ...row };
  for (const choice of SHARING_CHOICES) delete fields[`share_${choice}`];
  return sharedOnly(fields, row) as Partial<Omit<T, keyof SharingColumns>>;
}

export class SharingRepo {
  private readonly readStmt;
  private readonly writeStmt;

  constructor(db: Db) {
    const columns = SHARING_CHOICES.map((c) => `share_${c}`);
    this.readStmt = db.prepare(`SELECT ${SHARING_COLUMNS} FROM users u WHERE u.id = ?`);
    // A choice left out keeps its value.
    this.writeStmt = db.prepare(
      `UPDATE users SET ${columns.map((c) => `${c} = COALESCE(@${c}, ${c})`).join(', ')}
       WHERE id = @id`,
    );
  }

  of(userId: number): Sharing | undefined {
    const row = this.readStmt.get(userId) as SharingColumns | undefined;
    return row && sharingOf(row);
  }

  change(userId: number, choices: Partial<Sharing>): void {
    const params: Record<string, number | null> = { id: userId };
    for (const c of SHARING_CHOICES) {
      const value = choices[c];
      params[`share_${c}`] = value === undefined ? null : value ? 1 : 0;
    }
    this.writeStmt.run(params);
  }
}
