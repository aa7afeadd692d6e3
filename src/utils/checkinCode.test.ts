/*
 * Checks which scanned texts readCheckinCode accepts as a talk's check-in link. One test covers
 * accepted links; the table covers rejections, mostly links that break a single rule.
 */
import { readCheckinCode } from './checkinCode';

/**
 * The signature is filler, since the reader only needs it to be non-empty; "zz" below passes too.
 */
const SIGNED = 'https://evento.example.org/presenca?p=12&s=' + 'a'.repeat(43);

describe('readCheckinCode', () => {
  it('reads the talk of a check-in link, trimmed, whatever the signature', () => {
    expect(readCheckinCode(`  ${SIGNED}\n`)).toEqual({ code: SIGNED, talkId: '12' });
    expect(readCheckinCode('http://x.test/evento/presenca/?s=zz&p=3')).toEqual({
      code: 'http://x.test/evento/presenca/?s=zz&p=3',
      talkId: '3',
    });
  });

  // "javascript:/presenca" has the right path and query, so only the scheme test turns it away.
  it.each([
    ['a contact link', 'https://evento.example.org?q=eyJpZCI6IjEifQ'],
    ['another path', 'https://evento.example.org/presencas?p=12&s=abc'],
    ['no signature', 'https://evento.example.org/presenca?p=12'],
    ['a talk id that is not a number', 'https://evento.example.org/presenca?p=12a&s=abc'],
    ['a leading zero', 'https://evento.example.org/presenca?p=012&s=abc'],
    ['no scheme', 'evento.example.org/presenca?p=12&s=abc'],
    ['another scheme', 'javascript:/presenca?p=12&s=abc'],
    ['a bad escape', 'https://evento.example.org/presenca?p=12&s=%E0'],
    ['plain text', 'olá'],
  ])('is not a check-in code: %s', (_case, text) => {
    expect(readCheckinCode(text)).toBeNull();
  });
});
