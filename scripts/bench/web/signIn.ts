// Logging in as a participant does, answering what the app asks on the way (the privacy notice
// for an account that has not accepted the one in force). A question the bench cannot answer, or
// a screen that never comes, stops the step with what the page showed instead.
import type { Locator, Page } from 'playwright-core';

import { WELCOME_TEXT } from './loads';
import { expectShown, onScreen, TIMEOUT } from './screen';

/** The buttons that answer the app's questions at login, as a participant would. */
const ANSWERS = /^(Li e aceito)$/;

/** From the welcome screen to `ready` (a locator of the screen after the login). */
export async function signIn(
  page: Page,
  account: { email: string; password: string },
  ready: Locator,
  what: string,
): Promise<void> {
  // Tapped, as on a phone: a mouse click would leave a pointer over what comes next.
  const welcome = page.getByRole('button', { name: WELCOME_TEXT });
  await expectShown(page, welcome, `the welcome screen's "${WELCOME_TEXT}"`);
  await welcome.tap();
  await page.getByLabel('E-mail', { exact: true }).fill(account.email);
  await page.getByLabel('Senha', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Acessar', exact: true }).tap();
  const dialog = page.getByRole('dialog');
  for (;;) {
    await expectShown(page, ready.or(dialog).first(), what);
    if ((await dialog.count()) === 0) return;
    const open = dialog.last();
    const answer = open.getByRole('button', { name: ANSWERS });
    if ((await answer.count()) === 0) {
      throw new Error(`the login asked something the bench cannot answer: ${await onScreen(page)}`);
    }
    await answer.first().tap();
    await open.waitFor({ state: 'detached', timeout: TIMEOUT });
  }
}
