// Maps a bottom-bar position to a freshly built main screen, and switches to it.
import type { User } from '@/models/User';
import { switchTab } from '@/routes/tabHistory';
import type { AppNavigation, MainScreenName, ScreenTarget } from '@/routes/types';
import { handParticipant } from '@/state/savedCopy/handedRecords';

export type MainScreenTarget = Extract<ScreenTarget, { name: MainScreenName }>;

export function getScreenFromIndex(index: number, user: User): MainScreenTarget {
  const userId = handParticipant(user);
  switch (index) {
    case 1:
      return { name: 'ScheduleScreen', params: { userId } };
    case 2:
      return { name: 'ScanScreen', params: { userId } };
    case 3:
      return { name: 'ProfileScreen', params: { userId } };
    case 4:
      return { name: 'SettingsScreen', params: { userId, secondUserId: userId } };
    default:
      return { name: 'HomeScreen', params: { userId } };
  }
}

/** Replaces the current main screen (the stack never grows) with a fading-in new one. */
export function switchMainScreen(navigation: AppNavigation, index: number, user: User): void {
  const target = getScreenFromIndex(index, user);
  navigation.dispatch(
    switchTab({ ...target, params: { ...target.params, fade: true } } as ScreenTarget),
  );
}
