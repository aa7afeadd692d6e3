/*
 * Checks that text with light markup becomes an ordered list of headings, items and paragraphs.
 */
import { readLightMarkup } from './lightMarkup';

describe('readLightMarkup', () => {
  it('reads headings, items and paragraphs, joining a paragraph’s lines', () => {
    const text =
      '## Título\n\nPrimeira linha\ncontinua aqui.\n- um item\n-  outro\n\n## Fim\nÚltimo.';
    expect(readLightMarkup(text)).toEqual([
      { kind: 'heading', text: 'Título' },
      { kind: 'paragraph', text: 'Primeira linha continua aqui.' },
      { kind: 'item', text: 'um item' },
      { kind: 'item', text: 'outro' },
      { kind: 'heading', text: 'Fim' },
      { kind: 'paragraph', text: 'Último.' },
    ]);
  });

  it('keeps markers that are not at a line start as text', () => {
    // The "\r\n" ends a line but not the paragraph, and "-" without a space after it starts no
    // item, so both lines join with one space.
    expect(readLightMarkup('a - b ## c\r\n-sem espaço')).toEqual([
      { kind: 'paragraph', text: 'a - b ## c -sem espaço' },
    ]);
  });
});
