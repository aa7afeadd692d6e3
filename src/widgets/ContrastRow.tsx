// The "Alto contraste" switch; the row's text is part of it, so a tap on either turns it.
import { Pressable, StyleSheet, View } from 'react-native';

import { setHighContrast, themedStyles, useHighContrast } from '@/state/device/contrast';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { showToast } from '@/widgets/Toast';

/**
 * The row keeps no state of its own: the switch shows what `useHighContrast` returns, and a tap
 * only asks for the opposite value.
 */
export function ContrastRow() {
  const on = useHighContrast();
  const styles = useStyles();
  // Catches a failed save itself, which is why `onPress` can drop the promise with `void`.
  async function toggle() {
    try {
      // Without the `await`, a rejected save would slip past the `catch` and no toast would
      // appear.
      await setHighContrast(!on);
    } catch {
      showToast('Não foi possível guardar a preferência de contraste.', 'error');
    }
  }
  return (
    <Pressable
      role="switch"
      aria-label="Alto contraste"
      aria-checked={on}
      onPress={() => void toggle()}
      style={styles.row}
    >
      <Fonts message="Alto contraste" fontSize={16} fontWeight="500" style={styles.text} />
      <View style={[styles.track, on && styles.trackOn]}>
        <View style={[styles.thumb, on && styles.thumbOn]} />
      </View>
    </Pressable>
  );
}

/**
 * Built from the palette that `themedStyles` passes in, which shadows nothing imported here. The
 * 44 wide track loses 2 of border and 2 of padding on each side, so the 16 wide thumb travels 20
 * when `alignSelf` moves it to the far end.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', paddingVertical: s(12) },
    text: { flex: 1, userSelect: 'none' },
    track: {
      width: 44,
      height: 24,
      borderRadius: 12,
      borderWidth: 2,
      borderColor: colors.grey,
      backgroundColor: colors.white,
      justifyContent: 'center',
      paddingHorizontal: 2,
    },
    trackOn: { borderColor: colors.orangeInk, backgroundColor: colors.orangeInk },
    thumb: { width: 16, height: 16, borderRadius: 8, backgroundColor: colors.grey },
    thumbOn: { backgroundColor: colors.white, alignSelf: 'flex-end' },
  }),
);
