import { addContact } from './contacts.web';
import { buildVCard, vCardFileName } from './vcard';

describe('vCard', () => {
  it.each([
    [{ name: 'Bia', phone: '(11) 9' }, ['FN:Bia', 'N:;Bia;;;', 'TEL;TYPE=CELL:(11) 9']],
    [{ name: 'A;B,C\\D\nE', phone: undefined }, ['FN:A\\;B\\,C\\\\D\\nE']],
  ])('writes %j', (contact, expected) => {
    const lines = buildVCard(contact).split('\r\n');
    expect(lines[0]).toBe('BEGIN:VCARD');
    expect(lines).toEqual(expect.arrayContaining(expected));
    expect(lines.some((l) => l.startsWith('TEL')) ? 1 : 0).toBe(contact.phone ? 1 : 0);
    expect(lines.slice(-2)).toEqual(['END:VCARD', '']);
  });

  it.each([
    ['José da Silva', 'Jose_da_Silva.vcf'],
    ['Organização Tavarelo', 'Organizacao_Tavarelo.vcf'],
    ['../../etc/passwd', 'etc_passwd.vcf'],
    ['', 'contato.vcf'],
  ])('names the file of %j safely', (name, file) => {
    expect(vCardFileName(name)).toBe(file);
  });
});

describe('addContact in the browser', () => {
  it('downloads the contact as a .vcf file', async () => {
    const blobs: Blob[] = [];
    URL.createObjectURL = jest.fn((blob: Blob) => {
      blobs.push(blob);
      return 'blob:contato';
    });
    URL.revokeObjectURL = jest.fn();
    const clicked: HTMLAnchorElement[] = [];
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
