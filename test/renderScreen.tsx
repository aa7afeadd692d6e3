// Renders one screen inside a real native stack; every other screen is a stub that shows its name.
import { NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { DialogHost, closeAllDialogs } from '@/modals/DialogHost';
import type { User } from '@/models/User';
import { clearAndOpen, navigationRef } from '@/routes/navigation';
import { PAGES } from '@/routes/pages';
import { tabHistoryRouter } from '@/routes/tabHistory';
import type { RootStackParamList } from '@/routes/types';
import { queryClient } from '@/state/queryClient';
import { RouteOpener } from '@/widgets/routeOpener';
import { ToastHost } from '@/widgets/Toast';

type Name = keyof RootStackParamList;
type AnyScreen = React.ComponentType<never>;

export interface StackEntry {
  name: Name;
  params?: object;
}

const ALL_NAMES = Object.keys(PAGES) as Name[];

const Stack = createNativeStackNavigator<RootStackParamList>();

function Stub({ name }: { name: string }) {
  return <Text>{`screen:${name}`}</Text>;
}

export interface RenderScreenOptions {
  /** Screens below the one under test, bottom first. */
  below?: StackEntry[];
  /** Real components for other names (the rest are stubs). */
  screens?: Partial<Record<Name, AnyScreen>>;
}

/**
 * Renders `Component` as the screen `name` with `params` as its props (records, where the app's
 * own stack reads them from ids); other real screens take their route's params as props.
 */
export function renderScreen(
  name: Name,
  Component: AnyScreen,
  params?: object,
  options: RenderScreenOptions = {},
) {
  // Inside act(): a screen rendered before in the same test may still show a dialog.
  act(() => closeAllDialogs());
  // Every test starts with nothing read from the backend yet.
  queryClient.clear();
  const components: Partial<Record<Name, AnyScreen>> = { ...options.screens };
  // The screen under test takes its props from the test; the stack, like the app's, holds only
  // plain data.
  const routes: StackEntry[] = [...(options.below ?? []), { name }];
  const Tested = Component as React.ComponentType<object>;
  const result = render(
    <QueryClientProvider client={queryClient}>
      <NavigationContainer
        ref={navigationRef}
        initialState={{ index: routes.length - 1, routes: routes.map((r) => ({ ...r })) }}
      >
        <RouteOpener.Provider value={clearAndOpen}>
          <Stack.Navigator
            UNSTABLE_router={tabHistoryRouter}
            screenOptions={{ headerShown: false, animation: 'none' }}
          >
            {ALL_NAMES.map((screenName) => {
              const Real = components[screenName] as React.ComponentType<object> | undefined;
              return (
                <Stack.Screen key={screenName} name={screenName}>
                  {({ route }) =>
                    screenName === name ? (
                      <Tested {...(params ?? {})} />
                    ) : Real ? (
                      <Real {...(route.params ?? {})} />
                    ) : (
                      <Stub name={screenName} />
                    )
                  }
                </Stack.Screen>
              );
            })}
          </Stack.Navigator>
        </RouteOpener.Provider>
      </NavigationContainer>
      <DialogHost />
      <ToastHost />
    </QueryClientProvider>,
  );
  return {
    ...result,
    /** Route names on the stack, bottom first. */
    stack: () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [],
    /** The route on top of the stack. */
    top: () => {
      const state = navigationRef.getRootState();
      return state?.routes[state.index];
    },
  };
}

export { screen };

/** The participant a screen was handed under `id` (its params hold only the id). */
export function handedParticipant(id: unknown): User | undefined {
  return queryClient.getQueryData<User>(['handed', String(id)]);
}

/** The participant a contact card was handed under `id`. */
export function handedContact(id: unknown): User | undefined {
  return queryClient.getQueryData<User>(['contact', String(id)]);
}
