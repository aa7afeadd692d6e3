// The connections screen at 4x CPU with a long list: log in as the participant with many
// connections, then tap "Minhas conexões" in the settings and time the first card's paint, with
// the longest task on the way, then count what the page mounted and the heap it holds.
import type { Browser } from 'playwright-core';

import type { ConnectionsHub } from './backend';
import { CPU_SLOWDOWN, openProbe, waitForTextPaint } from './browser';
import { expectShown, waitingFor } from './screen';
import { signIn } from './signIn';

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
  hub: ConnectionsHub,
): Promise<ConnectionsSample> {
  const probe = await openProbe(browser, { throttle: false });
  const { page, cdp } = probe;
  try {
    await page.goto(appUrl);
    const settings = page.getByRole('tab', { name: 'Configurações' });
    await signIn(page, hub, settings, 'the "Configurações" tab');
    await settings.tap();
    const entry = page.getByRole('button', { name: 'Minhas conexões' });
    await expectShown(page, entry, 'the settings\' "Minhas conexões"');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(WATCH_LONG_TASKS);
    const tappedAt = (await page.evaluate('performance.now()')) as number;
    await entry.tap();
    const firstCard = idText(hub.firstCardId);
    const painted = await waitingFor(page, `the first card's "${firstCard}"`, () =>
      waitForTextPaint(probe, firstCard),
    );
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
