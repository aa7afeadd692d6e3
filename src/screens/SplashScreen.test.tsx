/*
 * Drives the splash with fake timers and reads the navigation state to check where it goes, when,
 * and what it prepares meanwhile. `splash` builds the screen for a given stored participant,
 * `renderScreen` mounts it and `advance` moves the clock. The fake clock must be in place before
 * mounting, because the screen starts its timer in its first effect.
 */
import { act } from '@testing-library/react-native';

import { User } from '@/models/User';
import { navigationRef } from '@/routes/navigation';
import { SplashScreen } from '@/screens/SplashScreen';
import { queryClient } from '@/state/queryClient';
import { renderScreen } from '../../test/renderScreen';

const ana = new User({ id: '7', name: 'Ana', email: 'ana@example.com', cpf: '', roles: [] });

/** The splash as the route table builds it, with the participant start-up read. */
function splash(startUser: User | null) {
  return (() => <SplashScreen startUser={startUser} />) as never;
}

async function advance(ms: number) {
  // The async variant also runs promise callbacks between timers, and `act` applies the resulting
  // React updates.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

it.each([
  ['no stored participant', null, 'SignInOrSignUp'],
  ['a stored participant', ana, 'HomeScreen'],
])('with %s it replaces itself after 2 s', async (_name, stored, route) => {
  const { stack, top } = renderScreen('SplashScreen', splash(stored));

  // 1900 ms is still short of the 2000 ms delay; the next 200 ms reach 2100 and cross it.
  await advance(1900);
  expect(stack()).toEqual(['SplashScreen']);

  await advance(200);
  expect(stack()).toEqual([route]);
  if (stored) {
    expect(top()?.params).toEqual({ userId: ana.id });
    // `toBe` asks for the very same object: the route holds only the id, and the record travels
    // through the query cache.
    expect(queryClient.getQueryData(['handed', ana.id])).toBe(stored);
  } else {
    expect(top()?.params).toBeUndefined();
  }
});

it('does not navigate once it has left the stack', async () => {
  const { stack } = renderScreen('SplashScreen', splash(ana));
  await advance(500);
  act(() => navigationRef.reset({ index: 0, routes: [{ name: 'LoginScreen' }] }));
  // Takes the clock to 3500 ms, well past the moment the cleared timer would have fired.
  await advance(3000);
  expect(stack()).toEqual(['LoginScreen']);
});

it('waits only for the rest of the 2 s when a splash was already on screen', async () => {
  const page =
    jest.requireActual<typeof import('@/platform/staticSplash')>('@/platform/staticSplash');
  // With 1500 ms already shown, 500 remain: nothing happens at 400, and the screen is replaced by
  // 600.
  const shown = jest.spyOn(page, 'splashShownMs').mockReturnValue(1500);
  const { stack } = renderScreen('SplashScreen', splash(null));
  await advance(400);
  expect(stack()).toEqual(['SplashScreen']);
  await advance(200);
  expect(stack()).toEqual(['SignInOrSignUp']);
  shown.mockRestore();
});

it.each([
  ['no stored participant', null, ['SignInOrSignUp']],
  // The feed would ask for posts, and report failures, while hidden.
  ['a stored participant', ana, []],
])('with %s it prepares only a screen that fetches nothing', async (_name, stored, prepared) => {
  renderScreen('SplashScreen', splash(stored));
  // Far too early for the timer, so a route listed here can only come from preloading.
  await advance(100);
  const state = navigationRef.getRootState() as { preloadedRoutes?: { name: string }[] };
  expect((state.preloadedRoutes ?? []).map((route) => route.name)).toEqual(prepared);
});
