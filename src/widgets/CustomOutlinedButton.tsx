// The app's button: filled orange by default, disabled when it has no action.
import {
  Pressable,
  StyleSheet,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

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
}: CustomOutlinedButtonProps) {
  const disabled = onPressed === undefined;
  const filled = variant === 'filled';
  return (
    <View style={{ height: height ?? s(56), width: width as DimensionValue | undefined }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? text}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPressed}
        style={({ pressed }) => [
          styles.button,
          filled ? styles.filled : styles.outlined,
          style,
          disabled ? styles.disabled : null,
          pressed ? styles.pressed : null,
        ]}
      >
        <Fonts
          message={text}
          fontSize={textStyle?.fontSize ?? 16}
          fontWeight={textStyle?.fontWeight ?? '600'}
          color={textStyle?.color ?? (filled ? colors.cream : colors.orange)}
          textAlign="center"
          maxLines={1}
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
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  filled: { backgroundColor: colors.orange, borderColor: colors.orange },
  outlined: { backgroundColor: 'transparent', borderColor: colors.orange },
  disabled: { opacity: 0.38 },
  pressed: { opacity: 0.8 },
});
