// The top bar of secondary screens; its back control copes with an empty stack.
import { useNavigation } from '@react-navigation/native';
import { Image, Keyboard, Pressable, StyleSheet, View } from 'react-native';

import { clearAndOpen } from '@/routes/navigation';
import type { AppNavigation, RouteName } from '@/routes/types';
import { asset } from '@/utils/assets';
import { colors } from '@/utils/colors';
import { s } from '@/utils/scale';

export interface CustomAppBarProps {
  onBack: () => void;
  routeName?: RouteName;
}

export const APP_BAR_HEIGHT = 56;

export function CustomAppBar({ onBack, routeName }: CustomAppBarProps) {
  const navigation = useNavigation<AppNavigation>();
  const back = () => {
    Keyboard.dismiss();
    if (navigation.canGoBack()) {
      navigation.goBack();
      return;
    }
    if (routeName !== undefined) {
      clearAndOpen(routeName);
      return;
    }
    onBack();
  };
  return (
    <View style={styles.bar}>
      <Pressable accessibilityRole="button" accessibilityLabel="Voltar" hitSlop={8} onPress={back}>
        <Image source={asset('assets/icons/angle-left-orange.png')} style={styles.icon} />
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
