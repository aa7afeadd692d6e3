// The app's one navigation container, reachable from services that run outside a screen.
import { createNavigationContainerRef } from '@react-navigation/native';

import type { RouteName, RootStackParamList } from './types';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Clears the whole stack and opens one named route; does nothing when there is no stack. */
export function clearAndOpen(route: RouteName, argument?: unknown): void {
  if (!navigationRef.isReady()) return;
  navigationRef.reset({ index: 0, routes: [{ name: route, params: { argument } }] });
}
