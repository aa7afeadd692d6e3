// Existence, length and first bytes of a picked file on the phone's storage.
import { File } from 'expo-file-system';

import type { PickedImage } from '@/platform/filePart';

export async function fileExists(image: PickedImage): Promise<boolean> {
  return new File(image.uri).exists;
}

/** The file's length in bytes; fails when the file cannot be read. */
export async function fileLength(image: PickedImage): Promise<number> {
  const file = new File(image.uri);
  if (!file.exists) throw new Error('Arquivo não encontrado');
  return file.size;
}

/** Up to `count` bytes from the start of the file; fails when the file cannot be read. */
export async function fileHead(image: PickedImage, count: number): Promise<Uint8Array> {
  const handle = new File(image.uri).open();
  try {
    return handle.readBytes(count);
  } finally {
    handle.close();
  }
}
