// One of the two entries of the profile screen: an icon over a two-line caption.
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useIconTint } from '@/state/device/contrast';
import { asset, type AssetPath } from '@/utils/assets';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';

export function ActionItem(props: { icon: AssetPath; caption: string; onPress: () => void }) {
  const tintColor = useIconTint(props.icon);
  return (
    <Pressable
      style={styles.action}
      accessibilityRole="button"
      accessibilityLabel={props.caption.replace(' \n', ' ')}
      onPress={props.onPress}
    >
      <Image source={asset(props.icon)} style={[styles.actionIcon, { tintColor }]} />
      <View style={{ height: s(16) }} />
      <Fonts
        message={props.caption}
        fontSize={16}
        fontWeight="600"
        maxLines={2}
        textAlign="center"
        style={styles.caption}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: { alignItems: 'center', padding: s(8) },
  // A quick double tap must not select the caption.
  caption: { userSelect: 'none' },
  actionIcon: { width: s(48), height: s(48), resizeMode: 'contain' },
});
