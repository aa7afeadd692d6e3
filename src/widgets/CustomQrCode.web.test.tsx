/*
 * Renders the drawing itself, without the lazy wrapper, and parses its SVG path back into blocks
 * for the same symbol checks as the native test.
 */
import { act } from 'react';

import { User } from '@/models/User';
import { s } from '@/utils/scale';

import { ContactQrDrawing } from './ContactQrDrawing';
import { expectContactSymbol, modulesOf } from './__fixtures__/qrSymbolChecks';

import { renderInDom } from '../../test/renderInDom';

/**
 * One rectangle: "M8 0h3v1h-3z" is x 8, y 0, width 3, height 1.
 */
const BLOCK = /M(\d+) (\d+)h(\d+)v(\d+)h-(\d+)z/g;

describe('the contact QR code in the browser', () => {
  it('is one vector path that decodes to the contact link, in a 280-unit square', async () => {
    const user = new User({ id: '7', name: 'Bia Lima', email: 'bia@ex.com', cpf: '', roles: [] });
    const host = renderInDom(<ContactQrDrawing user={user} />);
    // Lets pending effects and promises settle before the DOM is read.
    await act(async () => {});
    const svg = host.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe(String(s(280)));
    const d = host.querySelector('path')!.getAttribute('d')!;
    // Nothing may remain once the rectangles are removed, or `matchAll` would silently skip it.
    expect(d.replace(BLOCK, '')).toBe('');
    const blocks = [...d.matchAll(BLOCK)].map((m) => {
      // The stroke back must equal the stroke out, or the shape is no rectangle.
      expect(m[5]).toBe(m[3]);
      return { x: +m[1], y: +m[2], width: +m[3], height: +m[4] };
    });
    expectContactSymbol(modulesOf(blocks), user);
  });
});
