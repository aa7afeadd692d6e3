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

/**
 * `denied` until asked, `blocked` once a request was refused again (the system or the browser
 * keeps the refusal), `absent` when the device has no camera at all.
 */
export type CameraPermission = 'checking' | 'granted' | 'denied' | 'blocked' | 'absent';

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
  const [refusedAgain, setRefusedAgain] = useState(false);
  const [absent, setAbsent] = useState(false);
  useEffect(() => {
    let live = true;
    // Only the browser can tell; elsewhere the camera is taken to be there.
    CameraView.isAvailableAsync().then(
      (available) => live && setAbsent(!available),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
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
      setRefusedAgain(true);
      Linking.openSettings().catch(() => undefined);
      return;
    }
    requestPermission().then(
      (answer) => setRefusedAgain(!answer.granted),
      () => setRefusedAgain(true),
    );
  }, [canAskAgain, requestPermission]);
  useEffect(() => {
    if (permission?.status !== 'undetermined' || autoAsked.current) return;
    autoAsked.current = true;
    requestPermission().catch(() => undefined);
  }, [permission, requestPermission]);
  if (absent) return { status: 'absent', request };
  if (!permission || permission.status === 'undetermined') return { status: 'checking', request };
  if (permission.granted) return { status: 'granted', request };
  return { status: refusedAgain ? 'blocked' : 'denied', request };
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
