// Figures over runs and their printing, for every suite.

export function median(values: number[]): number {
  // Sorts a copy, so the caller keeps its run order; the comparator is needed because the default
  // sort compares as text.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Nearest-rank percentile, `p` in 0..1, as autocannon's histogram reports it. */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // Ten values at p = 0.95 give ceil(9.5) - 1 = 9, the largest; the max keeps p = 0 on the first.
  return sorted[Math.max(0, Math.ceil(p * sorted.length) - 1)];
}

const number = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

export type Unit = 'B' | 'ms' | 's' | '';

/**
 * Times come in milliseconds even for 's': 1234 gives "1.2 s".
 */
export function format(value: number, unit: Unit): string {
  if (unit === 's') return `${(value / 1000).toFixed(1)} s`;
  return unit ? `${number.format(value)} ${unit}` : number.format(value);
}

/** "median (min–max)", or the one value when every run gave it. */
export function spread(values: number[], unit: Unit): string {
  if (values.length === 0) return '—';
  const mid = format(median(values), unit);
  const bare = (v: number) => format(v, unit).replace(/ \S+$/, '');
  const lo = bare(Math.min(...values));
  const hi = bare(Math.max(...values));
  // Compares the rounded texts, so 10.2 and 10.4 ms both read "10" and show no range.
  return lo === hi ? mid : `${mid} (${lo}–${hi})`;
}

export function ratio(app: number[], base: number[]): string {
  if (!app.length || !base.length) return '—';
  const b = median(base);
  // A zero base would otherwise print Infinity or NaN.
  return b === 0 ? '—' : `${(median(app) / b).toFixed(2)}×`;
}

/**
 * Column widths by position, label first; cells beyond these go unpadded.
 */
const WIDTHS = [36, 30, 30];

export function row(label: string, ...cells: string[]): string {
  return [label, ...cells]
    .map((cell, i) => (i < WIDTHS.length ? cell.padEnd(WIDTHS[i]) : cell))
    .join('')
    .trimEnd();
}
