// The first screen: shows the logo, then opens the welcome screen or the feed.
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { User } from '@/models/User';
import { LinearGradient } from '@/platform/gradient';
import { splashShownMs } from '@/platform/staticSplash';
import { openRoute } from '@/routes/navigation';
import type { AppNavigation } from '@/routes/types';
import { s } from '@/utils/scale';
import { CustomImageView } from '@/widgets/CustomImageView';

const SPLASH_DELAY_MS = 2000;

export interface SplashScreenProps {
  /** The participant start-up read from the store (null when none), so it is not read again. */
  startUser: User | null;
}

export function SplashScreen({ startUser }: SplashScreenProps) {
  const navigation = useNavigation<AppNavigation>();

  // The delay counts from the first frame of the splash: this screen's on the phone, the page's
  // own in the browser.
  useEffect(() => {
    const _checkLoginStatus = () => {
      if (startUser === null) openRoute(navigation, 'replace', '/sign_in_or_sign_up_screen');
      else openRoute(navigation, 'replace', '/home_screen', startUser);
    };
    // The welcome screen shows nothing fetched, so it is drawn hidden behind the splash and only
    // revealed when the delay ends. The feed is not: it would ask and report while hidden.
    if (startUser === null) navigation.preload('SignInOrSignUp');
    const timer = setTimeout(_checkLoginStatus, Math.max(0, SPLASH_DELAY_MS - splashShownMs()));
    // A splash that is no longer shown navigates nowhere.
    return () => clearTimeout(timer);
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
