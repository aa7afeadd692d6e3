// In the browser a click inside a field bubbles up as a press and would blur the field just
// focused; the browser already blurs a field when the page is tapped elsewhere.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function KeyboardDismissArea({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return <View style={style}>{children}</View>;
}
