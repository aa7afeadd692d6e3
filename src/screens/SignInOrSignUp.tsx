// The welcome screen: log in or register.
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { Image, Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import type { AppNavigation } from '@/routes/types';

import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { brandSymbol } from '@/widgets/brandSymbol';
import { ContrastRow } from '@/widgets/ContrastRow';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';
import { PrivacyNoticeLink } from '@/screens/PrivacyScreen/PrivacyNoticeLink';

/**
 * The two buttons move differently. The login replaces this screen, so going back from there
 * doesn't return here. The registration is pushed on top, so going back does, and its `origin`
 * tells it which screen opened it.
 */
export function SignInOrSignUp() {
  const navigation = useNavigation<AppNavigation>();

  // Whatever screen left the keyboard open, the welcome screen never shows it.
  useEffect(() => {
    // Without a dependency list the effect runs after every render, not just the first, so a
    // keyboard still open at a later render is closed as well.
    Keyboard.dismiss();
  });

  // With `handled`, a tap on a button counts even if the keyboard is still up; by default the
  // first tap would only close the keyboard.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Image
        source={brandSymbol}
        style={styles.symbol}
        accessibilityRole="image"
        accessibilityLabel="Símbolo da Tavarelo"
      />
      <View style={{ height: s(32) }} />
      <Fonts
        message={'Bem-vindo(a) \nà Tavarelo!'}
        fontSize={32}
        fontWeight="700"
        color={colors.dark}
        textAlign="center"
        accessibilityRole="header"
      />
      <View style={{ height: s(48) }} />
      <CustomOutlinedButton
        text="Acessar minha conta"
        width="100%"
        onPressed={() => navigation.replace('LoginScreen')}
      />
      <View style={{ height: s(16) }} />
      <CustomOutlinedButton
        text="Cadastrar"
        variant="outlined"
        width="100%"
        onPressed={() => navigation.push('SignUpScreen', { origin: 'sign_in_or_sign_up_screen' })}
      />
      <View style={{ height: s(24) }} />
      <PrivacyNoticeLink />
      {/* Before any login too: the default orange buttons are hard to read for some. */}
      <View style={styles.contrast}>
        <ContrastRow />
      </View>
    </ScrollView>
  );
}

/**
 * `flexGrow` with `justifyContent` centres the content on a tall screen. On a short one, or with
 * large text, the content grows past the screen and scrolls, which a fixed height would prevent.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.cream },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: s(24),
    paddingVertical: s(40),
  },
  symbol: { width: s(140), height: s(140), resizeMode: 'contain' },
  contrast: { alignSelf: 'stretch', marginTop: s(16) },
});
