/** Units a figure may have; names of figures stay stable once published. */
export type BenchUnit = 'ms' | 's' | 'KB' | 'MB' | 'count' | 'ratio' | 'fps';

export type Report = (name: string, value: number, unit: BenchUnit) => void;

/** One bench module: measures its figures and reports each one. */
export interface BenchModule {
  readonly name: string;
  run(report: Report): Promise<void> | void;
}

/** The median of a sample (sorts it in place). */
export function median(xs: number[]): number {
  xs.sort((a, b) => a - b);
  const n = xs.length;
  if (n === 0) return NaN;
  return n % 2 === 1 ? xs[(n - 1) / 2]! : (xs[n / 2 - 1]! + xs[n / 2]!) / 2;
}

/** Rounds to a few significant digits for a readable line. */
export function round(x: number, digits = 4): number {
  if (!Number.isFinite(x) || x === 0) return x;
  return Number(x.toPrecision(digits));
}
