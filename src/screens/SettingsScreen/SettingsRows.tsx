// The rows of the settings list: who is signed in, the entries, and the titles of the sections.
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useIconTint } from '@/state/device/contrast';
import { asset } from '@/utils/assets';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { StringUtils } from '@/utils/StringUtils';

/**
 * One entry of the list. The text takes all the free width (`flex: 1`), which keeps the arrow at
 * the right edge, and it is held to one line. The same text is the accessibility label of the
 * whole row, so the arrow needs none of its own.
 */
export function SettingsRow({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
    >
      <Fonts message={text} fontSize={16} fontWeight="500" maxLines={1} style={styles.rowText} />
      <Image source={asset('assets/icons/angle-rigth.png')} style={styles.arrow} />
    </Pressable>
  );
}

/**
 * Shown as small grey text, but given the header role, so that a screen reader can present it as a
 * heading and not as one more line.
 */
export function SectionTitle({ text }: { text: string }) {
  return (
    <Fonts
      message={text}
      fontSize={14}
      fontWeight="600"
      color={colors.greyText}
      style={styles.sectionTitle}
      accessibilityRole="header"
    />
  );
}

/** The signed-in participant's picture and name, with the control that signs out. */
export function SignedInRow({ name, onLogout }: { name: string; onLogout: () => void }) {
  // The tint is looked up by the path of the icon drawn below, so the two paths must change
  // together. It is merged after `styles.logout`, which sets only size and fit.
  const tintColor = useIconTint('assets/icons/logout-icon.png');
  return (
    <View style={styles.who}>
      <Image
        source={asset('assets/images/profile.png')}
        style={styles.avatar}
        accessibilityRole="image"
        accessibilityLabel="Imagem de perfil"
      />
      <Fonts
        message={StringUtils.formatUserName(name)}
        fontSize={18}
        fontWeight="700"
        maxLines={1}
        style={styles.name}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sair"
        hitSlop={8}
        onPress={onLogout}
      >
        <Image
          source={asset('assets/icons/logout-icon.png')}
          style={[styles.logout, { tintColor }]}
        />
      </Pressable>
    </View>
  );
}

/**
 * In `who`, the name's `flex: 1` plays the part of the row's text: it pushes the sign-out control
 * to the end. `contain` fits each picture into its square box without stretching it.
 */
const styles = StyleSheet.create({
  who: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: s(56), height: s(56), resizeMode: 'contain' },
  name: { flex: 1, marginHorizontal: s(12) },
  logout: { width: s(28), height: s(28), resizeMode: 'contain' },
  sectionTitle: { marginBottom: s(8) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingVertical: s(12),
  },
  // A quick double tap must not select the row's text.
  rowText: { flex: 1, userSelect: 'none' },
  arrow: { width: s(20), height: s(20), resizeMode: 'contain' },
});
