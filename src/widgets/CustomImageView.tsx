// The white logo, fitted into a box of a given height and the full width: the splash's own.
import { Image, StyleSheet } from 'react-native';

import { splashLogo } from '@/platform/staticSplash';

function WhiteLogo({ height }: { height: number }) {
  return (
    <Image
      source={splashLogo()}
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
