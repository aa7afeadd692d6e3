// The cream sheet with rounded top corners that screens lay over their orange top.
import type { ViewStyle } from 'react-native';

import { colors } from '@/utils/colors';

export function creamPanel(radius: number): ViewStyle {
  return {
    backgroundColor: colors.cream,
    borderTopLeftRadius: radius,
    borderTopRightRadius: radius,
  };
}
