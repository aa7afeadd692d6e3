/*
 * Runs the browser's addContact through the real download code, replacing only the object URL
 * functions and the link's click. The blob and the clicked link are captured, then checked for
 * file name, type and content.
 */
import { addContact } from './contacts.web';
import { buildVCard } from '@/utils/vcard';

describe('addContact in the browser', () => {
  it('downloads the contact as a .vcf file', async () => {
    const blobs: Blob[] = [];
    URL.createObjectURL = jest.fn((blob: Blob) => {
      blobs.push(blob);
      return 'blob:contato';
    });
    URL.revokeObjectURL = jest.fn();
    const clicked: HTMLAnchorElement[] = [];
    // A function expression, not an arrow, so that `this` is the link being clicked.
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this);
    });

    await addContact({ name: 'Bia Lopes', phone: '11' });

    expect(clicked).toHaveLength(1);
    expect(clicked[0].download).toBe('Bia_Lopes.vcf');
    expect(clicked[0].href).toBe('blob:contato');
    expect(blobs[0].type).toBe('text/vcard');
    const text = await new Promise<unknown>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result);
      reader.readAsText(blobs[0]);
    });
    expect(text).toBe(buildVCard({ name: 'Bia Lopes', phone: '11' }));
  });
});
