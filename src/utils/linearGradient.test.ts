/*
 * Checks the CSS text made from gradient points given as fractions of a box, with simple
 * directions first and then a slanted one computed separately.
 */
import { cssLinearGradient } from './linearGradient';

describe('cssLinearGradient', () => {
  it.each([
    ['top to bottom', { x: 0.5, y: 0 }, { x: 0.5, y: 1 }, 'linear-gradient(180deg, a 0%, b 100%)'],
    ['left to right', { x: 0, y: 0.5 }, { x: 1, y: 0.5 }, 'linear-gradient(90deg, a 0%, b 100%)'],
    [
      'inner points',
      { x: 0.5, y: 0.75 },
      { x: 0.5, y: 0.25 },
      'linear-gradient(0deg, a 25%, b 75%)',
    ],
  ])('%s', (_, start, end, css) => {
    expect(cssLinearGradient(['a', 'b'], start, end, 300, 600)).toBe(css);
  });

  // The start is the bottom right corner, where the CSS gradient line begins for this direction,
  // so it sits at 0%. The end then lies at the distance between the points divided by the full
  // length of that line.
  it('puts the end stop where the end point lies on the line from the corner', () => {
    const [width, height] = [390, 844];
    const css = cssLinearGradient(
      ['#FF9800', '#FFAB40'],
      { x: 1, y: 1 },
      { x: 0.5, y: 0.525 },
      width,
      height,
    );
    const [dx, dy] = [-0.5 * width, -0.475 * height];
    const length = Math.hypot(dx, dy);
    const line = (width * Math.abs(dx) + height * Math.abs(dy)) / length;
    const angle = (Math.atan2(dx, -dy) * 180) / Math.PI;
    expect(css).toBe(
      `linear-gradient(${Number(angle.toFixed(2))}deg, #FF9800 0%, #FFAB40 ${Number(((length / line) * 100).toFixed(2))}%)`,
    );
  });
});
