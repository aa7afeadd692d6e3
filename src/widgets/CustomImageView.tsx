// The white logo, fitted into a box of a given height and the full width.
import { Image, StyleSheet } from 'react-native';

import { asset } from '@/utils/assets';

function WhiteLogo({ height }: { height: number }) {
  return (
    <Image
      source={asset('assets/images/white_logo.png')}
      accessibilityRole="image"
      accessibilityLabel="Tavarelo"
      resizeMode="contain"
      style={[styles.logo, { height }]}
    />
  );
}

export const CustomImageView = {
  whiteLogo(height: number) {
    return <WhiteLogo height={height} />;
  },
};

const styles = StyleSheet.create({
  logo: { width: '100%' },
});
