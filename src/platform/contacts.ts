// Hands a contact to the phone's contacts app: on Android the system's insert screen,
// elsewhere a vCard file through the share sheet.
import * as IntentLauncher from 'expo-intent-launcher';
import { Platform } from 'react-native';

import { buildVCard, type ContactEntry } from '@/utils/vcard';

import { exportTextFile } from './fileExport';

export type { ContactEntry } from '@/utils/vcard';

export const INSERT_ACTION = 'android.intent.action.INSERT';
export const CONTACT_MIME_TYPE = 'vnd.android.cursor.dir/contact';

// The launcher holds one screen at a time and refuses a second; a repeated tap while the
// contact editor opens is not a failure.
let inserting = false;

export async function addContact(contact: ContactEntry): Promise<void> {
  if (Platform.OS === 'android') {
    if (inserting) return;
    const extra: Record<string, string> = { name: contact.name };
    if (contact.phone) extra.phone = contact.phone;
    inserting = true;
    try {
      await IntentLauncher.startActivityAsync(INSERT_ACTION, { type: CONTACT_MIME_TYPE, extra });
    } finally {
      inserting = false;
    }
    return;
  }
  await exportTextFile({
    name: 'contato.vcf',
    mimeType: 'text/vcard',
    uti: 'public.vcard',
    text: buildVCard(contact),
  });
}
