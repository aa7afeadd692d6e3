// The app's one text control: always Montserrat, text scale fixed at 1, cut with an ellipsis.
import { type ReactNode } from 'react';
import { Text, type AccessibilityRole, type StyleProp, type TextStyle } from 'react-native';

import { fontFamily, type FontWeight } from '@/platform/fonts';
import { colors } from '@/utils/colors';

export type { FontWeight };

/** The font family of one Montserrat weight (each weight is its own font file). */
export function montserrat(weight: FontWeight = '400'): string {
  return fontFamily(weight);
}

export interface FontsProps {
  message?: string;
  fontSize: number;
  fontWeight?: FontWeight;
  color?: string;
  maxLines?: number;
  textAlign?: 'left' | 'center' | 'right';
  decoration?: 'none' | 'underline';
  decorationColor?: string;
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
  onPress?: () => void;
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
}

export function Fonts({
  message,
  fontSize,
  fontWeight = '400',
  color = colors.dark,
  maxLines,
  textAlign = 'left',
  decoration = 'none',
  decorationColor,
  children,
  style,
  onPress,
  accessibilityRole,
  accessibilityLabel,
}: FontsProps) {
  return (
    <Text
      allowFontScaling={false}
      numberOfLines={maxLines}
      ellipsizeMode="tail"
      onPress={onPress}
      accessibilityRole={accessibilityRole ?? (onPress ? 'link' : undefined)}
      accessibilityLabel={accessibilityLabel}
      style={[
        {
          fontFamily: montserrat(fontWeight),
          fontSize,
          color,
          textAlign,
          textDecorationLine: decoration === 'underline' ? 'underline' : 'none',
          textDecorationColor: decorationColor,
        },
        style,
      ]}
    >
      {message ?? ''}
      {children}
    </Text>
  );
}
