// In the browser the picture is the box's CSS background. The image element behind the toolkit's
// Image loads, decodes and measures itself once per mount and draws twice: in a long list that is
// a good share of every card that scrolls in.
import { Asset } from 'expo-asset';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { assetSources, type AssetPath } from '@/utils/assets';

import type { FixedPictureProps } from './fixedPicture';

const backgrounds = new Map<AssetPath, ViewStyle>();

function backgroundOf(path: AssetPath): ViewStyle {
  let style = backgrounds.get(path);
  if (style === undefined) {
    const { uri } = Asset.fromModule(assetSources[path]);
    style = StyleSheet.create({
      picture: {
        // @ts-expect-error background images are web-only styles
        backgroundImage: `url("${uri}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
      },
    }).picture;
    backgrounds.set(path, style);
  }
  return style;
}

export function FixedPicture({ path, style }: FixedPictureProps) {
  return <View style={[style as ViewStyle, backgroundOf(path)]} />;
}
