// The composer's head: who posts, and the control that closes it.
import { Image, StyleSheet, View } from 'react-native';

import { asset } from '@/utils/assets';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { StringUtils } from '@/utils/StringUtils';
import { BackControl } from '@/widgets/BackBar';

/**
 * The name gets the width left between the avatar and the close control through flex: 1 and is cut
 * to one line, so a long name can't push the control off the row. No state is kept here: the close
 * press goes straight to onClose, and the caller decides what becomes of the draft.
 */
export function ComposerHeader({ name, onClose }: { name: string; onClose: () => void }) {
  return (
    <View style={styles.headerRow}>
      <Image source={asset('assets/images/profile.png')} style={styles.avatar} />
      <Fonts
        message={StringUtils.formatUserName(name)}
        fontSize={16}
        fontWeight="600"
        maxLines={1}
        style={styles.name}
      />
      <BackControl
        icon="assets/icons/close-black-icon.png"
        label="Fechar"
        size={s(20)}
        onPress={onClose}
      />
    </View>
  );
}

/**
 * The avatar is round because its radius is half its side, 18 of 36 before scaling; change them
 * together.
 */
const styles = StyleSheet.create({
  headerRow: { flexDirection: 'row', alignItems: 'center', marginBottom: s(12) },
  avatar: { width: s(36), height: s(36), borderRadius: s(18), marginRight: s(10) },
  name: { flex: 1 },
});
