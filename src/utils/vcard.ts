// The one vCard writer, for one contact handed to the contacts app and for the file of every
// connection alike: the same card of a participant either way. Version 3.0, the newest that
// every contacts importer reads (Android's own reads 2.1 and 3.0).
import type { User } from '@/models/User';
import { escapeText, joinLines } from '@/utils/contentLines';
import { safeFileName } from '@/utils/files';
import { formatPhone } from '@/utils/identity';

export interface ContactEntry {
  /** The first name, or the only name known. */
  name: string;
  surname?: string;
  phone?: string;
  email?: string;
  /** Web addresses, written as given. */
  urls?: readonly string[];
  note?: string;
}

/**
 * The family and given names: the stored surname and name, or, when there is no surname, the
 * name's first word as the given name (the name greetings use) and the rest as the family name.
 */
function nameParts(contact: ContactEntry): { family: string; given: string } {
  const name = contact.name.trim();
  const surname = contact.surname?.trim() ?? '';
  if (surname !== '') return { family: surname, given: name };
  const space = name.search(/\s/);
  if (space < 0) return { family: '', given: name };
  return { family: name.slice(space).trim(), given: name.slice(0, space) };
}

function cardLines(contact: ContactEntry): string[] {
  const { family, given } = nameParts(contact);
  const fullName = [contact.name.trim(), contact.surname?.trim()].filter(Boolean).join(' ');
  const lines = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    `FN:${escapeText(fullName)}`,
    `N:${escapeText(family)};${escapeText(given)};;;`,
  ];
  if (contact.email) lines.push(`EMAIL;TYPE=INTERNET:${escapeText(contact.email)}`);
  if (contact.phone?.trim()) lines.push(`TEL;TYPE=CELL:${escapeText(formatPhone(contact.phone))}`);
  for (const url of contact.urls ?? []) lines.push(`URL:${url}`);
  if (contact.note) lines.push(`NOTE:${escapeText(contact.note)}`);
  lines.push('END:VCARD');
  return lines;
}

/** One card per contact, in the given order. */
export function buildVCards(contacts: readonly ContactEntry[]): string {
  return joinLines(contacts.flatMap(cardLines));
}

/** The card of one contact, as the file of every connection holds it. */
export function buildVCard(contact: ContactEntry): string {
  return buildVCards([contact]);
}

// Characters a URI may hold as they are; anything else is percent-encoded. Commas and
// semicolons are encoded too, since a vCard reader would take them for separators.
const NOT_IN_URI = /[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+=%]/gu;

/** `link` as an absolute web address fit for a URL line, or null when there is none. */
export function contactUrl(link: string | undefined): string | null {
  const trimmed = link?.trim() ?? '';
  if (trimmed === '') return null;
  try {
    const absolute = /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
    return absolute.replace(NOT_IN_URI, (char) => encodeURIComponent(char));
  } catch {
    // A broken character cannot be encoded; the line is left out.
    return null;
  }
}

function githubUrl(github: string | undefined): string | null {
  const value = github?.trim() ?? '';
  // A bare user name stands for the profile page.
  if (/^[A-Za-z0-9-]+$/.test(value)) return `https://github.com/${value}`;
  return contactUrl(value);
}

/** What a participant's card holds, for "Salvar Contato" and the exported file alike. */
export function contactEntry(user: User): ContactEntry {
  const urls = [contactUrl(user.linkedin), contactUrl(user.lattes), githubUrl(user.github)];
  return {
    name: user.name || user.email,
    surname: user.sobrenome,
    phone: user.phone,
    email: user.email,
    urls: urls.filter((url): url is string => url !== null),
    // The participant's own note on the connection, where there is one.
    note: user.anotacao?.trim() || 'Conectado no Tavarelo',
  };
}

/** A file name made from the contact's name. */
export function vCardFileName(name: string): string {
  return safeFileName(name, 'vcf', 'contato');
}
