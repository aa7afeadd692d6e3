// Bottom-bar switches on the one stack. A switch replaces the main screen, so the stack never
// grows. In the browser it also leaves the screen it replaced in the state's `history`, the
// field the browser's history follows: each switch adds an entry, Back brings the previous
// main screen back (built anew), Forward goes again. The phone keeps no such trail: its back
// button leaves the main screens altogether.
import type { NavigationAction, Router, StackNavigationState } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { MainScreenName, RootStackParamList, ScreenTarget } from '@/routes/types';

const SWITCH_TAB = 'SWITCH_TAB';

type Left = {
  type: 'tab';
  at: number;
  key: string;
  name: keyof RootStackParamList;
  params?: object;
};
type Kept = { type: 'route'; key: string };
type Entry = Left | Kept;
type State = StackNavigationState<RootStackParamList>;

const MAIN_SCREENS: ReadonlySet<string> = new Set<MainScreenName>([
  'HomeScreen',
  'ScheduleScreen',
  'ScanScreen',
  'ProfileScreen',
  'SettingsScreen',
]);

/** Replaces the current main screen with `target`. */
export function switchTab(target: ScreenTarget): NavigationAction {
  return { type: SWITCH_TAB, payload: target };
}

function leftScreens(state: State): Left[] {
  return ((state.history ?? []) as Entry[]).filter((entry): entry is Left => entry.type === 'tab');
}

/** `state` with the screens that switches left below its routes that are still in place. */
function withLeft(state: State, left: Left[]): State {
  const { history: _old, ...rest } = state;
  // A trail lasts while a main screen stands where it was left.
  const kept = left.filter(
    (entry) => entry.at <= state.index && MAIN_SCREENS.has(state.routes[entry.at]?.name ?? ''),
  );
  if (kept.length === 0) return rest as State;
  const history: Entry[] = [];
  state.routes.slice(0, state.index + 1).forEach((route, at) => {
    history.push(...kept.filter((entry) => entry.at === at));
    history.push({ type: 'route', key: route.key });
  });
  return { ...rest, history };
}

export function tabHistoryRouter<Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      if (action.type === SWITCH_TAB) {
        const target = action.payload as ScreenTarget;
        const replaced = original.getStateForAction(
          state,
          { type: 'REPLACE', payload: { name: target.name, params: target.params } } as Action,
          options,
        );
        if (replaced === null || Platform.OS !== 'web') return replaced;
        const top = state.routes[state.index];
        const left: Left = {
          type: 'tab',
          at: state.index,
          key: top.key,
          name: top.name,
          ...(top.params !== undefined && { params: top.params }),
        };
        return withLeft(replaced as State, [...leftScreens(state), left]);
      }
      const left = leftScreens(state);
      const previous = left[left.length - 1];
      if (action.type === 'GO_BACK' && previous?.at === state.index) {
        const { key, name, params } = previous;
        const routes = state.routes.map((route, at) =>
          at === state.index
            ? ({ key, name, ...(params !== undefined && { params }) } as typeof route)
            : route,
        );
        return withLeft({ ...state, routes }, left.slice(0, -1));
      }
      const next = original.getStateForAction(state, action, options);
      // A reset brings a whole state of its own.
      if (next === null || action.type === 'RESET' || left.length === 0) return next;
      return withLeft(next as State, left);
    },
  };
}
