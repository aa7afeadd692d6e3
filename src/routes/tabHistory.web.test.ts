/*
 * Drives the tab-history router directly, with no navigator or rendered screen, to check what bar
 * switches, Back, pushes and replacements do to the stack's state. Its override is laid over a
 * real stack router, and each test starts from the same rehydrated HomeScreen state, applies
 * actions in order and reads the route names and the trail. The expectations hold only where
 * Platform.OS is 'web', since elsewhere a switch records nothing.
 */
import {
  StackActions,
  StackRouter,
  type NavigationAction,
  type Router,
  type StackNavigationState,
} from '@react-navigation/native';

import { switchTab, tabHistoryRouter } from '@/routes/tabHistory';
import type { RootStackParamList, ScreenTarget } from '@/routes/types';

type State = StackNavigationState<RootStackParamList>;

const original = StackRouter({}) as unknown as Router<State, NavigationAction>;
/**
 * The override must be spread last: its getStateForAction replaces the original's, while the other
 * methods stay the stack router's.
 */
const router = { ...original, ...tabHistoryRouter(original) } as Router<State, NavigationAction>;
const options = {
  routeNames: ['LoginScreen', 'HomeScreen', 'ScheduleScreen', 'ProfileScreen', 'ProfileEditScreen'],
  routeParamList: {},
  routeGetIdList: {},
};

/**
 * Each action receives the state the one before it returned. The cast hides null, the answer to an
 * unhandled action, so a Back expected to be refused goes to the router directly.
 */
function run(state: State, ...actions: NavigationAction[]): State {
  return actions.reduce(
    (s, action) => router.getStateForAction(s, action, options) as State,
    state,
  );
}

const tab = (name: 'HomeScreen' | 'ScheduleScreen' | 'ProfileScreen') =>
  switchTab({ name, params: { userId: '7' } } as ScreenTarget);
const names = (state: State) => state.routes.map((route) => route.name);
/**
 * With no trail the history field is absent and the routes alone are counted.
 */
const lengthOf = (state: State) => (state.history ?? state.routes).length;

const start = original.getRehydratedState(
  { routes: [{ name: 'HomeScreen', params: { userId: '7' } }] },
  options,
) as State;

it('lets each switch add an entry while the stack keeps one main screen', () => {
  const state = run(start, tab('ScheduleScreen'), tab('ProfileScreen'));
  expect(names(state)).toEqual(['ProfileScreen']);
  // HomeScreen and ScheduleScreen as left entries, plus the ProfileScreen route, make 3.
  expect(lengthOf(state)).toBe(3);
  expect(JSON.parse(JSON.stringify(state))).toEqual(state);
});

it('brings the previous main screens back one by one, then leaves them', () => {
  let state = run(start, tab('ScheduleScreen'), tab('ProfileScreen'));
  state = run(state, { type: 'GO_BACK' });
  expect(names(state)).toEqual(['ScheduleScreen']);
  expect(state.routes[0].params).toEqual({ userId: '7' });
  state = run(state, { type: 'GO_BACK' });
  expect(names(state)).toEqual(['HomeScreen']);
  expect(state.history).toBeUndefined();
  expect(router.getStateForAction(state, { type: 'GO_BACK' }, options)).toBeNull();
});

it('keeps the trail below a screen pushed on top, and drops it when a login takes its place', () => {
  let state = run(start, tab('ProfileScreen'), StackActions.push('ProfileEditScreen'));
  expect(names(state)).toEqual(['ProfileScreen', 'ProfileEditScreen']);
  expect(lengthOf(state)).toBe(3);
  // The first Back pops the pushed screen, because the trail's entry sits at index 0 and the
  // current index is 1; the second finds both at 0 and restores HomeScreen.
  state = run(state, { type: 'GO_BACK' }, { type: 'GO_BACK' });
  expect(names(state)).toEqual(['HomeScreen']);

  state = run(start, tab('ProfileScreen'), StackActions.replace('LoginScreen'));
  expect(names(state)).toEqual(['LoginScreen']);
  // The entry for index 0 is dropped because the route now there, LoginScreen, is not a main
  // screen.
  expect(state.history).toBeUndefined();
});
