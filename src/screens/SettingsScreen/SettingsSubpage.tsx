// The frame of the pages opened from the settings: the back bar, then a heading over content
// that scrolls.
import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import type { User } from '@/models/User';
import { useBackToSettings } from '@/routes/useBackToSettings';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { BackBar } from '@/widgets/BackBar';
import { DetailPage } from '@/widgets/DetailPage';

export function SettingsSubpage(props: {
  user: User;
  title: string;
  children: ReactNode;
  /** A pull from the top asks again for what the page shows. */
  refresh?: { refreshing: boolean; onRefresh: () => void };
}) {
  const backToSettings = useBackToSettings(props.user);
  return (
    <DetailPage
      bar={
        <BackBar
          icon="assets/icons/angle-left-orange.png"
          iconSize={s(28)}
          whenAlone={backToSettings}
        />
      }
    >
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          props.refresh ? (
            <RefreshControl
              refreshing={props.refresh.refreshing}
              onRefresh={props.refresh.onRefresh}
              colors={[colors.orange]}
            />
          ) : undefined
        }
      >
        <Fonts
          message={props.title}
          fontSize={24}
          fontWeight="700"
          color={colors.deepBlue}
          accessibilityRole="header"
        />
        {props.children}
      </ScrollView>
    </DetailPage>
  );
}

/**
 * The gap separates the heading from the children and the children from one another, so pages need
 * no margins of their own between blocks.
 */
const styles = StyleSheet.create({ content: { padding: s(20), gap: s(16) } });
