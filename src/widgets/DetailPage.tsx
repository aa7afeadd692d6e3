// The frame of a detail screen: its back bar on top of a cream or orange page, the content
// below it; with `collapsing`, the bar scrolls away with the content.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type ScrollViewProps } from 'react-native';

import { colors } from '@/utils/colors';

export interface DetailPageProps {
  /** The back bar: `BackBar`, `CustomAppBar` or `CustomAppBarError`. */
  bar: ReactNode;
  tone?: 'cream' | 'orange';
  collapsing?: ScrollViewProps;
  children: ReactNode;
}

export function DetailPage({ bar, tone = 'cream', collapsing, children }: DetailPageProps) {
  const page = [styles.page, tone === 'orange' && styles.orange];
  if (collapsing) {
    return (
      <ScrollView style={page} alwaysBounceVertical {...collapsing}>
        {bar}
        {children}
      </ScrollView>
    );
  }
  return (
    <View style={page}>
      {bar}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.cream },
  orange: { backgroundColor: colors.orange },
});
