// Hands a contact to the phone's contacts app: on Android the system's insert screen,
// elsewhere a vCard file through the share sheet.
import { File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { buildVCard, type ContactEntry } from './vcard';

export type { ContactEntry } from './vcard';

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
  const file = new File(Paths.cache, 'contato.vcf');
  if (file.exists) file.delete();
  file.create();
  file.write(buildVCard(contact));
  await Sharing.shareAsync(file.uri, { mimeType: 'text/vcard', UTI: 'public.vcard' });
}
