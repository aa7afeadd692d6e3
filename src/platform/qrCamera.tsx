// The back camera with barcode detection, shared by the native and web camera modules.
import {
  type BarcodeScanningResult,
  type BarcodeType,
  CameraView,
  useCameraPermissions,
} from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Linking, type StyleProp, type ViewStyle } from 'react-native';

export interface Barcode {
  rawValue?: string | null;
}

export type CameraPermission = 'checking' | 'granted' | 'denied';

const ALL_FORMATS: BarcodeType[] = [
  'aztec',
  'ean13',
  'ean8',
  'qr',
  'pdf417',
  'upc_e',
  'datamatrix',
  'code39',
  'code93',
  'itf14',
  'codabar',
  'code128',
  'upc_a',
];

/** Reports are passed on at most this often; a code in view keeps being reported. */
export const REPORT_INTERVAL_MS = 250;

/**
 * Asks for the camera once when first used; `request` asks again, or opens the app's system
 * settings once the system no longer shows its dialog.
 */
export function useCameraPermission(): { status: CameraPermission; request: () => void } {
  const [permission, requestPermission, getPermission] = useCameraPermissions();
  const autoAsked = useRef(false);
  // A camera allowed in the system settings counts as soon as the participant is back.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') getPermission().catch(() => undefined);
    });
    return () => subscription.remove();
  }, [getPermission]);
  const canAskAgain = permission?.canAskAgain ?? true;
  const request = useCallback(() => {
    if (!canAskAgain) {
      Linking.openSettings().catch(() => undefined);
      return;
    }
    requestPermission().catch(() => undefined);
  }, [canAskAgain, requestPermission]);
  useEffect(() => {
    if (permission?.status !== 'undetermined' || autoAsked.current) return;
    autoAsked.current = true;
    requestPermission().catch(() => undefined);
  }, [permission, requestPermission]);
  if (!permission || permission.status === 'undetermined') return { status: 'checking', request };
  return { status: permission.granted ? 'granted' : 'denied', request };
}

export interface QrCameraProps {
  onReport: (barcodes: Barcode[]) => void;
  style?: StyleProp<ViewStyle>;
}

export function useThrottledReports(onReport: (barcodes: Barcode[]) => void) {
  const last = useRef(0);
  return useCallback(
    (result: BarcodeScanningResult) => {
      const now = Date.now();
      if (now - last.current < REPORT_INTERVAL_MS) return;
      last.current = now;
      onReport([{ rawValue: result.data }]);
    },
    [onReport],
  );
}

export function QrCameraBase({ onReport, style }: QrCameraProps) {
  const onScanned = useThrottledReports(onReport);
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <CameraView
      style={style}
      facing="back"
      enableTorch={false}
      animateShutter={false}
      barcodeScannerSettings={{ barcodeTypes: ALL_FORMATS }}
      onBarcodeScanned={onScanned}
      // Scanner errors are ignored; an unmountable camera just leaves the box black.
      onMountError={() => setFailed(true)}
    />
  );
}
