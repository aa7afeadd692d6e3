// A phone in Chromium on the running system, and what journeys watch on its pages.
import type { BrowserContext, Page } from 'playwright-core';
import { browserFor } from './chromium';
import { system } from './system';

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export type PhonePageOptions = {
  /** A .y4m or .mjpeg file that Chromium's fake camera plays. */
  fakeCameraFile?: string;
  /** More Chromium switches for this launch. */
  extraArgs?: string[];
  /** The phone's screen; 390 x 844 unless given. */
  viewport?: { width: number; height: number };
  /** Journeys run without the service worker unless they are about it. */
  serviceWorkers?: 'allow' | 'block';
};

/** Opens the app, logs in from the welcome screen and waits until the feed's bottom bar is on. */
export async function logIn(
  page: Page,
  baseUrl: string,
  user: { email: string; password: string },
): Promise<void> {
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Acessar minha conta' }).click();
  await page.getByLabel('E-mail', { exact: true }).fill(user.email);
  await page.getByLabel('Senha', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'Acessar', exact: true }).click();
  await page.getByRole('tab', { name: 'Início', selected: true }).waitFor();
}

/**
 * A fresh portrait phone page (390 x 844, touch) on the running system. Every request to another
 * host is blocked and recorded; `stop()` then fails the journey.
 */
export async function newPhonePage(
  options: PhonePageOptions = {},
): Promise<{ page: Page; context: BrowserContext }> {
  const sys = system();
  const browser = await browserFor(options);
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    serviceWorkers: options.serviceWorkers ?? 'block',
    permissions: options.fakeCameraFile ? ['camera'] : [],
  });
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (
      url.protocol === 'data:' ||
      url.protocol === 'blob:' ||
      LOCAL_HOSTS.has(url.host.replace(/:\d+$/, ''))
    ) {
      return route.continue();
    }
    sys.externalRequests.push(`${route.request().method()} ${url.href}`);
    return route.abort('blockedbyclient');
  });
  if (options.serviceWorkers !== 'allow') {
    // Playwright's block warns on every registration; a browser without workers stays quiet.
    await context.addInitScript(() => {
      delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker;
    });
  }
  const page = await context.newPage();
  page.on('pageerror', (error) => sys.pageErrors.push(error.message));
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) sys.cspViolations.push(message.text());
  });
  return { page, context };
}

/**
 * Collects the browser console's warnings and errors of a page. The one line expected is the
 * browser's own note on the backend's 400 answer for an empty connections list.
 */
export function recordConsoleProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'warning' && message.type() !== 'error') return;
    const from = message.location().url;
    if (message.text().includes('status of 400') && new URL(from).pathname === '/api/conexao') {
      return;
    }
    problems.push(`${message.type()}: ${message.text()} (${from})`);
  });
  return problems;
}
