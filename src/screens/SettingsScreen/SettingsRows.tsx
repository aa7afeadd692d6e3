// The rows of the settings list and the titles of its sections.
import { Image, Pressable, StyleSheet } from 'react-native';

import { asset } from '@/utils/assets';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';

export function SettingsRow({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
    >
      <Fonts message={text} fontSize={16} fontWeight="500" maxLines={1} style={styles.rowText} />
      <Image source={asset('assets/icons/angle-rigth.png')} style={styles.arrow} />
    </Pressable>
  );
}

export function SectionTitle({ text }: { text: string }) {
  return (
    <Fonts
      message={text}
      fontSize={14}
      fontWeight="600"
      color={colors.greyText}
      style={styles.sectionTitle}
      accessibilityRole="header"
    />
  );
}

const styles = StyleSheet.create({
  sectionTitle: { marginBottom: s(8) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingVertical: s(12),
  },
  // A quick double tap must not select the row's text.
  rowText: { flex: 1, userSelect: 'none' },
  arrow: { width: s(20), height: s(20), resizeMode: 'contain' },
});
