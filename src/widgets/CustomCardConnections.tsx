// One saved connection: picture, short name and padded id. The tap belongs to the list.
import { Image, StyleSheet, View } from 'react-native';

import type { Connection } from '@/models/Connection';
import { asset } from '@/utils/assets';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { StringUtils } from '@/utils/StringUtils';

/**
 * The picture is the same bundled image for every connection; just the name and id vary. The id is
 * a Fonts nested in the "ID: " one, so both run on as one centred text while the label stays bold
 * and the number keeps the default weight.
 */
export function CustomCardConnections({ connection }: { connection: Connection }) {
  return (
    <View style={styles.card}>
      <Image source={asset('assets/images/profile.png')} style={styles.picture} />
      <View style={{ height: 8 }} />
      <Fonts
        message={StringUtils.formatUserName(connection.name)}
        fontSize={16}
        fontWeight="600"
        color={colors.black}
        textAlign="center"
        maxLines={1}
      />
      <Fonts message="ID: " fontSize={14} fontWeight="700" color={colors.black} textAlign="center">
        <Fonts message={StringUtils.padId(connection.id)} fontSize={14} color={colors.black} />
      </Fonts>
    </View>
  );
}

/**
 * The card fills the space its parent gives it, so the list decides its size. The picture's radius
 * of 40 is half its side of 80, which makes it a circle.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
    borderRadius: 30,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    backgroundColor: colors.cream,
  },
  picture: { width: 80, height: 80, borderRadius: 40, resizeMode: 'cover' },
});
