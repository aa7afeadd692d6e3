// Portrait only. An installed web app is held upright by its manifest; a page asks the browser
// itself, which most allow only in full screen.
import { debugLog } from '@/platform/log';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/** Asks for portrait-up; not awaited by callers, failures only logged. */
export function lockPortrait(): void {
  const orientation = globalThis.screen?.orientation as LockableOrientation | undefined;
  if (!orientation?.lock) return;
  orientation
    .lock('portrait-primary')
    .catch((error: unknown) => debugLog('Orientation lock failed: ', error));
}
