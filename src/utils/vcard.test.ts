import ICAL from 'ical.js';

import { Role, User } from '@/models/User';
import { expectWellFolded } from '../../test/contentLines';

import { buildVCard, buildVCards, connectionEntry, contactUrl, vCardFileName } from './vcard';

type Jcal = ConstructorParameters<typeof ICAL.Component>[0];

/** Every card of a vCard text, read by a vCard 4.0 parser. */
function parseCards(text: string): InstanceType<typeof ICAL.Component>[] {
  const parsed = ICAL.parse(text) as unknown[];
  const cards = (typeof parsed[0] === 'string' ? [parsed] : parsed) as Jcal[];
  return cards.map((card) => new ICAL.Component(card));
}

describe('the single contact card', () => {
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

function user(fields: Partial<ConstructorParameters<typeof User>[0]>): User {
  return new User({ id: '1', name: '', email: '', cpf: '', roles: [] as Role[], ...fields });
}

describe('the file of every connection', () => {
  const longNote = 'Pesquisadora; visão computacional, robótica '.repeat(4);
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
  const caio = user({ id: '4', name: 'Caio', email: 'caio@ex.com', linkedin: '', lattes: '  ' });

  it('holds one vCard 4.0 per connection that a parser reads back whole', () => {
    const text = buildVCards(
      [connectionEntry(ana), { ...connectionEntry(caio), note: longNote }],
      '4.0',
    );
    expectWellFolded(text);
    // RFC 6350: VERSION comes right after BEGIN.
    expect(text.match(/BEGIN:VCARD\r\nVERSION:4\.0\r\n/g)).toHaveLength(2);

    const [first, second] = parseCards(text);
    expect(first.getFirstPropertyValue('fn')).toBe('Ana Júlia Souza, Lima; Filha');
    expect(first.getFirstProperty('n')?.getValues()).toEqual([
      ['Souza, Lima; Filha', 'Ana Júlia', '', '', ''],
    ]);
    expect(first.getFirstPropertyValue('email')).toBe('ana@exemplo.com.br');
    expect(first.getFirstPropertyValue('tel')).toBe('(11) 98765-4321');
    expect(first.getAllProperties('url').map((p) => p.getFirstValue())).toEqual([
      'https://linkedin.com/in/ana-j%C3%BAlia',
      'HTTP://lattes.cnpq.br/123%2C456',
      'https://github.com/anajulia',
    ]);
    expect(first.getFirstPropertyValue('note')).toBe('Conectado no Tavarelo');

    expect(second.getFirstPropertyValue('fn')).toBe('Caio');
    expect(second.getAllProperties('url')).toEqual([]);
    expect(second.getFirstProperty('tel')).toBeNull();
    expect(second.getFirstPropertyValue('note')).toBe(longNote);
  });

  it('names a connection without a name by the e-mail', () => {
    const [card] = parseCards(buildVCards([connectionEntry(user({ email: 'x@y.z' }))], '4.0'));
    expect(card.getFirstPropertyValue('fn')).toBe('x@y.z');
  });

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
