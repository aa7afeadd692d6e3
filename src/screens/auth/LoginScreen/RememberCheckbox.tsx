// The "Lembrar minha senha" box; its label is part of it, so a tap on either ticks it.
import { Pressable, StyleSheet, View } from 'react-native';

import { useColors } from '@/state/contrast';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';

export function RememberCheckbox({
  checked,
  onToggle,
}: {
  checked: boolean;
  onToggle: () => void;
}) {
  const palette = useColors();
  return (
    <Pressable
      role="checkbox"
      aria-label="Lembrar minha senha"
      aria-checked={checked}
      hitSlop={8}
      onPress={onToggle}
      style={styles.rememberRow}
    >
      <View
        style={[
          styles.tickBox,
          { borderColor: palette.orangeInk },
          checked ? { backgroundColor: palette.orangeInk } : null,
        ]}
      >
        {checked ? <View style={styles.checkMark} /> : null}
      </View>
      <Fonts
        message="Lembrar minha senha"
        fontSize={12}
        fontWeight="400"
        color={colors.dark}
        style={styles.rememberLabel}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  rememberRow: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  rememberLabel: { marginLeft: s(8), userSelect: 'none' },
  tickBox: {
    width: 20,
    height: 20,
    borderRadius: 4,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A check mark drawn as the two lower sides of a small rotated box.
  checkMark: {
    width: 6,
    height: 11,
    marginTop: -2,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: colors.white,
    transform: [{ rotate: '45deg' }],
  },
});
