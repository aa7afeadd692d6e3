// Reads a drawn QR symbol back as a scanner would: the dark modules rasterised with a white
// border, decoded by jsQR, and the checks every drawing of a contact code must pass.
import jsQR from 'jsqr';

import type { User } from '@/models/User';
import { generateUserData } from '@/utils/contactLink';

// Byte-mode capacity at level L of versions 1 to 15.
const BYTE_CAPACITY_L = [17, 32, 53, 78, 106, 134, 154, 192, 230, 271, 321, 367, 425, 458, 520];

const PX = 4; // pixels per module in the raster
const BORDER = 4; // white modules around the symbol in the raster

export type DrawnModules = { size: number; dark: Set<string> };

/** The modules covered by blocks given in module units (each must be whole modules). */
export function modulesOf(blocks: { x: number; y: number; width: number; height: number }[]) {
  const dark = new Set<string>();
  let size = 0;
  for (const { x, y, width, height } of blocks) {
    for (const v of [x, y, width, height]) expect(Number.isInteger(v)).toBe(true);
    for (let row = y; row < y + height; row++) {
      for (let col = x; col < x + width; col++) {
        expect(dark.has(`${col},${row}`)).toBe(false);
        dark.add(`${col},${row}`);
      }
    }
    size = Math.max(size, x + width, y + height);
  }
  return { size, dark };
}

function raster({ size, dark }: DrawnModules) {
  const width = (size + 2 * BORDER) * PX;
  const rgba = new Uint8ClampedArray(width * width * 4).fill(255);
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < width; x++) {
      const col = Math.floor(x / PX) - BORDER;
      const row = Math.floor(y / PX) - BORDER;
      if (dark.has(`${col},${row}`)) rgba.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
    }
  }
  return { rgba, width };
}

// The format information next to the top-left finder, unmasked: its first two bits name the level.
function errorCorrectionBits(dark: Set<string>): string {
  const bits: number[] = [];
  for (let x = 0; x <= 8; x++) if (x !== 6) bits.push(dark.has(`${x},8`) ? 1 : 0);
  for (let y = 7; y >= 0; y--) if (y !== 6) bits.push(dark.has(`8,${y}`) ? 1 : 0);
  const value = parseInt(bits.join(''), 2) ^ 0b101010000010010;
  return (value >> 13).toString(2).padStart(2, '0');
}

/** The drawing decodes to the user's contact link, byte mode, level L, the smallest version. */
export function expectContactSymbol(drawn: DrawnModules, user: User): void {
  const link = generateUserData(user);
  const { rgba, width } = raster(drawn);
  const decoded = jsQR(rgba, width, width);
  expect(decoded?.data).toBe(link);
  expect(decoded?.chunks.map((c) => c.type)).toEqual(['byte']);

  const bytes = Buffer.byteLength(link, 'utf8');
  const smallest = BYTE_CAPACITY_L.findIndex((capacity) => capacity >= bytes) + 1;
  expect(decoded?.version).toBe(smallest);
  expect(drawn.size).toBe(17 + 4 * smallest);
  expect(errorCorrectionBits(drawn.dark)).toBe('01');
}
