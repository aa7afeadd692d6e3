// The connections screen at 4x CPU with a long list: log in as the participant with many
// connections, then tap "Minhas conexões" in the settings and time the first card's paint, with
// the longest task on the way, then count what the page mounted and the heap it holds.
import type { Browser } from 'playwright-core';

import type { ConnectionsHub, FeedBackend } from './backend';
import { CPU_SLOWDOWN, openProbe, waitForTextPaint } from './browser';
import { WELCOME_TEXT } from './loads';

export type ConnectionsSample = {
  /** From the tap to the first card's paint. */
  firstCardMs: number;
  longestTaskMs: number;
  elements: number;
  cards: number;
  heapBytes: number;
};

const WATCH_LONG_TASKS = `(() => {
  const tasks = [];
  window.__benchLongTasks = tasks;
  new PerformanceObserver((l) => { for (const e of l.getEntries()) tasks.push(e.duration); })
    .observe({ type: 'longtask' });
})()`;

function idText(id: number): string {
  return `ID: ${String(id).padStart(4, '0')}`;
}

export async function openConnections(
  browser: Browser,
  appUrl: string,
  backend: FeedBackend & { hub: ConnectionsHub },
): Promise<ConnectionsSample> {
  const probe = await openProbe(browser, { throttle: false });
  const { page, cdp } = probe;
  const { hub } = backend;
  try {
    await page.goto(appUrl);
    await page.getByRole('button', { name: WELCOME_TEXT }).tap({ timeout: 60_000 });
    await page.getByLabel('E-mail', { exact: true }).fill(hub.email);
    await page.getByLabel('Senha', { exact: true }).fill(hub.password);
    await page.getByRole('button', { name: 'Acessar', exact: true }).tap();
    await page.getByRole('tab', { name: 'Configurações' }).tap({ timeout: 60_000 });
    const entry = page.getByRole('button', { name: 'Minhas conexões' });
    await entry.waitFor({ timeout: 60_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(WATCH_LONG_TASKS);
    const tappedAt = (await page.evaluate('performance.now()')) as number;
    await entry.tap();
    const painted = await waitForTextPaint(probe, idText(hub.firstCardId));
    const longest = (await page.evaluate('Math.max(0, ...window.__benchLongTasks)')) as number;
    // Whatever the list mounts after its first paint counts too.
    await page.waitForTimeout(3000);
    const counts = (await page.evaluate(`({
      elements: document.querySelectorAll('*').length,
      cards: document.querySelectorAll('[aria-label^="Abrir contato de "]').length,
    })`)) as { elements: number; cards: number };
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    return {
      firstCardMs: painted - tappedAt,
      longestTaskMs: longest,
      ...counts,
      heapBytes: heap.usedSize,
    };
  } finally {
    await probe.close();
  }
}
