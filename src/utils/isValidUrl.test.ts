/*
 * Checks which texts pass as an absolute URI with a scheme and "//host". Schemes such as ftp and
 * user names pass here; `normalizeLink` narrows them further.
 */
import { _isValidUrl } from './isValidUrl';

describe('_isValidUrl', () => {
  it.each([
    'https://www.linkedin.com/in/maria-silva',
    'http://lattes.cnpq.br/1234567890123456',
    'https://lattes.cnpq.br/1234567890123456?lang=pt#top',
    'https://user@example.com:8443/a%20b',
    'ftp://files.example.org',
    'HTTPS://EXAMPLE.COM',
  ])('accepts %s', (text) => {
    expect(_isValidUrl(text)).toBe(true);
  });

  it.each([
    ['no scheme', 'www.linkedin.com/in/maria-silva'],
    ['a scheme without authority', 'mailto:maria@example.com'],
    ['a special scheme without "//"', 'http:example.com'],
    ['one slash only', 'https:/example.com'],
    ['backslashes instead of slashes', 'https:\\\\example.com'],
    ['a scheme and no host', 'https://'],
    ['a space in the host', 'https://linked in.com'],
    ['a space in the path', 'https://linkedin.com/in/maria silva'],
    ['a leading space', ' https://linkedin.com'],
    ['a broken escape', 'https://linkedin.com/%zz'],
    ['a bad port', 'https://linkedin.com:port'],
    ['empty text', ''],
  ])('refuses %s', (_, text) => {
    expect(_isValidUrl(text)).toBe(false);
  });
});
