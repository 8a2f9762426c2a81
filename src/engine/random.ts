/**
 * The game's one source of chance. Everything that draws a random number calls `random()`;
 * tests and replays install a seeded generator (or a scripted sequence) with `setRandomSource`.
 */
export type RandomSource = () => number;

/** sfc32: small, fast, and good enough for gameplay; state is four 32-bit words. */
export class SeededRandom {
  private a = 0;
  private b = 0;
  private c = 0;
  private d = 0;

  constructor(seed: number) {
    this.reseed(seed);
  }

  reseed(seed: number): void {
    // splitmix32 spreads a small integer seed over the whole state.
    let s = seed >>> 0;
    const next = (): number => {
      s = (s + 0x9e3779b9) >>> 0;
      let z = s;
      z = Math.imul(z ^ (z >>> 16), 0x85ebca6b) >>> 0;
      z = Math.imul(z ^ (z >>> 13), 0xc2b2ae35) >>> 0;
      return (z ^ (z >>> 16)) >>> 0;
    };
    this.a = next();
    this.b = next();
    this.c = next();
    this.d = next();
    for (let i = 0; i < 12; i++) this.next();
  }

  /** Uniform in [0, 1). */
  next(): number {
    const t = (((this.a + this.b) >>> 0) + this.d) >>> 0;
    this.d = (this.d + 1) >>> 0;
    this.a = this.b ^ (this.b >>> 9);
    this.b = (this.c + (this.c << 3)) >>> 0;
    this.c = ((this.c << 21) | (this.c >>> 11)) >>> 0;
    this.c = (this.c + t) >>> 0;
    return t / 4294967296;
  }

  /** The generator's state, so a run can be resumed or compared. */
  state(): [number, number, number, number] {
    return [this.a, this.b, this.c, this.d];
  }
}

let source: RandomSource = Math.random;

/** Uniform in [0, 1) from the installed source. */
export function random(): number {
  return source();
}

export function setRandomSource(next: RandomSource): void {
  source = next;
}

/** Installs a seeded generator and returns it. */
export function seedRandom(seed: number): SeededRandom {
  const gen = new SeededRandom(seed);
  source = () => gen.next();
  return gen;
}

/** A scripted source for tests: returns the values in order, then repeats the last one. */
export function scriptedRandom(values: readonly number[]): RandomSource {
  if (values.length === 0) throw new Error('scriptedRandom needs at least one value');
  let i = 0;
  return () => {
    const v = values[Math.min(i, values.length - 1)]!;
    i++;
    return v;
  };
}
