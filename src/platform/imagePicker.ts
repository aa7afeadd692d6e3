// The phone's gallery: one picture, as it is stored (no editing, no recompression).
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { PickedImage } from '@/platform/filePart';

function lastSegment(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1);
}

/** Opens the gallery; null when the participant leaves it without choosing. */
export async function pickImageFromGallery(): Promise<PickedImage | null> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: false,
    allowsMultipleSelection: false,
    quality: 1,
    base64: false,
    exif: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    fileName: asset.fileName ?? asset.file?.name ?? lastSegment(asset.uri),
    size: asset.fileSize ?? asset.file?.size ?? 0,
    ...(asset.file ? { file: asset.file } : {}),
  };
}
