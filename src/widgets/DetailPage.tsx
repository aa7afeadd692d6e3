// The frame of a detail screen: its back bar on top, cream or orange, and the content below.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/utils/colors';
import { BackBar, type BackBarProps } from '@/widgets/BackBar';

export interface DetailPageProps {
  back: BackBarProps;
  tone?: 'cream' | 'orange';
  children: ReactNode;
}

export function DetailPage({ back, tone = 'cream', children }: DetailPageProps) {
  return (
    <View style={[styles.page, tone === 'orange' && styles.orange]}>
      <BackBar tone={tone} {...back} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.cream },
  orange: { backgroundColor: colors.orange },
});
