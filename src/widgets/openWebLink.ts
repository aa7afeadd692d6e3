// Opens an address the backend handed over (an attachment, a speaker's link) in the browser,
// only when it is a web page; a failure is told in a snack bar.
import { launchUrl } from '@/platform/links';
import { isWebLink } from '@/utils/webLink';
import { showSnackBar } from '@/widgets/Toast';

export async function openWebLink(link: string): Promise<void> {
  try {
    if (!isWebLink(link)) throw new Error('not a web address');
    await launchUrl(link);
  } catch {
    showSnackBar(`Não foi possível abrir o link: ${link}`, 3000);
  }
}
