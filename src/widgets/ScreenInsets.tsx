// Keeps every screen clear of the status bar and the system navigation bar: the phone draws the
// app edge to edge, so each screen's top strip takes the colour of its own top band.
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/routes/types';
import { colors } from '@/utils/colors';

type Edges = { top: string; bottom: string };

const CREAM: Edges = { top: colors.cream, bottom: colors.cream };
const ORANGE_TOP: Edges = { top: colors.orange, bottom: colors.cream };

const EDGES: Partial<Record<keyof RootStackParamList, Edges | null>> = {
  '/splash_screen': { top: '#FFAB40', bottom: '#FF9800' },
  ScheduleScreen: ORANGE_TOP,
  ScanScreen: ORANGE_TOP,
  ProfileScreen: ORANGE_TOP,
  SettingsScreen: ORANGE_TOP,
  '/settings_screen': ORANGE_TOP,
  ProfileEditScreen: ORANGE_TOP,
  UserProfileScreen: ORANGE_TOP,
  '/user_profile_screen': ORANGE_TOP,
  '/change_password_screen': ORANGE_TOP,
  // The composer floats over the feed; the feed below already keeps its distance.
  PostsScreen: null,
};

export function ScreenInsets({
  name,
  children,
}: {
  name: keyof RootStackParamList;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const edges = EDGES[name] === undefined ? CREAM : EDGES[name];
  if (!edges) return <>{children}</>;
  return (
    <View style={{ flex: 1, backgroundColor: edges.bottom }}>
      <View testID="status-bar-strip" style={{ height: insets.top, backgroundColor: edges.top }} />
      <View testID="screen-body" style={{ flex: 1, marginBottom: insets.bottom }}>
        {children}
      </View>
    </View>
  );
}
