// The first screen: shows the logo, then opens the welcome screen or the feed.
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { LinearGradient } from '@/platform/gradient';
import type { AppNavigation } from '@/routes/types';
import { loadStartUser } from '@/state/session';
import { s } from '@/utils/scale';
import { useMounted } from '@/utils/useMounted';
import { CustomImageView } from '@/widgets/CustomImageView';

const SPLASH_DELAY_MS = 2000;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function SplashScreen() {
  const navigation = useNavigation<AppNavigation>();
  const mounted = useMounted();

  useEffect(() => {
    const _checkLoginStatus = async () => {
      // A fresh read: a login or logout since start-up counts.
      const user = await loadStartUser();
      await delay(SPLASH_DELAY_MS);
      if (!mounted.current) return;
      if (user === null) {
        navigation.replace('/sign_in_or_sign_up_screen', { argument: undefined });
      } else {
        navigation.replace('/home_screen', { argument: user });
      }
    };
    void _checkLoginStatus();
    // Runs once, when the splash is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.page} accessibilityLabel="Tavarelo">
      <LinearGradient
        colors={['#FF9800', '#FFAB40']}
        start={{ x: 1, y: 1 }}
        end={{ x: 0.5, y: 0.525 }}
        style={StyleSheet.absoluteFill}
      />
      {CustomImageView.whiteLogo(s(70))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
