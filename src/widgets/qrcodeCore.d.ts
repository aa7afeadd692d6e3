// The QR writer's core alone: the package's index also brings its canvas, SVG and text renderers.
declare module 'qrcode/lib/core/qrcode' {
  export { create } from 'qrcode';
}
