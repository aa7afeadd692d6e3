import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { useKeyboardReachLeft } from '@/widgets/ScreenInsets';

/** Bottom margin that follows the on-screen keyboard over 300 ms. */
export function useKeyboardMargin(): Animated.Value {
  // Opened as a page, the frame around it already keeps it above the keyboard.
  const reach = useKeyboardReachLeft();
  const [margin] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(margin, {
      toValue: reach,
      duration: 300,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [margin, reach]);
  return margin;
}
