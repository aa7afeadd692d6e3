// In the browser a text file is downloaded.
import type { TextFile } from './fileExport';

export type { TextFile } from './fileExport';

export async function exportTextFile({ name, mimeType, text }: TextFile): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // Give the download a moment to start before the address goes away.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}
