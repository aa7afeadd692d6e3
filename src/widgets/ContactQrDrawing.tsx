// The drawing of a personal QR code: the contact link as a byte-mode symbol at level L. The QR
// writer and the vector drawing load with it, apart from the app's first scripts.
import { create } from 'qrcode';
import { useMemo } from 'react';
import { View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import type { User } from '@/models/User';
import { colors } from '@/utils/colors';
import { generateUserData, utf8Encode, type CodeSharing } from '@/utils/contactLink';
import { s } from '@/utils/scale';

import { QrPlaceholder } from './QrPlaceholder';

const QUIET_ZONE = 20;

export interface QrSymbol {
  size: number;
  /** Row-major, true for a dark module. */
  dark: (row: number, col: number) => boolean;
}

/** The smallest symbol that holds the text's UTF-8 bytes at level L, or null when none does. */
export function qrSymbol(text: string): QrSymbol | null {
  try {
    const code = create([{ data: utf8Encode(text), mode: 'byte' }], {
      errorCorrectionLevel: 'L',
    });
    const { size, data } = code.modules;
    return { size, dark: (row, col) => data[row * size + col] === 1 };
  } catch {
    return null;
  }
}

/** One path of unit squares, one per dark module, in module coordinates. */
export function modulePath(symbol: QrSymbol): string {
  let d = '';
  for (let row = 0; row < symbol.size; row++) {
    for (let col = 0; col < symbol.size; col++) {
      if (symbol.dark(row, col)) d += `M${col} ${row}h1v1h-1z`;
    }
  }
  return d;
}

export function ContactQrDrawing({ user, sharing }: { user: User; sharing?: CodeSharing }) {
  const link = generateUserData(user, sharing);
  // Encoding the symbol costs milliseconds; redraws with the same link reuse it.
  const symbol = useMemo(() => qrSymbol(link), [link]);
  const path = useMemo(() => (symbol ? modulePath(symbol) : ''), [symbol]);
  const side = s(280);
  if (!symbol) {
    // Only a text far beyond any contact record could get here; keep the square empty.
    return <QrPlaceholder label="QR Code indisponível" />;
  }
  // The quiet zone is fixed in pixels, so it is expressed in module units for the view box.
  const margin = (QUIET_ZONE * symbol.size) / Math.max(side - 2 * QUIET_ZONE, 1);
  const box = symbol.size + 2 * margin;
  return (
    <View accessibilityRole="image" accessibilityLabel="QR Code de contato" testID="contact-qr">
      <Svg width={side} height={side} viewBox={`${-margin} ${-margin} ${box} ${box}`}>
        <Rect x={-margin} y={-margin} width={box} height={box} fill={colors.cream} />
        <Path d={path} fill={colors.black} />
      </Svg>
    </View>
  );
}
