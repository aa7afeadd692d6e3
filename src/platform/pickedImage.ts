// What the gallery picker hands over, shared by both file-part variants.

/**
 * An image chosen in the gallery. `uri` is where the file lives (a file:// path on the phone,
 * a blob: or data: URL in the browser), `fileName` the name the gallery reports, `size` its
 * length in bytes, and `file` the picked file itself where the platform hands one over (browser).
 */
export type PickedImage = { uri: string; fileName: string; size: number; file?: Blob };

export function lastPathComponent(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
