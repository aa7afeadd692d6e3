// Shared pieces of the account dialogs: the light backdrop and the way back to the login screen.
import { StackActions } from '@react-navigation/native';

import { navigationRef } from '@/routes/navigation';

export const LIGHT_BACKDROP = 'rgba(255, 248, 240, 0.3)';

/** The dialog gives way to a login screen; the screen behind the dialog stays below it. */
export function openLoginOverCurrent(): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.push('LoginScreen'));
}
