/*
 * Renders the participant's code as native views and reads it back from their styles. The boxes
 * are turned into a grid of modules, which goes with the user to the shared symbol checks. The
 * drawing is loaded lazily, so each test waits for `contact-qr` before it measures anything.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { User } from '@/models/User';
import { colors } from '@/utils/colors';
import { s } from '@/utils/scale';

import { CustomQrCode } from './CustomQrCode';
import { expectContactSymbol, modulesOf } from './__fixtures__/qrSymbolChecks';

/**
 * Position and size in screen units, before division by the module size.
 */
type Box = { left: number; top: number; width: number; height: number };

/**
 * A style may be a nested array; flattening merges it into one object, with later entries winning.
 */
const boxOf = (node: { props: { style: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Box & { backgroundColor?: string };

/** The drawn blocks in module units: the top-left finder's first row is seven modules wide. */
function drawnModules() {
  const blocks = screen.getAllByTestId('qr-block').map(boxOf);
  const corner = blocks.find((b) => b.left === 0 && b.top === 0)!;
  // This relies on neighbouring dark modules in a row being drawn as one block. With a corner 35
  // wide the unit is 5, and a block at left 40 lies at module 8. The rounding below removes
  // division noise, so that whole modules come out as whole numbers.
  const unit = corner.width / 7;
  for (const block of blocks) expect(block.backgroundColor).toBe(colors.black);
  return {
    unit,
    ...modulesOf(
      blocks.map((b) => ({
        x: Math.round((b.left / unit) * 1e6) / 1e6,
        y: Math.round((b.top / unit) * 1e6) / 1e6,
        width: Math.round((b.width / unit) * 1e6) / 1e6,
        height: Math.round((b.height / unit) * 1e6) / 1e6,
      })),
    ),
  };
}

describe('CustomQrCode', () => {
  // A short and a long record need symbols of different sizes, and the accents take more than one
  // byte each in UTF-8.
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
    expectContactSymbol(drawnModules(), user);
  });

  it('fills a 280-unit cream square, the symbol inside a 20 px quiet zone', async () => {
    render(<CustomQrCode user={new User({ id: '1', name: 'A', email: '', cpf: '', roles: [] })} />);
    const square = boxOf(await screen.findByTestId('contact-qr'));
    const side = s(280);
    expect(square).toMatchObject({ width: side, height: side, backgroundColor: colors.cream });
    const symbol = boxOf(screen.getByTestId('qr-symbol'));
    expect(symbol).toMatchObject({ left: 20, top: 20 });
    const { unit, size } = drawnModules();
    // The 20 px margin is not scaled, so the symbol spans the side less 40: 240 if `s(280)` were
    // 280.
    expect(size * unit).toBeCloseTo(side - 40);
  });
});
