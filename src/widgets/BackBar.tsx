// The cream top bar with one back control, shared by the app's two top bars.
import { useNavigation } from '@react-navigation/native';
import { Image, Keyboard, Pressable, StyleSheet, View } from 'react-native';

import type { AppNavigation } from '@/routes/types';
import { asset, type AssetPath } from '@/utils/assets';
import { colors } from '@/utils/colors';
import { s } from '@/utils/scale';

const APP_BAR_HEIGHT = 56;

/** Goes back when a screen lies below; otherwise runs `whenAlone`. */
export function BackBar({ icon, whenAlone }: { icon: AssetPath; whenAlone: () => void }) {
  const navigation = useNavigation<AppNavigation>();
  const back = () => {
    Keyboard.dismiss();
    if (navigation.canGoBack()) {
      navigation.goBack();
      return;
    }
    whenAlone();
  };
  return (
    <View style={styles.bar}>
      <Pressable accessibilityRole="button" accessibilityLabel="Voltar" hitSlop={8} onPress={back}>
        <Image source={asset(icon)} style={styles.icon} />
      </Pressable>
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
  icon: { width: s(44), height: s(44), resizeMode: 'contain' },
});
