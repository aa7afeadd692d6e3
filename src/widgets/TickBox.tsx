// The drawn square of a tick box: an orange border, filled with a white check mark when ticked.
import { StyleSheet, View } from 'react-native';

import { useColors } from '@/state/device/contrast';
import { colors } from '@/utils/colors';

export function TickBox({ checked }: { checked: boolean }) {
  const palette = useColors();
  return (
    <View
      style={[
        styles.box,
        { borderColor: palette.orangeInk },
        checked ? { backgroundColor: palette.orangeInk } : null,
      ]}
    >
      {checked ? <View style={styles.checkMark} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 20,
    height: 20,
    borderRadius: 4,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A check mark drawn as the two lower sides of a small rotated box.
  checkMark: {
    width: 6,
    height: 11,
    marginTop: -2,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: colors.white,
    transform: [{ rotate: '45deg' }],
  },
});
