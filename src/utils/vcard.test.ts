/*
 * Checks the vCard text in two ways: raw lines for the exact escaping, and a round trip through a
 * vCard parser for what a reader gets back. Users pass through `contactEntry` to become entries,
 * and the builders turn those into text. The single card and the many-card file are also held to
 * be identical for the same contact. Link clean-up and file names have tables of their own.
 */
import ICAL from 'ical.js';

import { Role, User } from '@/models/User';
import { expectWellFolded } from '../../test/contentLines';

import {
  buildVCard,
  buildVCards,
  contactEntry,
  contactUrl,
  vCardFileName,
  type ContactEntry,
} from './vcard';

type Jcal = ConstructorParameters<typeof ICAL.Component>[0];

/** Every card of a vCard text, read by a vCard parser. */
function parseCards(text: string): InstanceType<typeof ICAL.Component>[] {
  // The parser returns one card as a bare array that begins with its name, and several cards as a
  // list of such arrays; wrapping the first form lets both be read alike.
  const parsed = ICAL.parse(text) as unknown[];
  const cards = (typeof parsed[0] === 'string' ? [parsed] : parsed) as Jcal[];
  return cards.map((card) => new ICAL.Component(card));
}

/** RFC 2426 escapes semicolons in every text value; the parser's 3.0 reading leaves them escaped. */
const semicolons = (value: unknown) => String(value).replace(/\\;/g, ';');

describe('the single contact card', () => {
  it.each<[ContactEntry, string[]]>([
    [
      { name: 'Bia', phone: '11987654321' },
      ['FN:Bia', 'N:;Bia;;;', 'TEL;TYPE=CELL:(11) 98765-4321'],
    ],
    // Without a surname, the first word is the given name, as the greetings read it.
    [{ name: 'Bruno Souza' }, ['FN:Bruno Souza', 'N:Souza;Bruno;;;']],
    [{ name: 'Ana Júlia  de Souza ' }, ['FN:Ana Júlia  de Souza', 'N:Júlia  de Souza;Ana;;;']],
    [
      { name: 'Ana Júlia', surname: 'Souza', phone: '(11) 3456-7890' },
      ['FN:Ana Júlia Souza', 'N:Souza;Ana Júlia;;;', 'TEL;TYPE=CELL:(11) 3456-7890'],
    ],
    [{ name: 'A;B,C\\D\nE', phone: '  ' }, ['FN:A\\;B\\,C\\\\D\\nE']],
  ])('writes %j', (contact, expected) => {
    // Short cards like these are compared line by line, so the lines must end in CRLF for the
    // split to work.
    const lines = buildVCard(contact).split('\r\n');
    expect(lines.slice(0, 2)).toEqual(['BEGIN:VCARD', 'VERSION:3.0']);
    expect(lines).toEqual(expect.arrayContaining(expected));
    // `arrayContaining` ignores extra lines, so the phone is checked apart: a missing or blank
    // one, such as "  ", must leave no TEL line at all.
    expect(lines.some((l) => l.startsWith('TEL')) ? 1 : 0).toBe(contact.phone?.trim() ? 1 : 0);
    // The empty last item shows that the text ends with a line break after END:VCARD.
    expect(lines.slice(-2)).toEqual(['END:VCARD', '']);
  });

  // Accents are reduced to plain letters, path characters do not survive, and an empty name falls
  // back to "contato".
  it.each([
    ['José da Silva', 'Jose_da_Silva.vcf'],
    ['Organização Tavarelo', 'Organizacao_Tavarelo.vcf'],
    ['../../etc/passwd', 'etc_passwd.vcf'],
    ['', 'contato.vcf'],
  ])('names the file of %j safely', (name, file) => {
    expect(vCardFileName(name)).toBe(file);
  });
});

/**
 * `fields` is spread last, so it overrides the blank defaults; a test names only what matters to
 * it.
 */
function user(fields: Partial<ConstructorParameters<typeof User>[0]>): User {
  return new User({ id: '1', name: '', email: '', cpf: '', roles: [] as Role[], ...fields });
}

describe('the file of every connection', () => {
  // 176 characters with accents, a comma and a semicolon in each repeat, so the line has to be
  // folded and escaped; the trailing space must survive too.
  const longNote = 'Pesquisadora; visão computacional, robótica '.repeat(4);
  // Each field carries something that could break a line: separators in the surname, an accent and
  // a comma in the links, an upper-case scheme, and a bare user name for `github`.
  const ana = user({
    id: '3',
    name: 'Ana Júlia',
    sobrenome: 'Souza, Lima; Filha',
    email: 'ana@exemplo.com.br',
    phone: '(11) 98765-4321',
    linkedin: 'linkedin.com/in/ana-júlia',
    lattes: 'HTTP://lattes.cnpq.br/123,456',
    github: 'anajulia',
  });
  // An empty link and a blank one both come to null in `contactUrl` and are filtered out, so this
  // card has no URL line.
  const caio = user({ id: '4', name: 'Caio', email: 'caio@ex.com', linkedin: '', lattes: '  ' });

  it('holds one card per connection that a parser reads back whole', () => {
    // The note is set on the entry rather than through `anotacao`, because `contactEntry` trims
    // that field and would drop the trailing space compared below.
    const text = buildVCards([contactEntry(ana), { ...contactEntry(caio), note: longNote }]);
    expectWellFolded(text);
    // VERSION comes right after BEGIN.
    expect(text.match(/BEGIN:VCARD\r\nVERSION:3\.0\r\n/g)).toHaveLength(2);

    const [first, second] = parseCards(text);
    expect(semicolons(first.getFirstPropertyValue('fn'))).toBe('Ana Júlia Souza, Lima; Filha');
    // N is one value of five parts. The comma and semicolon in the surname must stay inside the
    // first part instead of starting new ones.
    expect(first.getFirstProperty('n')?.getValues()).toEqual([
      ['Souza, Lima; Filha', 'Ana Júlia', '', '', ''],
    ]);
    expect(first.getFirstPropertyValue('email')).toBe('ana@exemplo.com.br');
    expect(first.getFirstPropertyValue('tel')).toBe('(11) 98765-4321');
    expect(first.getFirstProperty('tel')?.getParameter('type')).toBe('CELL');
    // The order is that of `contactEntry`: `linkedin`, `lattes`, `github`. "ú" becomes %C3%BA and
    // the comma %2C, while the upper-case HTTP already counts as a scheme and gets no prefix.
    expect(first.getAllProperties('url').map((p) => p.getFirstValue())).toEqual([
      'https://linkedin.com/in/ana-j%C3%BAlia',
      'HTTP://lattes.cnpq.br/123%2C456',
      'https://github.com/anajulia',
    ]);
    expect(first.getFirstPropertyValue('note')).toBe('Conectado no Tavarelo');

    expect(second.getFirstPropertyValue('fn')).toBe('Caio');
    expect(second.getAllProperties('url')).toEqual([]);
    expect(second.getFirstProperty('tel')).toBeNull();
    expect(semicolons(second.getFirstPropertyValue('note'))).toBe(longNote);
  });

  it('is the card "Salvar Contato" hands over, field for field', () => {
    expect(buildVCard(contactEntry(ana))).toBe(buildVCards([contactEntry(ana)]));
    const [card] = parseCards(buildVCard(contactEntry(ana)));
    // The order is the one in which `cardLines` pushes its lines. BEGIN and END are missing
    // because the parser turns them into the component itself.
    expect(card.getAllProperties().map((p) => p.name)).toEqual([
      'version',
      'fn',
      'n',
      'email',
      'tel',
      'url',
      'url',
      'url',
      'note',
    ]);
  });

  it('names a connection without a name by the e-mail', () => {
    // The empty name is falsy, so `user.name || user.email` picks the address.
    const [card] = parseCards(buildVCards([contactEntry(user({ email: 'x@y.z' }))]));
    expect(card.getFirstPropertyValue('fn')).toBe('x@y.z');
  });

  // A note of only spaces trims to an empty string and so gets the default, just like a missing
  // one.
  it.each([
    [undefined, 'Conectado no Tavarelo'],
    ['  ', 'Conectado no Tavarelo'],
    ['Mandar o artigo', 'Mandar o artigo'],
  ])('writes the private note %j as the NOTE %j', (anotacao, note) => {
    const [card] = parseCards(buildVCards([contactEntry(user({ name: 'Bia', anotacao }))]));
    expect(card.getFirstPropertyValue('note')).toBe(note);
  });

  // "%" is among the characters kept, so "%20" is not encoded a second time, while a raw space and
  // a semicolon are. The lone surrogate makes `encodeURIComponent` throw, which yields null.
  it.each([
    [undefined, null],
    ['', null],
    ['github.com/ana', 'https://github.com/ana'],
    ['https://ex.org/a b;c', 'https://ex.org/a%20b%3Bc'],
    ['https://ex.org/a%20b', 'https://ex.org/a%20b'],
    ['https://ex.org/\ud800', null],
  ])('writes the link %j as %j', (link, url) => {
    expect(contactUrl(link)).toBe(url);
  });
});
