// The app's button: filled orange by default, disabled when it has no action or while busy.
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useColors } from '@/state/device/contrast';
import { colors } from '@/utils/colors';
import { Fonts, type FontWeight } from '@/utils/Fonts';
import { s } from '@/utils/scale';

export interface CustomOutlinedButtonProps {
  text: string;
  onPressed?: () => void;
  variant?: 'filled' | 'outlined';
  height?: number;
  width?: number | string;
  textStyle?: { fontSize?: number; fontWeight?: FontWeight; color?: string };
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  /** A request of this button is under way: it shows a spinner and takes no further taps. */
  busy?: boolean;
}

export function CustomOutlinedButton({
  text,
  onPressed,
  variant = 'filled',
  height,
  width,
  textStyle,
  style,
  accessibilityLabel,
  busy = false,
}: CustomOutlinedButtonProps) {
  const disabled = onPressed === undefined || busy;
  const filled = variant === 'filled';
  const palette = useColors();
  // The outlined label is dark: orange text on the cream page would not be readable.
  const labelColor = textStyle?.color ?? (filled ? palette.buttonLabel : colors.dark);
  return (
    <View style={{ height: height ?? s(56), width: width as DimensionValue | undefined }}>
      <Pressable
        role="button"
        aria-label={accessibilityLabel ?? text}
        aria-disabled={disabled}
        aria-busy={busy}
        disabled={disabled}
        onPress={onPressed}
        style={({ pressed }) => [
          styles.button,
          filled ? styles.filled : styles.outlined,
          { borderColor: palette.orangeInk },
          style,
          disabled && !busy ? styles.disabled : null,
          pressed ? styles.pressed : null,
        ]}
      >
        {busy ? <ActivityIndicator color={labelColor} style={styles.spinner} /> : null}
        <Fonts
          message={text}
          fontSize={textStyle?.fontSize ?? 16}
          fontWeight={textStyle?.fontWeight ?? '600'}
          color={labelColor}
          textAlign="center"
          maxLines={1}
          // A quick double tap must not select the label.
          style={styles.label}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    borderRadius: 8,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  label: { userSelect: 'none', flexShrink: 1 },
  spinner: { marginRight: 8 },
  filled: { backgroundColor: colors.orange },
  outlined: { backgroundColor: 'transparent' },
  disabled: { opacity: 0.38 },
  pressed: { opacity: 0.8 },
});
