// One cold load of a build: what the page fetched before it first painted, and when its first
// text and, for the app, its welcome screen were painted.
import type { Browser } from 'playwright-core';

import { bytesBefore, firstContentfulPaint, openProbe, waitForTextPaint } from './browser';
import { waitingFor } from './screen';

/** A label of the welcome screen: once painted, the screen is there to be used. */
export const WELCOME_TEXT = 'Acessar minha conta';

export type LoadSample = {
  fcp: number;
  firstText: number;
  /** When the welcome screen was painted (the app only). */
  welcome?: number;
  bytesBeforeFcp: number;
  fontBytesBeforeFcp: number;
  /** Everything fetched until the last figure was taken. */
  bytesTotal: number;
  requests: number;
};

export async function coldLoad(
  browser: Browser,
  url: string,
  options: { welcome: boolean; slowNetwork?: boolean },
): Promise<LoadSample> {
  const probe = await openProbe(browser, { slowNetwork: options.slowNetwork });
  try {
    await probe.page.goto(url, { waitUntil: 'commit' });
    const { page } = probe;
    const firstText = await waitingFor(page, 'a first painted text', () => waitForTextPaint(probe));
    const welcome = options.welcome
      ? await waitingFor(page, `the welcome screen's "${WELCOME_TEXT}"`, () =>
          waitForTextPaint(probe, WELCOME_TEXT),
        )
      : undefined;
    const fcp = await firstContentfulPaint(probe.page);
    const fcpClock = probe.fcpClock;
    if (fcpClock === undefined) throw new Error('no first contentful paint event');
    return {
      fcp,
      firstText,
      welcome,
      bytesBeforeFcp: bytesBefore(probe, fcpClock),
      fontBytesBeforeFcp: bytesBefore(probe, fcpClock, 'Font'),
      bytesTotal: bytesBefore(probe, Infinity),
      requests: probe.transfers.length,
    };
  } finally {
    await probe.close();
  }
}
