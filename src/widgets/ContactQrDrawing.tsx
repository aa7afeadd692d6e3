// The drawing of a personal QR code on the phone: the contact link as a byte-mode symbol at level
// L, its dark modules drawn as plain views (blocks of modules), so no vector library ships with
// the app. The QR writer loads with it, apart from the app's first scripts.
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { User } from '@/models/User';
import { colors } from '@/utils/colors';
import { generateUserData, type CodeSharing } from '@/utils/contactLink';
import { s } from '@/utils/scale';

import { QrPlaceholder } from './QrPlaceholder';
import { moduleRects, qrSymbol } from './qrSymbol';

const QUIET_ZONE = 20;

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
  const rects = useMemo(() => (symbol ? moduleRects(symbol) : []), [symbol]);
  if (!symbol) {
    // Only a text far beyond any contact record could get here; keep the square empty.
    return <QrPlaceholder label="QR Code indisponível" />;
  }
  const module = (side - 2 * QUIET_ZONE) / symbol.size;
  return (
    <View
      accessibilityRole="image"
      accessibilityLabel={label}
      testID={testID}
      style={[styles.square, { width: side, height: side }]}
    >
      <View testID="qr-symbol" style={[styles.symbol, { left: QUIET_ZONE, top: QUIET_ZONE }]}>
        {rects.map((rect) => (
          <View
            key={`${rect.x},${rect.y}`}
            testID="qr-block"
            style={[
              styles.block,
              {
                left: rect.x * module,
                top: rect.y * module,
                width: rect.width * module,
                height: rect.height * module,
              },
            ]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  square: { backgroundColor: colors.cream },
  symbol: { position: 'absolute' },
  block: { position: 'absolute', backgroundColor: colors.black },
});
