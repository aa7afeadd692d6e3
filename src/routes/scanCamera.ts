// The scan tab's camera square: the camera library is the heaviest piece of the signed-in
// screens, and the least visited (see screens.tsx).
export { CameraBox } from '@/screens/ScanScreen/CameraBox';
