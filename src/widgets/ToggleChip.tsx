// A filter chip: a toggle button that says whether it is on, filled orange while it is.
import { Platform, Pressable, StyleSheet, type PressableProps } from 'react-native';

import { useColors } from '@/state/device/contrast';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';

export interface ToggleChipProps {
  text: string;
  accessibilityLabel: string;
  selected: boolean;
  onPress: () => void;
}

// Browsers read a toggle button's state from aria-pressed, which React Native's props lack;
// Android reads the selected state.
function pressedState(selected: boolean): Partial<PressableProps> {
  return Platform.OS === 'web'
    ? ({ 'aria-pressed': selected } as Partial<PressableProps>)
    : { accessibilityState: { selected } };
}

export function ToggleChip({ text, accessibilityLabel, selected, onPress }: ToggleChipProps) {
  const palette = useColors();
  return (
    <Pressable
      style={[styles.chip, { borderColor: palette.orangeInk }, selected ? styles.selected : null]}
      role="button"
      aria-label={accessibilityLabel}
      {...pressedState(selected)}
      onPress={onPress}
      hitSlop={{ top: 4, bottom: 4 }}
    >
      <Fonts message={text} fontSize={13} fontWeight="600" color={colors.deepBlue} maxLines={1} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 32,
    paddingHorizontal: 12,
    borderRadius: 16,
    borderWidth: 1,
    backgroundColor: colors.white,
    justifyContent: 'center',
  },
  selected: { backgroundColor: colors.orange },
});
