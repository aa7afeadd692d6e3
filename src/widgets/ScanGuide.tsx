// The guide corners over the camera image: the code is read when it sits between them.
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '@/utils/colors';
import { s } from '@/utils/scale';

/**
 * The side of each corner's square, and so the length of its two visible arms.
 */
const ARM = s(44);
const STROKE = 4;
/**
 * Distance of each corner from the two screen edges it is pinned to.
 */
const INSET = s(24);

/**
 * Each entry pins a square to two edges and draws just those two borders, which leaves an L shape.
 */
const CORNERS: ViewStyle[] = [
  { top: INSET, left: INSET, borderTopWidth: STROKE, borderLeftWidth: STROKE },
  { top: INSET, right: INSET, borderTopWidth: STROKE, borderRightWidth: STROKE },
  { bottom: INSET, left: INSET, borderBottomWidth: STROKE, borderLeftWidth: STROKE },
  { bottom: INSET, right: INSET, borderBottomWidth: STROKE, borderRightWidth: STROKE },
];

/**
 * Takes no touches, so whatever lies beneath the overlay still receives them.
 */
export function ScanGuide() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="scan-guide">
      {CORNERS.map((corner, index) => (
        <View key={index} style={[styles.corner, corner]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  corner: {
    position: 'absolute',
    width: ARM,
    height: ARM,
    borderColor: colors.orange,
    borderRadius: 6,
  },
});
