// A thin notice over every screen while it shows saved data for want of a network.
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOffline } from '@/state/connectivity';
import { colors } from '@/utils/colors';
import { formatClock } from '@/utils/dates';
import { Fonts } from '@/utils/Fonts';

export function OfflineBanner() {
  const offline = useOffline();
  // The top inset becomes padding, so the banner's colour runs up behind the status bar while its
  // text stays below: an inset of 24 gives a padding of 28.
  const { top } = useSafeAreaInsets();
  // Null means there is nothing to tell. The return comes after both hooks, which must run on
  // every render.
  if (offline === null) return null;
  return (
    <View
      style={[styles.banner, { paddingTop: top + 4 }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="offline-banner"
    >
      <Fonts
        message={`Sem conexão — mostrando dados salvos às ${formatClock(offline.savedAt)}`}
        fontSize={12}
        fontWeight="600"
        color={colors.white}
        textAlign="center"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: colors.deepBlue, paddingBottom: 4, paddingHorizontal: 12 },
});
