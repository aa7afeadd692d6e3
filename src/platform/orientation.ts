// Portrait only: the app is laid out for a phone held upright.
import * as ScreenOrientation from 'expo-screen-orientation';

import { debugLog } from '@/platform/log';

/** Asks for portrait-up; not awaited by callers, failures only logged. */
export function lockPortrait(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(
    (error: unknown) => debugLog('Orientation lock failed: ', error),
  );
}
