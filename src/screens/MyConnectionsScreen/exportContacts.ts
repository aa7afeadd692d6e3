// Every connection in one vCard file, downloaded or handed to the share sheet.
import type { User } from '@/models/User';
import { exportTextFile } from '@/platform/fileExport';
import { debugLog } from '@/platform/log';
import { buildVCards, contactEntry } from '@/utils/vcard';
import { showSnackBar } from '@/widgets/Toast';

/**
 * Building the cards and exporting the file share one try, so a failure in either is logged and
 * shown in a snack bar. The caller can therefore start it without awaiting it.
 */
export async function _exportContacts(connections: readonly User[]): Promise<void> {
  try {
    await exportTextFile({
      name: 'contatos-tavarelo.vcf',
      mimeType: 'text/vcard',
      uti: 'public.vcard',
      text: buildVCards(connections.map(contactEntry)),
    });
  } catch (error) {
    debugLog('Erro ao exportar contatos: ', error);
    showSnackBar('Não foi possível exportar os contatos.', 4000);
  }
}
