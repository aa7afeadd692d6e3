// The QR symbol of a contact link, and its dark modules as the fewest rectangles a simple sweep
// finds, for drawings that have no vector paths (the phone's views).
import { create } from 'qrcode/lib/core/qrcode';

import { utf8Encode } from '@/utils/contactLink';

export interface QrSymbol {
  size: number;
  /** Row-major, true for a dark module. */
  dark: (row: number, col: number) => boolean;
}

/** A block of dark modules, in module units. */
export interface ModuleRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The smallest symbol that holds the text's UTF-8 bytes at level L, or null when none does. */
export function qrSymbol(text: string): QrSymbol | null {
  try {
    const code = create([{ data: utf8Encode(text), mode: 'byte' }], {
      errorCorrectionLevel: 'L',
    });
    const { size, data } = code.modules;
    return { size, dark: (row, col) => data[row * size + col] === 1 };
  } catch {
    return null;
  }
}

/**
 * Each row's runs of dark modules, a run joined with the same run of the rows below it: a few
 * hundred blocks for a contact's symbol instead of over a thousand modules.
 */
export function moduleRects(symbol: QrSymbol): ModuleRect[] {
  const rects: ModuleRect[] = [];
  // The block still growing downwards, by the run it covers ("start,end").
  let open = new Map<string, ModuleRect>();
  for (let row = 0; row < symbol.size; row++) {
    const next = new Map<string, ModuleRect>();
    for (let col = 0; col < symbol.size; col++) {
      if (!symbol.dark(row, col)) continue;
      const start = col;
      while (col + 1 < symbol.size && symbol.dark(row, col + 1)) col++;
      const key = `${start},${col}`;
      const above = open.get(key);
      if (above) {
        above.height++;
        next.set(key, above);
      } else {
        const rect = { x: start, y: row, width: col - start + 1, height: 1 };
        rects.push(rect);
        next.set(key, rect);
      }
    }
    open = next;
  }
  return rects;
}
