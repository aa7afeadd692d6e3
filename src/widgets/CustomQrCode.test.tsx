import { render, screen } from '@testing-library/react-native';
import jsQR from 'jsqr';
import { Path, Rect, Svg } from 'react-native-svg';

import { User } from '@/models/User';
import { colors } from '@/utils/colors';
import { generateUserData } from '@/utils/contactLink';
import { s } from '@/utils/scale';

import { CustomQrCode } from './CustomQrCode';

// Byte-mode capacity at level L of versions 1 to 15.
const BYTE_CAPACITY_L = [17, 32, 53, 78, 106, 134, 154, 192, 230, 271, 321, 367, 425, 458, 520];

const PX = 4; // pixels per module in the raster
const BORDER = 4; // white modules around the symbol in the raster

function drawnModules(): { size: number; dark: Set<string> } {
  const d: string = screen.UNSAFE_getByType(Path).props.d;
  const dark = new Set<string>();
  let max = 0;
  for (const m of d.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    dark.add(`${m[1]},${m[2]}`);
    max = Math.max(max, Number(m[1]), Number(m[2]));
  }
  expect(d.replace(/M(\d+) (\d+)h1v1h-1z/g, '')).toBe('');
  return { size: max + 1, dark };
}

function raster(size: number, dark: Set<string>) {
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

describe('CustomQrCode', () => {
  it.each([
    ['a short record', new User({ id: '1', name: 'Ana', email: 'a@b.c', cpf: '', roles: [] })],
    [
      'a long accented record',
      new User({
        id: '12345',
        name: 'Maria Conceição',
        sobrenome: 'Ávila de Araújo Gonçalves',
        email: 'maria.conceicao.araujo@universidade.example.br',
        cpf: '52998224725',
        phone: '(11) 98765-4321',
        github: 'https://github.com/mariaconceicao',
        linkedin: 'https://www.linkedin.com/in/maria-conceicao-araujo-goncalves',
        lattes: 'http://lattes.cnpq.br/1234567890123456',
        roles: [],
      }),
    ],
  ])('draws %s as a level L byte-mode symbol of the smallest version', async (_label, user) => {
    render(<CustomQrCode user={user} />);
    await screen.findByTestId('contact-qr');
    const link = generateUserData(user);
    const { size, dark } = drawnModules();

    const { rgba, width } = raster(size, dark);
    const decoded = jsQR(rgba, width, width);
    expect(decoded?.data).toBe(link);
    expect(decoded?.chunks.map((c) => c.type)).toEqual(['byte']);

    const bytes = Buffer.byteLength(link, 'utf8');
    const smallest = BYTE_CAPACITY_L.findIndex((capacity) => capacity >= bytes) + 1;
    expect(decoded?.version).toBe(smallest);
    expect(size).toBe(17 + 4 * smallest);
    expect(errorCorrectionBits(dark)).toBe('01');
  });

  it('fills a 280-unit square with a 20 px cream quiet zone', async () => {
    render(<CustomQrCode user={new User({ id: '1', name: 'A', email: '', cpf: '', roles: [] })} />);
    await screen.findByTestId('contact-qr');
    const svg = screen.UNSAFE_getByType(Svg);
    const side = s(280);
    expect(svg.props.width).toBe(side);
    expect(svg.props.height).toBe(side);
    const [minX, minY, w, h] = String(svg.props.viewBox).split(' ').map(Number);
    const { size } = drawnModules();
    expect(w).toBe(h);
    expect(-minX * (side / w)).toBeCloseTo(20);
    expect(-minY * (side / h)).toBeCloseTo(20);
    expect((w - size) * (side / w)).toBeCloseTo(40);
    const background = screen.UNSAFE_getByType(Rect).props;
    expect(background).toMatchObject({ x: minX, y: minY, width: w, height: h, fill: colors.cream });
  });
});
