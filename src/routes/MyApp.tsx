// The root of the app: the navigation container, the dialog and toast hosts, incoming links.
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { DialogHost } from '@/modals/DialogHost';
import type { User } from '@/models/User';
import { AppNavigator } from '@/routes/AppNavigator';
import { _initializeDeepLinks } from '@/routes/deepLinks';
import { followSession, isSignedIn, linkingFor, needsSignIn, titleOf } from '@/routes/linking';
import { clearAndOpen, navigationRef } from '@/routes/navigation';
import { queryClient } from '@/state/queryClient';
import { colors } from '@/utils/colors';
import { OfflineBanner } from '@/widgets/OfflineBanner';
import { RouteOpener } from '@/widgets/routeOpener';
import { ToastHost, dismissScreenToasts } from '@/widgets/Toast';

/**
 * Only the background and card colours differ from the library's default; the other theme values
 * pass through unchanged.
 */
const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.cream, card: colors.cream },
};

/**
 * Key of the route last seen in focus. It lives in the module, so it outlasts a remount of MyApp.
 */
let focusedKey: string | undefined;
function onStateChange() {
  const route = navigationRef.getCurrentRoute();
  // The browser's back and forward buttons can lead into screens of a session that has ended.
  if (route && needsSignIn(route) && !isSignedIn()) {
    // Returns without recording the key: opening the login screen changes the state again, and
    // that second call handles the toasts. This relies on the login route not needing a sign-in,
    // or each redirect would set off another.
    clearAndOpen('/login_screen');
    return;
  }
  // A toast about the screen just left must not cover the next one.
  if (route?.key !== focusedKey) dismissScreenToasts();
  // A change of params alone keeps the route's key, so toasts stay up then.
  focusedKey = route?.key;
}

export function MyApp({ user }: { user?: User | null }) {
  // The returned function becomes the effect's cleanup, so unmounting stops the listener.
  useEffect(() => _initializeDeepLinks(), []);
  useEffect(() => followSession(), []);
  // Rebuilt only when `user` changes, so other renders hand the container the same linking object.
  // A null user is passed on as undefined.
  const linking = useMemo(() => linkingFor(user ?? undefined), [user]);
  return (
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <StatusBar style="dark" />
        <View style={styles.column}>
          <OfflineBanner />
          <View style={styles.column}>
            <NavigationContainer
              ref={navigationRef}
              theme={theme}
              linking={linking}
              onStateChange={onStateChange}
              documentTitle={{
                // The route can be undefined, and the title is then just the app's name.
                formatter: (_options, route) => (route ? titleOf(route) : 'Tavarelo'),
              }}
            >
              <RouteOpener.Provider value={clearAndOpen}>
                <AppNavigator user={user} />
              </RouteOpener.Provider>
            </NavigationContainer>
          </View>
        </View>
        <DialogHost />
        <ToastHost />
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}

const styles = StyleSheet.create({ column: { flex: 1 } });
