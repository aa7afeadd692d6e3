// A link's QR code drawn large, e.g. the rotating check-in code on a room's screen. Its drawing
// comes with the personal code's script, fetched when first shown.
import { lazy, Suspense } from 'react';

import { debugLog } from '@/platform/log';

import type { LinkQrProps } from './ContactQrDrawing';
import { QrPlaceholder } from './QrPlaceholder';

const LinkQrDrawing = lazy(() =>
  import('./ContactQrDrawing').then(
    (module) => ({ default: module.LinkQrDrawing }),
    (error: unknown) => {
      debugLog('Desenho do QR Code não carregado: ', error);
      return { default: () => <QrPlaceholder label="QR Code indisponível" /> };
    },
  ),
);

export function LinkQrCode(props: LinkQrProps) {
  return (
    <Suspense fallback={<QrPlaceholder label="Carregando QR Code" />}>
      <LinkQrDrawing {...props} />
    </Suspense>
  );
}
