// The file part of a multipart upload on the phone: React Native's FormData takes a
// { uri, name, type } descriptor and streams the file from disk itself.
import { lastPathComponent, type PickedImage } from './pickedImage';

export type { PickedImage };

/** The last component of the image's path, the name the upload carries. */
export function uploadFileName(image: PickedImage): string {
  return lastPathComponent(image.uri);
}

export async function appendFilePart(
  form: FormData,
  field: string,
  image: PickedImage,
  name: string,
  type: string,
): Promise<void> {
  const part = { uri: image.uri, name, type };
  form.append(field, part as unknown as Blob);
}
