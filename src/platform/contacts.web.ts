// In the browser the contact is downloaded as a vCard file, which the system's contacts app opens.
import { buildVCard, type ContactEntry, vCardFileName } from './vcard';

export type { ContactEntry } from './vcard';

export async function addContact(contact: ContactEntry): Promise<void> {
  const url = URL.createObjectURL(new Blob([buildVCard(contact)], { type: 'text/vcard' }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = vCardFileName(contact.name);
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // Give the download a moment to start before the address goes away.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}
