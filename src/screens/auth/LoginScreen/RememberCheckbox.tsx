// The "Lembrar minha senha" box; its label is part of it, so a tap on either ticks it.
import { Pressable, StyleSheet } from 'react-native';

import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { TickBox } from '@/widgets/TickBox';

/**
 * Holds no state of its own: a press only calls `onToggle`, and the tick changes once the parent
 * passes a new `checked`.
 */
export function RememberCheckbox({
  checked,
  onToggle,
}: {
  checked: boolean;
  onToggle: () => void;
}) {
  return (
    <Pressable
      role="checkbox"
      aria-label="Lembrar minha senha"
      aria-checked={checked}
      hitSlop={8}
      onPress={onToggle}
      style={styles.rememberRow}
    >
      <TickBox checked={checked} />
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

/**
 * `flexShrink` lets the row narrow when its parent runs short of width, and `userSelect: 'none'`
 * keeps a press on the label from selecting its text in the browser.
 */
const styles = StyleSheet.create({
  rememberRow: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  rememberLabel: { marginLeft: s(8), userSelect: 'none' },
});
