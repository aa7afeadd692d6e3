/*
 * Tests the personal contact link in both directions. A User is written by generateUserData,
 * checked with Node's own Base64 decoder, then read back through processQRCode and
 * userFromContact. Further tables feed the reader hand-made texts, separating those it quietly
 * ignores from those it reports. All tests share `lines`, which collects the debug output, so an
 * empty array proves that nothing was reported.
 */
import { User } from '@/models/User';
import { setLogSink } from '@/platform/log';

import { generateUserData, processQRCode, userFromContact } from './contactLink';

/**
 * Has to equal the configured eventSiteUrl without a trailing slash, because qOf cuts the link by
 * this prefix's length.
 */
const SITE = 'https://tavarelo.example.org';

function participant(fields: Partial<ConstructorParameters<typeof User>[0]>): User {
  return new User({ id: '7', name: 'Ana', email: 'ana@ex.com', cpf: '123', roles: [], ...fields });
}

let lines: string[] = [];
let restore: () => void;
// Runs before every test in the file, so one test's debug lines never count in another's.
beforeEach(() => {
  lines = [];
  restore = setLogSink((line) => lines.push(line));
});
afterEach(() => restore());

function qOf(link: string): string {
  return link.slice(`${SITE}?q=`.length);
}

describe('generateUserData / processQRCode round trip', () => {
  // The names vary the JSON length so that all three padding amounts occur.
  it.each([
    [
      'accented name, full record',
      participant({
        name: 'Joãozinho',
        sobrenome: 'Ávila Çé',
        phone: '(11) 9',
        linkedin: 'linkedin.com/in/j',
        lattes: 'http://lattes',
        github: 'gh',
      }),
      2,
    ],
    ['missing optional members', participant({ name: 'Bea' }), 0],
    ['quote, backslash and newline', participant({ name: 'Lu "L"\\\n' }), 0],
    ['emoji outside the BMP', participant({ name: 'Zé 🎉' }), 1],
  ])('%s', async (_label, user, paddingRemoved) => {
    // The sharing argument is left out, so SHARE_ALL applies and absent members are written as
    // null, not as empty text.
    const link = generateUserData(user);
    expect(link.startsWith(`${SITE}?q=`)).toBe(true);
    const q = qOf(link);
    // "=" is missing from this class on purpose: the writer strips the padding.
    expect(q).toMatch(/^[A-Za-z0-9_-]+$/);

    // An independent decoder gives the compact JSON with non-ASCII written as itself.
    const json = Buffer.from(q, 'base64url').toString('utf8');
    // Encodes the JSON again with padding, only to count the "=" signs the link dropped. The count
    // depends on the byte length modulo 3, so editing a name or another member in the table can
    // change the expected number.
    const padded = Buffer.from(json, 'utf8').toString('base64');
    expect(padded.length - padded.replace(/=/g, '').length).toBe(paddingRemoved);
    expect(json).toBe(
      JSON.stringify({
        id: user.id,
        name: user.name,
        sobrenome: user.sobrenome ?? null,
        email: user.email,
        cpf: null,
        telefone: user.phone ?? null,
        github: user.github ?? null,
        linkedin: user.linkedin ?? null,
        lattes: user.lattes ?? null,
      }),
    );
    expect(json).not.toMatch(/\\u00/);

    const contact = await processQRCode(`  \n${link}\t `);
    expect(contact).toEqual(JSON.parse(json));
    // toEqual ignores member order, so the fixed order is checked separately here.
    expect(Object.keys(contact ?? {})).toEqual([
      'id',
      'name',
      'sobrenome',
      'email',
      'cpf',
      'telefone',
      'github',
      'linkedin',
      'lattes',
    ]);
    const scanned = userFromContact(contact!);
    expect(scanned).toMatchObject({ id: user.id, name: user.name, phone: user.phone, cpf: '' });
    expect(lines).toEqual([]);
  });

  it('keeps the CPF out of the code', () => {
    const link = generateUserData(participant({ cpf: '529.982.247-25' }));
    expect(Buffer.from(qOf(link), 'base64url').toString('utf8')).toContain('"cpf":null');
  });
});

describe('processQRCode, other forms', () => {
  const contact = { id: '3', name: 'Caio' };
  const b64 = Buffer.from(JSON.stringify(contact)).toString('base64url');

  // "null" is itself four valid Base64 characters, but its first decoded byte is 0x9E, which
  // cannot start a UTF-8 sequence. The reader therefore falls back to parsing the text as
  // percent-encoded JSON and gets null.
  it.each([
    ['bare JSON', ' {"id":"3","name":"Caio"} ', contact],
    ['percent-encoded JSON in q', `x:/y?q=${encodeURIComponent(JSON.stringify(contact))}`, contact],
    ['other parameters around q', `https://s/p?a=1&q=${b64}&b=2#frag`, contact],
    ['Base64 of null', `https://s?q=${Buffer.from('null').toString('base64url')}`, null],
    ['percent-encoded null', 'https://s?q=null', null],
  ])('%s', async (_label, text, expected) => {
    await expect(processQRCode(text)).resolves.toEqual(expected);
    expect(lines).toEqual([]);
  });

  // These are ordinary codes that belong to something else, so readContactLink returns null
  // without throwing and nothing is logged.
  it.each([
    ['no query', 'https://tavarelo.example.org/user'],
    ['query without q', 'https://tavarelo.example.org/?data=abc'],
    ['plain text', 'hello world'],
  ])('%s: no result and no line', async (_label, text) => {
    await expect(processQRCode(text)).resolves.toBeNull();
    expect(lines).toEqual([]);
  });

  // Here the reader throws and processQRCode turns the error into null plus one line. "abcde" is
  // padded with three "=", of which the decoder strips only two, so the third is an invalid
  // character. "42" decodes to 0xE3, the start of an unfinished UTF-8 sequence; the fallback then
  // parses the number 42, which is not an object.
  it.each([
    ['spaces only', '    ', 'O QR Code está vazio.'],
    ['a lone brace', '{', 'JSON'],
    ['bare JSON that is not an object', '{"a":1}x', 'JSON'],
    ['q of length 1 mod 4', 'https://s?q=abcde', 'JSON'],
    ['"+" in q becomes a space', `https://s?q=${b64.slice(0, 4)}+${b64.slice(5)}`, 'JSON'],
    ['q holding a JSON number', 'https://s?q=42', 'objeto JSON'],
  ])('%s: no result and a debug line', async (_label, text, detail) => {
    await expect(processQRCode(text)).resolves.toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith('❌ Erro ao processar o QR Code: ')).toBe(true);
    expect(lines[0]).toContain(detail);
  });
});

describe('userFromContact', () => {
  // Each row breaks one member, and the error has to name that member's key.
  it.each([
    [{ id: 3, name: 'A' }, '"id"'],
    [{ id: '3' }, '"name"'],
    [{ id: '3', name: 'A', telefone: 119 }, '"telefone"'],
  ])('rejects %j', (contact, key) => {
    expect(() => userFromContact(contact)).toThrow(key);
  });

  // Both a null and a missing member end as undefined, except email, which becomes an empty text.
  it('maps telefone to phone and leaves roles empty', () => {
    const user = userFromContact({ id: '3', name: 'A', telefone: '11', sobrenome: null });
    expect(user).toMatchObject({ phone: '11', sobrenome: undefined, roles: [], email: '' });
  });
});
