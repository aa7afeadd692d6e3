/*
 * The form is a plain recorder, so the descriptor can be compared as passed. The name comes from
 * the uri's last component, ab-12.JPG, not from fileName.
 */
import { appendFilePart, uploadFileName } from './filePart';

describe('file part on the phone', () => {
  it('hands FormData the { uri, name, type } descriptor that React Native streams from disk', async () => {
    const appended: unknown[][] = [];
    const form = { append: (...args: unknown[]) => appended.push(args) } as unknown as FormData;
    const image = { uri: 'file:///cache/ImagePicker/ab-12.JPG', fileName: 'IMG_1.JPG', size: 9 };
    await appendFilePart(form, 'imagem', image, uploadFileName(image), 'image/jpg');
    expect(appended).toEqual([
      ['imagem', { uri: image.uri, name: 'ab-12.JPG', type: 'image/jpg' }],
    ]);
  });
});
