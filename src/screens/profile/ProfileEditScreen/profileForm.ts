// The profile editor's rules: filling the app-wide texts, checking them and reading them out.
import {
  emailEditController,
  githubEditController,
  latesEditController,
  linkedinEditController,
  nameEditController,
  phoneEditController,
} from '@/controllers/profile_edit_controller';
import type { User } from '@/models/User';
import type { ProfileFields as Edited } from '@/services/ApiService';
import {
  formatPhone,
  hasVisibleLetter,
  isValidPhone,
  LATTES_REFUSAL,
  LINKEDIN_REFUSAL,
  normalizeLink,
  PHONE_REFUSAL,
} from '@/utils/identity';

/** Overwrites the app-wide editor texts with the participant's stored values. */
export function initializeControllers(user: User): void {
  nameEditController.text = user.name ?? '';
  emailEditController.text = user.email ?? '';
  phoneEditController.text = formatPhone(user.phone ?? '');
  linkedinEditController.text = user.linkedin ?? '';
  githubEditController.text = user.github ?? '';
  latesEditController.text = user.lattes ?? '';
}

/** What the editor sends: every field as typed (the phone too, as sign-up stores it), links in full. */
export function editedFields(): Edited {
  return {
    name: nameEditController.text,
    email: emailEditController.text,
    phone: phoneEditController.text,
    // Checked before: a link without "https://" goes with it.
    linkedin: normalizeLink(linkedinEditController.text) ?? '',
    github: githubEditController.text,
    lattes: normalizeLink(latesEditController.text) ?? '',
  };
}

/** Why the name cannot be sent, if it cannot. */
export function nameRefusal(): string | undefined {
  const name = nameEditController.text;
  if (name.length === 0) return 'Nome é obrigatório';
  return hasVisibleLetter(name) ? undefined : 'Nome inválido';
}

/** Why the phone cannot be sent, if it cannot; the editor may leave it empty. */
export function phoneRefusal(): string | undefined {
  const phone = phoneEditController.text;
  return phone === '' || isValidPhone(phone) ? undefined : PHONE_REFUSAL;
}

/** The error of each link that is given but not a web address, even with "https://". */
export function linkErrors(): { linkedin?: string; lattes?: string } {
  return {
    linkedin: normalizeLink(linkedinEditController.text) === null ? LINKEDIN_REFUSAL : undefined,
    lattes: normalizeLink(latesEditController.text) === null ? LATTES_REFUSAL : undefined,
  };
}

/** The backend's first message about one field. */
export function firstMessage(errors: Record<string, string[]> | undefined, key: string) {
  const list = errors?.[key];
  return Array.isArray(list) && typeof list[0] === 'string' ? list[0] : undefined;
}
