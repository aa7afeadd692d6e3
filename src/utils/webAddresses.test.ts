/*
 * Feeds whole sentences to the splitter and compares the complete list of parts, so text around an
 * address is checked as closely as the address. Joined in order, the parts give back the input.
 */
import { splitWebAddresses } from './webAddresses';

describe('splitWebAddresses', () => {
  it.each([
    ['Sem endereço aqui.', [{ text: 'Sem endereço aqui.' }]],
    [
      'Inscrições em https://tavarelo.example.org/inscricao.',
      [
        { text: 'Inscrições em ' },
        {
          text: 'https://tavarelo.example.org/inscricao',
          url: 'https://tavarelo.example.org/inscricao',
        },
        { text: '.' },
      ],
    ],
    [
      'Veja www.exemplo.com.br, e (http://a.org/x)!',
      [
        { text: 'Veja ' },
        { text: 'www.exemplo.com.br', url: 'https://www.exemplo.com.br' },
        { text: ', e (' },
        { text: 'http://a.org/x', url: 'http://a.org/x' },
        { text: ')!' },
      ],
    ],
    [
      'https://pt.wikipedia.org/wiki/Tavares_(sobrenome) fim',
      [
        {
          text: 'https://pt.wikipedia.org/wiki/Tavares_(sobrenome)',
          url: 'https://pt.wikipedia.org/wiki/Tavares_(sobrenome)',
        },
        { text: ' fim' },
      ],
    ],
    // Other schemes stay text: a post must not run code or open apps.
    [
      'javascript:alert(1) ftp://a.org mailto:a@b.org',
      [{ text: 'javascript:alert(1) ftp://a.org mailto:a@b.org' }],
    ],
    ['só https:// e www.', [{ text: 'só https:// e www.' }]],
    [
      'HTTPS://A.ORG\nlinha',
      [{ text: 'HTTPS://A.ORG', url: 'HTTPS://A.ORG' }, { text: '\nlinha' }],
    ],
  ])('%j', (text, parts) => {
    // A plain run must carry no `url`, as `toEqual` would report a defined one.
    expect(splitWebAddresses(text)).toEqual(parts);
  });
});
