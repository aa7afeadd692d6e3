// The cross-fade of a main screen opened from the bottom bar: 0 to 1 over 300 ms, ease-in-out.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

export interface FadeInProps {
  enabled?: boolean;
  children?: ReactNode;
}

export function FadeIn({ enabled = false, children }: FadeInProps) {
  const [opacity] = useState(() => new Animated.Value(enabled ? 0 : 1));
  useEffect(() => {
    if (!enabled) return;
    const animation = Animated.timing(opacity, {
      toValue: 1,
      duration: 300,
      easing: Easing.inOut(Easing.ease),
      // The browser has no native animation module; asking for it only logs a warning.
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [enabled, opacity]);
  if (!enabled) return <View style={styles.fill}>{children}</View>;
  return <Animated.View style={[styles.fill, { opacity }]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
