// The back camera with QR detection. Screens see plain reports of the barcodes in one frame and
// a permission hook; the camera library stays behind this module.
export {
  type Barcode,
  type CameraPermission,
  type QrCameraProps,
  useCameraPermission,
} from './qrCamera';
export { QrCameraBase as QrCamera } from './qrCamera';
