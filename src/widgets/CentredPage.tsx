// A plain cream page with its content in the middle: the stand-ins shown where a screen cannot
// be drawn (yet).
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';

export function CentredPage({ message, children }: { message?: string; children?: ReactNode }) {
  return (
    <View style={styles.page}>
      {message !== undefined ? <Fonts message={message} fontSize={16} textAlign="center" /> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.cream,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
});
