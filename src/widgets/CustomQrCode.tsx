// A participant's personal QR code. Its drawing, with the QR writer and the vector graphics, is
// fetched when a screen first shows a code; until then an empty square of the same size holds
// its place.
import { lazy, Suspense } from 'react';

import type { User } from '@/models/User';
import { debugLog } from '@/platform/log';
import type { CodeSharing } from '@/utils/contactLink';

import { QrPlaceholder } from './QrPlaceholder';

const ContactQrDrawing = lazy(() =>
  import('./ContactQrDrawing').then(
    (module) => ({ default: module.ContactQrDrawing }),
    // Without the drawing's script (offline before it was ever kept) the square stays empty.
    (error: unknown) => {
      debugLog('Desenho do QR Code não carregado: ', error);
      return { default: () => <QrPlaceholder label="QR Code indisponível" /> };
    },
  ),
);

/** `sharing`: the members the code carries; all of them unless given. */
export function CustomQrCode({ user, sharing }: { user: User; sharing?: CodeSharing }) {
  return (
    <Suspense fallback={<QrPlaceholder label="Carregando QR Code" />}>
      <ContactQrDrawing user={user} sharing={sharing} />
    </Suspense>
  );
}
