// In the browser a file is downloaded.
import type { BinaryFile, TextFile } from './fileExport';

export type { BinaryFile, TextFile } from './fileExport';

export async function exportTextFile({ name, mimeType, text }: TextFile): Promise<void> {
  download(name, new Blob([text], { type: mimeType }));
}

export async function exportBinaryFile({ name, mimeType, bytes }: BinaryFile): Promise<void> {
  download(name, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
}

function download(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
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
