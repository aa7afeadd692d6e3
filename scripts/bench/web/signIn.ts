// Logging in as a participant does, answering what the app asks on the way (the privacy notice
// for an account that has not accepted the one in force). A question the bench cannot answer, or
// a screen that never comes, stops the step with what the page showed instead.
import type { Locator, Page } from 'playwright-core';

import { WELCOME_TEXT } from './loads';

const TIMEOUT = 60_000;

/** The buttons that answer the app's questions at login, as a participant would. */
const ANSWERS = /^(Li e aceito)$/;

/** The open dialogs' titles and the start of the page's visible text. */
async function onScreen(page: Page): Promise<string> {
  const { dialogs, text } = await page.evaluate(() => ({
    dialogs: [...document.querySelectorAll('[role="dialog"]')].map(
      (d) => d.getAttribute('aria-label') ?? '(untitled)',
    ),
    text: document.body.innerText.replace(/\s+/g, ' ').trim(),
  }));
  const shown = JSON.stringify(text.length > 240 ? `${text.slice(0, 240)}…` : text);
  return dialogs.length ? `dialog ${dialogs.map((d) => `"${d}"`).join(', ')} over ${shown}` : shown;
}

/** Waits for `target`; when it does not come, says what the page showed instead. */
export async function expectShown(page: Page, target: Locator, what: string): Promise<void> {
  try {
    await target.waitFor({ timeout: TIMEOUT });
  } catch (error) {
    const shown = await onScreen(page).catch(() => 'nothing readable');
    throw new Error(`${what} did not appear within ${TIMEOUT / 1000} s; the page showed ${shown}`, {
      cause: error,
    });
  }
}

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
