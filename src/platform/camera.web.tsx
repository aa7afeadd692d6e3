// The browser's camera with QR detection; the decoder is set up before the first frame is read.
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { debugLog } from './log';
import { prepareQrDecoder } from './qrDecoder.web';
import { QrCameraBase, type QrCameraProps } from './qrCamera';

export {
  type Barcode,
  type CameraPermission,
  type QrCameraProps,
  useCameraPermission,
} from './qrCamera';

export function QrCamera(props: QrCameraProps) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    prepareQrDecoder()
      .catch((error: unknown) => debugLog('Erro ao carregar o leitor de QR Code: ', error))
      .finally(() => {
        if (live) setReady(true);
      });
    return () => {
      live = false;
    };
  }, []);
  if (!ready) return <View style={props.style} />;
  return <QrCameraBase {...props} />;
}
