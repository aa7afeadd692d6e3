// Maps a bottom-bar position to a freshly built main screen, and switches to it.
import type { User } from '@/models/User';
import type { AppNavigation } from '@/routes/types';

export type MainScreenTarget =
  | {
      name: 'HomeScreen' | 'ScheduleScreen' | 'ScanScreen' | 'ProfileScreen';
      params: { user: User };
    }
  | { name: 'SettingsScreen'; params: { user: User; secondUser: User } };

export function getScreenFromIndex(index: number, user: User): MainScreenTarget {
  switch (index) {
    case 1:
      return { name: 'ScheduleScreen', params: { user } };
    case 2:
      return { name: 'ScanScreen', params: { user } };
    case 3:
      return { name: 'ProfileScreen', params: { user } };
    case 4:
      return { name: 'SettingsScreen', params: { user, secondUser: user } };
    default:
      return { name: 'HomeScreen', params: { user } };
  }
}

/** Replaces the current main screen (the stack never grows) with a fading-in new one. */
export function switchMainScreen(navigation: AppNavigation, index: number, user: User): void {
  const target = getScreenFromIndex(index, user);
  if (target.name === 'SettingsScreen') {
    navigation.replace('SettingsScreen', { ...target.params, fade: true });
  } else {
    navigation.replace(target.name, { ...target.params, fade: true });
  }
}
