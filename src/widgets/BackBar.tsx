// The top bar with one back control, shared by the app's top bars and detail pages.
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useIconTint } from '@/state/device/contrast';
import { asset, type AssetPath } from '@/utils/assets';
import { colors } from '@/utils/colors';
import { s } from '@/utils/scale';

const APP_BAR_HEIGHT = 56;

/** The back (or close) control alone, for bars that hold more than it. */
export function BackControl({
  icon,
  label = 'Voltar',
  size = s(44),
  onPress,
}: {
  icon: AssetPath;
  label?: string;
  size?: number;
  onPress: () => void;
}) {
  const tintColor = useIconTint(icon);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} hitSlop={8} onPress={onPress}>
      <Image
        source={asset(icon)}
        style={{ width: size, height: size, resizeMode: 'contain', tintColor }}
      />
    </Pressable>
  );
}

export interface BackBarProps {
  icon: AssetPath;
  /** Run when no screen lies below to go back to. */
  whenAlone?: () => void;
  /** Replaces the whole back step, for screens whose way back is their own. */
  onBack?: () => void;
  tone?: 'cream' | 'orange';
  iconSize?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** Puts the keyboard away, then goes back when a screen lies below; otherwise runs `whenAlone`. */
export function BackBar({
  icon,
  whenAlone,
  onBack,
  tone = 'cream',
  iconSize,
  style,
  children,
}: BackBarProps) {
  const navigation = useNavigation();
  const back = () => {
    Keyboard.dismiss();
    if (onBack) onBack();
    else if (navigation.canGoBack()) navigation.goBack();
    else whenAlone?.();
  };
  return (
    <View style={[styles.bar, tone === 'orange' && styles.orange, style]}>
      <BackControl icon={icon} size={iconSize} onPress={back} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: colors.cream,
  },
  orange: { backgroundColor: colors.orange, paddingHorizontal: 12 },
});
