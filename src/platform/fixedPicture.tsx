// A bundled picture drawn in a box of fixed size, such as the avatar on every feed card.
import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { asset, type AssetPath } from '@/utils/assets';

export interface FixedPictureProps {
  path: AssetPath;
  /** Must give the box its size; the picture is cropped to fill it. */
  style: StyleProp<ImageStyle>;
}

export function FixedPicture({ path, style }: FixedPictureProps) {
  return <Image source={asset(path)} style={style} accessibilityIgnoresInvertColors />;
}
