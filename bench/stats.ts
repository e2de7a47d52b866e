/** One line of the result table: a figure measured several times. */
export interface Row {
  figure: string;
  unit: string;
  values: number[];
}

/** The target lines that end the report. */
export interface Ratio {
  name: string;
  value: number;
  /** Met when the value is at most this, or with `atLeast` at least this. */
  target: number;
  atLeast?: boolean;
  /** Of a median of paired ratios: where it lies 95 times in 100, from the pairs themselves. */
  interval?: [number, number];
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  // Sorts a copy, as `sort` works in place; without the comparator, numbers would be ordered as
  // text.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // For 4, 1, 3, 2 the sorted middle index is 2, and the two central values give (2 + 3) / 2 =
  // 2.5.
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** Nearest-rank percentile, `fraction` from 0 to 1. */
export function percentile(values: readonly number[], fraction: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  // Ranks count from 1: ten values at 0.95 give ceil(9.5) = 10, the largest. A fraction of 0 is
  // raised to rank 1, the smallest.
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil(fraction * sorted.length)));
  return sorted[rank - 1] ?? Number.NaN;
}

/** Element-wise a[i] / b[i] of runs measured in pairs. */
export function pairRatios(a: readonly number[], b: readonly number[]): number[] {
  // `a` sets the length: a missing partner in `b` gives NaN, and extra values in `b` are ignored.
  return a.map((value, i) => value / (b[i] ?? Number.NaN));
}

/**
 * The 95 % interval of the median of `values`, from their order alone (the sign test's): the
 * k-th smallest and the k-th largest, k as far in as the binomial spread of n allows.
 */
export function medianInterval(values: readonly number[]): [number, number] {
  const sorted = [...values].sort((a, b) => a - b);
  const n = sorted.length;
  const k = Math.max(0, Math.floor((n - 1.96 * Math.sqrt(n)) / 2));
  return [sorted[k] ?? Number.NaN, sorted[n - 1 - k] ?? Number.NaN];
}

export function isMet(ratio: Ratio): boolean {
  // A NaN value fails both comparisons, so a ratio without measurements counts as not met.
  return ratio.atLeast === true ? ratio.value >= ratio.target : ratio.value <= ratio.target;
}

function shown(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Number.isInteger(value)) return String(value);
  // Three significant digits below 100, whole numbers from there on: 12.345 shows as 12.3 and
  // 123.4 as 123.
  return Math.abs(value) >= 100 ? value.toFixed(0) : value.toPrecision(3);
}

export function formatTable(rows: readonly Row[]): string {
  const header = ['figure', 'unit', 'n', 'median', 'min', 'max'];
  const lines = rows.map((row) => [
    row.figure,
    row.unit,
    String(row.values.length),
    shown(median(row.values)),
    shown(Math.min(...row.values)),
    shown(Math.max(...row.values)),
  ]);
  // Each column is as wide as its longest cell, title included, so `rows` may be empty.
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => (line[column] ?? '').length)),
  );
  const format = (cells: string[]) =>
    cells
      .map((cell, column) =>
        column < 2 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0),
      )
      .join('  ');
  return [format(header), format(widths.map((width) => '-'.repeat(width))), ...lines.map(format)]
    .join('\n')
    .concat('\n');
}

export function formatRatio(ratio: Ratio): string {
  const interval =
    ratio.interval === undefined
      ? ''
      : ` [95 % ${shown(ratio.interval[0])}-${shown(ratio.interval[1])}]`;
  return `ratio ${ratio.name}=${shown(ratio.value)} (target ${String(ratio.target)})${interval}`;
}
