// The drawing of a personal QR code in the browser: the contact link as a byte-mode symbol at
// level L, one vector path of its dark modules. The QR writer and the vector drawing load with
// it, apart from the app's first scripts.
import { useMemo } from 'react';
import { View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import type { User } from '@/models/User';
import { colors } from '@/utils/colors';
import { generateUserData, type CodeSharing } from '@/utils/contactLink';
import { s } from '@/utils/scale';

import { QrPlaceholder } from './QrPlaceholder';
import { moduleRects, qrSymbol, type QrSymbol } from './qrSymbol';

const QUIET_ZONE = 20;

/** One path of the dark modules' blocks, in module coordinates. */
export function modulePath(symbol: QrSymbol): string {
  return moduleRects(symbol)
    .map(({ x, y, width, height }) => `M${x} ${y}h${width}v${height}h-${width}z`)
    .join('');
}

/** A link's QR code, `side` pixels square with its quiet zone. */
export type LinkQrProps = { link: string; label: string; testID: string; side?: number };

export function ContactQrDrawing({ user, sharing }: { user: User; sharing?: CodeSharing }) {
  return (
    <LinkQrDrawing
      link={generateUserData(user, sharing)}
      label="QR Code de contato"
      testID="contact-qr"
    />
  );
}

export function LinkQrDrawing({ link, label, testID, side = s(280) }: LinkQrProps) {
  // Encoding the symbol costs milliseconds; redraws with the same link reuse it.
  const symbol = useMemo(() => qrSymbol(link), [link]);
  const path = useMemo(() => (symbol ? modulePath(symbol) : ''), [symbol]);
  if (!symbol) {
    // Only a text far beyond any contact record could get here; keep the square empty.
    return <QrPlaceholder label="QR Code indisponível" />;
  }
  // The quiet zone is fixed in pixels, so it is expressed in module units for the view box.
  const margin = (QUIET_ZONE * symbol.size) / Math.max(side - 2 * QUIET_ZONE, 1);
  const box = symbol.size + 2 * margin;
  return (
    <View accessibilityRole="image" accessibilityLabel={label} testID={testID}>
      <Svg width={side} height={side} viewBox={`${-margin} ${-margin} ${box} ${box}`}>
        <Rect x={-margin} y={-margin} width={box} height={box} fill={colors.cream} />
        <Path d={path} fill={colors.black} />
      </Svg>
    </View>
  );
}
