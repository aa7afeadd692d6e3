// One line of a contact card's box: a label over its value, the whole row a link when it opens.
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';

const LINK_BLUE = '#1565C0';

interface RowProps {
  label: string;
  value?: string;
  maxLines: number;
  onPress?: () => void;
}

export function ContactRow({ label, value, maxLines, onPress }: RowProps) {
  const description = `${label} ${value ?? ''}`.trim();
  const content = (
    <>
      <Fonts message={label} fontSize={16} fontWeight="600" />
      <Fonts
        message={value ?? ''}
        fontSize={16}
        color={onPress ? LINK_BLUE : colors.greyText}
        decoration={onPress ? 'underline' : 'none'}
        decorationColor={onPress ? LINK_BLUE : undefined}
        textAlign="right"
        maxLines={maxLines}
        accessibilityLabel={onPress ? undefined : description}
      />
    </>
  );
  if (!onPress) return <View style={styles.row}>{content}</View>;
  // The whole row takes the tap, label included.
  return (
    <Pressable
      style={styles.row}
      accessibilityRole="link"
      accessibilityLabel={description}
      onPress={onPress}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { gap: 4 },
});
