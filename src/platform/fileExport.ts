// Hands a text file to the share sheet, from which the participant saves or sends it.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

export interface TextFile {
  name: string;
  mimeType: string;
  /** The file's type for iOS. */
  uti: string;
  text: string;
}

export async function exportTextFile({ name, mimeType, uti, text }: TextFile): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Compartilhamento indisponível');
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType, UTI: uti });
}

export interface BinaryFile {
  name: string;
  mimeType: string;
  uti: string;
  bytes: Uint8Array;
}

/** Hands a file made elsewhere (a PDF) to the share sheet. */
export async function exportBinaryFile({ name, mimeType, uti, bytes }: BinaryFile): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Compartilhamento indisponível');
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  file.write(bytes);
  await Sharing.shareAsync(file.uri, { mimeType, UTI: uti });
}
