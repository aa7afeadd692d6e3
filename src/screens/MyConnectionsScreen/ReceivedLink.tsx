// The way from my connections to those who recorded one with me.
import { Pressable, StyleSheet } from 'react-native';

import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';

/**
 * Leaves the navigation to the caller. The hitSlop of 8 extends the touch area past the text on
 * every side.
 */
export function ReceivedLink({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel="Quem me adicionou"
      hitSlop={8}
      onPress={onPress}
      style={styles.link}
    >
      <Fonts
        message="Quem me adicionou"
        fontSize={14}
        fontWeight="600"
        color={colors.link}
        style={styles.text}
      />
    </Pressable>
  );
}

/**
 * Without flex-start the link would stretch across the heading, and a press far from the text
 * would open it.
 */
const styles = StyleSheet.create({
  link: { alignSelf: 'flex-start', marginTop: s(8), paddingVertical: s(4) },
  text: { textDecorationLine: 'underline' },
});
