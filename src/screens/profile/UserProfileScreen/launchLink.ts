// A participant's link, opened outside the app.
import { launchUrl } from '@/platform/links';
import { debugLog } from '@/platform/log';
import { describeError } from '@/utils/errors';
import { parseUriReference, withHttpsScheme } from '@/utils/url';

/**
 * Opens a participant's link outside the app. Only http and https addresses are ever opened:
 * anything else gets "https://" in front.
 */
export async function _launchURL(link: string | undefined): Promise<void> {
  if (!link) {
    debugLog('URL inválida ou nula.');
    return;
  }
  try {
    const url = withHttpsScheme(link);
    if (!parseUriReference(url)) throw new Error(`Invalid URL: ${url}`);
    await launchUrl(url);
  } catch (error) {
    debugLog('Error launching URL: ', describeError(error));
    throw new Error(`Não foi possível abrir o link: ${link}`);
  }
}
