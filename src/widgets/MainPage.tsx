// The frame of the five main screens: an orange page whose header sits above a cream panel with
// rounded top corners (or, for the feed, one cream page), the bottom bar at its foot, and the
// cross-fade of a bar switch.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useNewPostsCount } from '@/state/queries/posts';
import { useScheduleChanges } from '@/state/queries/scheduleChanges';
import { colors } from '@/utils/colors';
import { creamPanel } from '@/widgets/creamPanel';
import { CustomBottomNavigation } from '@/widgets/CustomBottomNavigation';
import { FadeIn } from '@/widgets/FadeIn';

const SCHEDULE_INDEX = 1;

export interface MainPageProps {
  /** The bar position to highlight (the screen's `_selectedIndex`). */
  selectedIndex: number;
  onItemTapped: (index: number) => void;
  header: ReactNode;
  /** `cream`: one cream page with no panel. */
  tone?: 'orange' | 'cream';
  panelRadius?: number;
  fade?: boolean;
  children: ReactNode;
}

export function MainPage({
  selectedIndex,
  onItemTapped,
  header,
  tone = 'orange',
  panelRadius = 25,
  fade = false,
  children,
}: MainPageProps) {
  const orange = tone === 'orange';
  const newPosts = useNewPostsCount();
  const unseen = useScheduleChanges().changes.length > 0 ? [SCHEDULE_INDEX] : [];
  return (
    <FadeIn enabled={fade}>
      <View style={[styles.page, orange && styles.orange]}>
        {header}
        <View style={[styles.panel, orange && creamPanel(panelRadius), orange && styles.clip]}>
          {children}
        </View>
        <CustomBottomNavigation
          selectedIndex={selectedIndex}
          onItemTapped={onItemTapped}
          newPosts={newPosts}
          unseen={unseen}
        />
      </View>
    </FadeIn>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.cream },
  orange: { backgroundColor: colors.orange },
  panel: { flex: 1 },
  clip: { overflow: 'hidden' },
});
