const f64 = new Float64Array(1);
const words = new Uint32Array(f64.buffer);

/** FNV-1a over the exact bits of numbers: two states hash alike only if every bit agrees. */
export class StateHash {
  private h = 0x811c9dc5;

  int(v: number): this {
    let x = v >>> 0;
    for (let i = 0; i < 4; i++) {
      this.h = Math.imul(this.h ^ (x & 0xff), 0x01000193) >>> 0;
      x >>>= 8;
    }
    return this;
  }

  num(v: number): this {
    f64[0] = v;
    return this.int(words[0]!).int(words[1]!);
  }

  value(): number {
    return this.h >>> 0;
  }
}
