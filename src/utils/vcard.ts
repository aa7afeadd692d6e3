// The one vCard writer: a single contact for the phone's contacts app (3.0, as older importers
// expect) and the file of every connection (4.0).
import type { User } from '@/models/User';
import { escapeText, joinLines } from '@/utils/contentLines';
import { safeFileName } from '@/utils/files';

export type VCardVersion = '3.0' | '4.0';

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

function cardLines(contact: ContactEntry, version: VCardVersion): string[] {
  // vCard 3.0 escapes semicolons everywhere; 4.0 only between the components of a value.
  const text = (value: string) => escapeText(value, version === '3.0');
  const fullName = [contact.name, contact.surname].filter(Boolean).join(' ');
  const lines = [
    'BEGIN:VCARD',
    `VERSION:${version}`,
    `FN:${text(fullName)}`,
    `N:${escapeText(contact.surname ?? '')};${escapeText(contact.name)};;;`,
  ];
  if (contact.email) lines.push(`EMAIL:${text(contact.email)}`);
  if (contact.phone) {
    // A phone typed with a mask is text, not a tel: address.
    const tel = version === '3.0' ? 'TEL;TYPE=CELL' : 'TEL;VALUE=text;TYPE=cell';
    lines.push(`${tel}:${text(contact.phone)}`);
  }
  for (const url of contact.urls ?? []) lines.push(`URL:${url}`);
  if (contact.note) lines.push(`NOTE:${text(contact.note)}`);
  lines.push('END:VCARD');
  return lines;
}

/** One card per contact, in the given order. */
export function buildVCards(contacts: readonly ContactEntry[], version: VCardVersion): string {
  return joinLines(contacts.flatMap((contact) => cardLines(contact, version)));
}

/** The card handed to a contacts app for one participant: name and phone only. */
export function buildVCard(contact: ContactEntry): string {
  return buildVCards([contact], '3.0');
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

/** What the exported file holds for one connection. */
export function connectionEntry(user: User): ContactEntry {
  const urls = [contactUrl(user.linkedin), contactUrl(user.lattes), githubUrl(user.github)];
  return {
    name: user.name || user.email,
    surname: user.sobrenome,
    phone: user.phone,
    email: user.email,
    urls: urls.filter((url): url is string => url !== null),
    note: 'Conectado no Tavarelo',
  };
}

/** A file name made from the contact's name. */
export function vCardFileName(name: string): string {
  return safeFileName(name, 'vcf', 'contato');
}
