// The app's one text control: always Montserrat, text scale fixed at 1, cut with an ellipsis.
import { type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  type AccessibilityRole,
  type StyleProp,
  type TextStyle,
} from 'react-native';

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

// One style per look, made once: a long list of texts then shares a few styles instead of
// building (and, in the browser, inlining) one per text on every draw.
const looks = new Map<string, TextStyle>();

function lookOf(
  fontWeight: FontWeight,
  fontSize: number,
  color: string,
  textAlign: 'left' | 'center' | 'right',
  decoration: 'none' | 'underline',
  decorationColor: string | undefined,
): TextStyle {
  const key = `${fontWeight}|${fontSize}|${color}|${textAlign}|${decoration}|${decorationColor}`;
  let look = looks.get(key);
  if (look === undefined) {
    look = StyleSheet.create({
      look: {
        fontFamily: montserrat(fontWeight),
        fontSize,
        color,
        textAlign,
        textDecorationLine: decoration === 'underline' ? 'underline' : 'none',
        textDecorationColor: decorationColor,
      },
    }).look;
    looks.set(key, look);
  }
  return look;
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
      style={[lookOf(fontWeight, fontSize, color, textAlign, decoration, decorationColor), style]}
    >
      {message ?? ''}
      {children}
    </Text>
  );
}
