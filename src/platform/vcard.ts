// A minimal vCard 3.0 of a contact's name and phone, for platforms without an insert intent.
export interface ContactEntry {
  name: string;
  phone?: string;
}

function escapeValue(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/([,;])/g, '\\$1')
    .replace(/\r\n|\r|\n/g, '\\n');
}

export function buildVCard({ name, phone }: ContactEntry): string {
  const lines = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    `FN:${escapeValue(name)}`,
    `N:;${escapeValue(name)};;;`,
  ];
  if (phone) lines.push(`TEL;TYPE=CELL:${escapeValue(phone)}`);
  lines.push('END:VCARD');
  return `${lines.join('\r\n')}\r\n`;
}

/** A file name made from the contact's name, without anything a path could act on. */
export function vCardFileName(name: string): string {
  const base = name
    .normalize('NFD')
    // Drop the accents split off above, so "ção" becomes "cao" and not "c_a_o".
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
  return `${base || 'contato'}.vcf`;
}
