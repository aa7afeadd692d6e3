/*
 * Covers the browser readers with images that carry their Blob in `file`, so nothing is fetched
 * from the uri. The import names no platform, so it must resolve to the web version for these
 * cases to hold.
 */
import { fileExists, fileHead, fileLength } from '@/platform/fileInfo';

describe('browser file info', () => {
  it('reads existence and length from the picked file', async () => {
    const file = new Blob([new Uint8Array(1536)], { type: 'image/png' });
    const image = { uri: 'blob:http://localhost/1', fileName: 'a.png', size: 1536, file };
    await expect(fileExists(image)).resolves.toBe(true);
    await expect(fileLength(image)).resolves.toBe(1536);
  });

  it('reads the first bytes, fewer when the file is shorter', async () => {
    const file = new Blob([Uint8Array.from([0x89, 0x50, 0x4e])]);
    const image = { uri: 'blob:http://localhost/3', fileName: 'c.png', size: 3, file };
    await expect(fileHead(image, 8)).resolves.toEqual(Uint8Array.from([0x89, 0x50, 0x4e]));
    await expect(fileHead(image, 2)).resolves.toEqual(Uint8Array.from([0x89, 0x50]));
  });

  it('reports a file that can no longer be read as missing', async () => {
    const file = new Blob(['x']);
    // fileExists proves existence by reading one byte through slice. A throw there rejects the
    // read, which it turns into false.
    file.slice = () => {
      throw new DOMException('gone', 'NotReadableError');
    };
    const image = { uri: 'blob:http://localhost/2', fileName: 'b.png', size: 1, file };
    await expect(fileExists(image)).resolves.toBe(false);
  });
});
