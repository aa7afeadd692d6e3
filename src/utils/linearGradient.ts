// A linear gradient given by a start and an end point (fractions of the box), as the phone draws
// it, written as a CSS background: the colours run from start to end and hold beyond them.
export type GradientPoint = { x: number; y: number };

export function cssLinearGradient(
  colors: readonly string[],
  start: GradientPoint,
  end: GradientPoint,
  width: number,
  height: number,
): string {
  const dx = (end.x - start.x) * width;
  const dy = (end.y - start.y) * height;
  const length = Math.hypot(dx, dy);
  if (length === 0 || colors.length < 2) return `linear-gradient(${colors[0]}, ${colors[0]})`;
  const ux = dx / length;
  const uy = dy / length;
  // CSS measures the angle clockwise from "to top"; its gradient line runs through the centre
  // and reaches the corners, so each point is placed by its projection on that line.
  const angle = (Math.atan2(ux, -uy) * 180) / Math.PI;
  const line = Math.abs(width * ux) + Math.abs(height * uy);
  const at = (p: GradientPoint) =>
    50 + (((p.x - 0.5) * width * ux + (p.y - 0.5) * height * uy) / line) * 100;
  const from = at(start);
  const to = at(end);
  const stops = colors.map((color, i) => {
    const position = from + ((to - from) * i) / (colors.length - 1);
    return `${color} ${Number(position.toFixed(2))}%`;
  });
  return `linear-gradient(${Number(angle.toFixed(2))}deg, ${stops.join(', ')})`;
}
