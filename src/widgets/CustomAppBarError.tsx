// The top bar of scrolling screens: back when possible, otherwise the caller's action.
import { useNavigation } from '@react-navigation/native';
import { Image, Keyboard, Pressable, StyleSheet, View } from 'react-native';

import type { AppNavigation } from '@/routes/types';
import { asset, type AssetPath } from '@/utils/assets';
import { colors } from '@/utils/colors';
import { s } from '@/utils/scale';

export interface CustomAppBarErrorProps {
  onBack: () => void;
  icon?: AssetPath;
}

export function CustomAppBarError({
  onBack,
  icon = 'assets/icons/angle-left-orange.png',
}: CustomAppBarErrorProps) {
  const navigation = useNavigation<AppNavigation>();
  const back = () => {
    Keyboard.dismiss();
    if (navigation.canGoBack()) {
      navigation.goBack();
      return;
    }
    onBack();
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
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: colors.cream,
  },
  icon: { width: s(44), height: s(44), resizeMode: 'contain' },
});
