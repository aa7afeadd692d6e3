// What a browser step waits for, and when it does not come, what the page showed instead: the
// open dialogs' titles and the start of its visible text.
import type { Locator, Page } from 'playwright-core';

export const TIMEOUT = 60_000;

export async function onScreen(page: Page): Promise<string> {
  const { dialogs, text } = await page.evaluate(() => ({
    dialogs: [...document.querySelectorAll('[role="dialog"]')].map(
      (d) => d.getAttribute('aria-label') ?? '(untitled)',
    ),
    text: document.body.innerText.replace(/\s+/g, ' ').trim(),
  }));
  const shown = JSON.stringify(text.length > 240 ? `${text.slice(0, 240)}…` : text);
  return dialogs.length ? `dialog ${dialogs.map((d) => `"${d}"`).join(', ')} over ${shown}` : shown;
}

/** Runs `wait`; when it fails, says that `what` did not come and what the page showed. */
export async function waitingFor<T>(page: Page, what: string, wait: () => Promise<T>): Promise<T> {
  try {
    return await wait();
  } catch (error) {
    const shown = await onScreen(page).catch(() => 'nothing readable');
    const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
    throw new Error(`${what} did not come (${reason}); the page showed ${shown}`, {
      cause: error,
    });
  }
}

export function expectShown(page: Page, target: Locator, what: string): Promise<void> {
  return waitingFor(page, what, () => target.waitFor({ timeout: TIMEOUT }));
}
