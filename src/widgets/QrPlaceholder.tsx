// The empty square that stands where a personal QR code is not drawn (yet).
import { View } from 'react-native';

import { colors } from '@/utils/colors';
import { s } from '@/utils/scale';

export function QrPlaceholder({ label }: { label: string }) {
  const side = s(280);
  return (
    <View
      style={{ width: side, height: side, backgroundColor: colors.cream }}
      accessibilityRole="image"
      accessibilityLabel={label}
    />
  );
}
