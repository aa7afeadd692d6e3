// The app's one navigation container, and the ways into it by route name: from screens, and
// from code that runs outside a screen.
import { StackActions, createNavigationContainerRef } from '@react-navigation/native';

import type { User } from '@/models/User';
import { AppRoutes } from '@/routes/AppRoutes';
import type { AppNavigation, RootStackParamList, RouteName, ScreenTarget } from '@/routes/types';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

let routes = AppRoutes.getRoutes(undefined);

/** Captures the participant loaded at start-up in the route table, for the whole run. */
export function setStartUser(user: User | null | undefined): void {
  routes = AppRoutes.getRoutes(user);
}

/** The screen a named route opens for `argument`, its records held for it. */
export function routeTarget(route: RouteName, argument?: unknown): ScreenTarget {
  return routes[route](argument);
}

/** Opens a named route on top of the current screen, or in its place. */
export function openRoute(
  navigation: AppNavigation,
  how: 'push' | 'replace',
  route: RouteName,
  argument?: unknown,
): void {
  const { name, params } = routeTarget(route, argument);
  navigation.dispatch(StackActions[how](name, params));
}

/** Clears the whole stack and opens one named route; does nothing when there is no stack. */
export function clearAndOpen(route: RouteName, argument?: unknown): void {
  if (!navigationRef.isReady()) return;
  const { name, params } = routeTarget(route, argument);
  navigationRef.reset({ index: 0, routes: [{ name, params }] });
}
