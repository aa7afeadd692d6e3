// The file part of a multipart upload in the browser: a Blob carrying the name and type.
import { lastPathComponent, type PickedImage } from './pickedImage';

export type { PickedImage };

/** The browser's picker gives blob: or data: URLs, whose path says nothing; use the file's name. */
export function uploadFileName(image: PickedImage): string {
  if (/^(blob|data):/i.test(image.uri)) return image.fileName;
  return lastPathComponent(image.uri);
}

export async function appendFilePart(
  form: FormData,
  field: string,
  image: PickedImage,
  name: string,
  type: string,
): Promise<void> {
  const blob = image.file ?? (await (await fetch(image.uri)).blob());
  form.append(field, blob.slice(0, blob.size, type), name);
}
