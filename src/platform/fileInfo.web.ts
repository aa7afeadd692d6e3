// Existence, length and first bytes of a file picked in the browser (the File object, or its
// object URL).
import type { PickedImage } from '@/platform/filePart';

async function blobOf(image: PickedImage): Promise<Blob> {
  if (image.file) return image.file;
  const response = await fetch(image.uri);
  if (!response.ok) throw new Error(`Arquivo não encontrado (${response.status})`);
  return response.blob();
}

function readBytes(blob: Blob, count: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('Arquivo ilegível'));
    reader.readAsArrayBuffer(blob.slice(0, count));
  });
}

export async function fileExists(image: PickedImage): Promise<boolean> {
  try {
    // A file removed from disk after picking fails on the first read.
    await readBytes(await blobOf(image), 1);
    return true;
  } catch {
    return false;
  }
}

/** The file's length in bytes; fails when the file cannot be read. */
export async function fileLength(image: PickedImage): Promise<number> {
  return (await blobOf(image)).size;
}

/** Up to `count` bytes from the start of the file; fails when the file cannot be read. */
export async function fileHead(image: PickedImage, count: number): Promise<Uint8Array> {
  return readBytes(await blobOf(image), count);
}
