import { random } from '../engine/random';

/** Random picks drawing from the engine's random source. */
export class MathUtil {
  /** An element with equal chance each; undefined for an empty list. */
  static randomArray<T>(list: readonly T[]): T | undefined {
    if (list.length === 0) return undefined;
    return list[Math.min(list.length - 1, Math.floor(random() * list.length))];
  }

  /**
   * A value picked by weight: with x = r × (sum of weights), the first value whose running sum
   * reaches x, so a draw exactly on a boundary goes to the lower index. Weights may be numbers
   * or decimal text and are read as whole numbers; one that does not read as a non-negative
   * whole number weighs 0. Values beyond the last weight are never picked.
   */
  static randomArrayByValue<T>(values: readonly T[], weights: readonly (number | string)[]): T | undefined {
    const n = Math.min(values.length, weights.length);
    if (n === 0) return undefined;
    let sum = 0;
    for (let i = 0; i < n; i++) sum += wholeWeight(weights[i]!);
    const x = random() * sum;
    let running = 0;
    for (let i = 0; i < n; i++) {
      running += wholeWeight(weights[i]!);
      if (running >= x) return values[i];
    }
    return values[n - 1];
  }
}

function wholeWeight(w: number | string): number {
  const v = typeof w === 'number' ? Math.trunc(w) : parseInt(w, 10);
  return Number.isFinite(v) && v > 0 ? v : 0;
}
