// Existence and length of a file picked in the browser (the File object, or its object URL).
import type { PickedImage } from '@/platform/filePart';

async function blobOf(image: PickedImage): Promise<Blob> {
  if (image.file) return image.file;
  const response = await fetch(image.uri);
  if (!response.ok) throw new Error(`Arquivo não encontrado (${response.status})`);
  return response.blob();
}

function readFirstByte(blob: Blob): Promise<void> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve();
    reader.onerror = () => reject(reader.error ?? new Error('Arquivo ilegível'));
    reader.readAsArrayBuffer(blob.slice(0, 1));
  });
}

export async function fileExists(image: PickedImage): Promise<boolean> {
  try {
    // A file removed from disk after picking fails on the first read.
    await readFirstByte(await blobOf(image));
    return true;
  } catch {
    return false;
  }
}

/** The file's length in bytes; fails when the file cannot be read. */
export async function fileLength(image: PickedImage): Promise<number> {
  return (await blobOf(image)).size;
}
