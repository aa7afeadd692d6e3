// Linear gradients in the browser, drawn between the given start and end points like the phone's
// (expo-linear-gradient's web view only keeps their direction), and sized from the first frame.
import { useState } from 'react';
import { Dimensions, View, type ViewProps } from 'react-native';

import { cssLinearGradient, type GradientPoint } from '@/utils/linearGradient';

export type LinearGradientProps = ViewProps & {
  colors: readonly [string, string, ...string[]];
  start?: GradientPoint;
  end?: GradientPoint;
};

export function LinearGradient({
  colors,
  start = { x: 0.5, y: 0 },
  end = { x: 0.5, y: 1 },
  style,
  onLayout,
  ...props
}: LinearGradientProps) {
  // Until the first layout the window's size is the best guess (gradients here fill the screen).
  const [size, setSize] = useState(() => {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  });
  const backgroundImage = cssLinearGradient(colors, start, end, size.width, size.height);
  return (
    <View
      {...props}
      // @ts-expect-error backgroundImage is a web-only style
      style={[style, { backgroundImage }]}
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        if (width !== size.width || height !== size.height) setSize({ width, height });
        onLayout?.(event);
      }}
    />
  );
}
