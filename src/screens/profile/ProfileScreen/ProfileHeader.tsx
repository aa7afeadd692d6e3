// The orange head of the profile screen: the participant's name and id beside the picture.
import { Image, StyleSheet, View } from 'react-native';

import type { User } from '@/models/User';
import { useColors } from '@/state/device/contrast';
import { asset } from '@/utils/assets';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { StringUtils } from '@/utils/StringUtils';
import { IdLine } from '@/widgets/IdLine';

/**
 * Lays the two texts and the picture in one row. The text column flexes into whatever width the
 * fixed-size picture leaves, so a long name wraps there, on two lines at most, and does not push
 * the picture aside. Both texts take their colour from useColors, so they change together.
 */
export function ProfileHeader({ user }: { user: User }) {
  const palette = useColors();
  return (
    <View style={styles.header}>
      <View style={styles.headerTexts}>
        <Fonts
          message={StringUtils.formatUserName(user.name)}
          fontSize={20}
          fontWeight="700"
          color={palette.onOrange}
          maxLines={2}
        />
        <IdLine id={user.id} color={palette.onOrange} />
      </View>
      <Image
        source={asset('assets/images/profile.png')}
        style={styles.picture}
        accessibilityRole="image"
        accessibilityLabel="Imagem de perfil"
      />
    </View>
  );
}

/**
 * The picture box is 95 by 65 inside a head 110 high; "contain" fits the image in it uncropped.
 */
const styles = StyleSheet.create({
  header: {
    height: s(110),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: s(20),
  },
  headerTexts: { flex: 1 },
  picture: { width: s(95), height: s(65), resizeMode: 'contain' },
});
