// The browser's file chooser for a text file (a programme export), read as UTF-8.
import type { PickedText } from './textFile';

export type { PickedText } from './textFile';

/** Opens the file chooser; null when the organiser leaves it without choosing. */
export function pickTextFile(accept: string): Promise<PickedText | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const finish = (picked: PickedText | null) => {
      input.remove();
      resolve(picked);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return finish(null);
      file.text().then(
        (text) => finish({ name: file.name, text }),
        (error: unknown) => {
          input.remove();
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}
