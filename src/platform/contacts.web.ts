// In the browser the contact is downloaded as a vCard file, which the system's contacts app opens.
import { buildVCard, type ContactEntry, vCardFileName } from '@/utils/vcard';

import { exportTextFile } from './fileExport';

export type { ContactEntry } from '@/utils/vcard';

export async function addContact(contact: ContactEntry): Promise<void> {
  await exportTextFile({
    name: vCardFileName(contact.name),
    mimeType: 'text/vcard',
    uti: 'public.vcard',
    text: buildVCard(contact),
  });
}
