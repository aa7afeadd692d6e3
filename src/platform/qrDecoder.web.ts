// Browsers without a native BarcodeDetector (Chromium on Linux) decode with zxing in
// WebAssembly. Its file is served by our own origin; by default it would come from a CDN.
let ready: Promise<void> | null = null;

export function wasmLocation(path: string, prefix: string, origin: string): string {
  return path.endsWith('.wasm') ? new URL(`/${path}`, origin).href : prefix + path;
}

/** Loads the decoder's module (kept out of the first screens' bundle) and points it home. */
export function prepareQrDecoder(): Promise<void> {
  ready ??= (async () => {
    if ('BarcodeDetector' in globalThis) return;
    const { setZXingModuleOverrides } = await import('barcode-detector');
    setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) =>
        wasmLocation(path, prefix, window.location.origin),
    });
  })().catch((error: unknown) => {
    ready = null;
    throw error;
  });
  return ready;
}
