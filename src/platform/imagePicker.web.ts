// The browser's file chooser, limited to the two picture formats a post accepts.
import type { PickedImage } from '@/platform/filePart';

export const ACCEPTED_TYPES = 'image/jpeg,image/png,.jpg,.jpeg,.png';

/** Opens the file chooser; null when the participant leaves it without choosing. */
export function pickImageFromGallery(): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = ACCEPTED_TYPES;
    input.style.display = 'none';
    const finish = (picked: PickedImage | null) => {
      input.remove();
      resolve(picked);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(
        file
          ? { uri: URL.createObjectURL(file), fileName: file.name, size: file.size, file }
          : null,
      );
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}
