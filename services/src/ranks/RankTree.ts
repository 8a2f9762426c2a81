/** One player's best in the ranking order: higher score first, then who reached it first, then openid. */
export interface RankKey {
  score: number;
  reachedAt: number;
  openid: string;
}

/** Negative when `a` ranks above `b`. Openids compare by code unit, which for their ASCII alphabet is byte order. */
export function compareRank(a: RankKey, b: RankKey): number {
  if (a.score !== b.score) return b.score - a.score;
  if (a.reachedAt !== b.reachedAt) return a.reachedAt - b.reachedAt;
  return a.openid < b.openid ? -1 : a.openid > b.openid ? 1 : 0;
}

/** The openid's FNV-1a hash: its place in the openid table, and (mixed) its fixed pseudo-random priority, so that the tree's shape is repeatable. */
function hashOf(openid: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < openid.length; i++) h = Math.imul(h ^ openid.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

const NIL = -1;
const CHUNK_BITS = 16;
const CHUNK = 1 << CHUNK_BITS;
const LOW = CHUNK - 1;

type Numbers = Float64Array | Int32Array | Uint32Array;

/**
 * A column of numbers by slot, in chunks of typed arrays: growing adds a chunk, never copies the
 * ones already there (copying a million slots would hold the event loop).
 */
class Column<T extends Numbers> {
  private readonly chunks: T[] = [];
  constructor(private readonly make: (n: number) => T) {}

  at(i: number): number {
    return this.chunks[i >>> CHUNK_BITS]![i & LOW]!;
  }

  put(i: number, v: number): void {
    this.chunks[i >>> CHUNK_BITS]![i & LOW] = v;
  }

  /** Room for slots up to `n`. */
  reserve(n: number): void {
    while (this.chunks.length * CHUNK < n) this.chunks.push(this.make(CHUNK));
  }
}

const TEXT_CHUNK = 1 << 19;

/**
 * Openids as UTF-16 code units in chunks of typed arrays, so that a million of them are a few dozen
 * arrays to the garbage collector rather than a million strings to trace and move.
 */
class Texts {
  private readonly chunks: Uint16Array[] = [];
  private end = TEXT_CHUNK;
  readonly chunkOf = new Column((n) => new Int32Array(n));
  readonly startOf = new Column((n) => new Int32Array(n));
  readonly lengthOf = new Column((n) => new Int32Array(n));

  /** Keeps `text` as slot `s`'s. */
  put(s: number, text: string): void {
    let last = this.chunks.at(-1);
    if (!last || this.end + text.length > last.length) {
      last = new Uint16Array(Math.max(TEXT_CHUNK, text.length));
      this.chunks.push(last);
      this.end = 0;
    }
    for (let i = 0; i < text.length; i++) last[this.end + i] = text.charCodeAt(i);
    this.chunkOf.put(s, this.chunks.length - 1);
    this.startOf.put(s, this.end);
    this.lengthOf.put(s, text.length);
    this.end += text.length;
  }

  reserve(n: number): void {
    for (const c of [this.chunkOf, this.startOf, this.lengthOf]) c.reserve(n);
  }

  is(s: number, text: string): boolean {
    const n = this.lengthOf.at(s);
    if (n !== text.length) return false;
    const chunk = this.chunks[this.chunkOf.at(s)]!;
    const at = this.startOf.at(s);
    for (let i = 0; i < n; i++) if (chunk[at + i] !== text.charCodeAt(i)) return false;
    return true;
  }

  /** Negative when slot `a`'s text comes first by code unit, as `<` on strings. */
  compare(a: number, b: number): number {
    const ca = this.chunks[this.chunkOf.at(a)]!;
    const cb = this.chunks[this.chunkOf.at(b)]!;
    const sa = this.startOf.at(a);
    const sb = this.startOf.at(b);
    const na = this.lengthOf.at(a);
    const nb = this.lengthOf.at(b);
    for (let i = 0; i < na && i < nb; i++) {
      const d = ca[sa + i]! - cb[sb + i]!;
      if (d !== 0) return d;
    }
    return na - nb;
  }
}

/**
 * Slots by openid: an open-addressing table of slot numbers, the openids themselves in `Texts`.
 * It doubles when half full; the rank index sizes it at load for as many players again.
 */
class SlotIndex {
  private table = new Int32Array(1024).fill(NIL);
  private count = 0;
  readonly hashes = new Column((n) => new Uint32Array(n));

  constructor(private readonly texts: Texts) {}

  get size(): number {
    return this.count;
  }

  find(text: string, hash: number): number {
    const mask = this.table.length - 1;
    for (let i = hash & mask; ; i = (i + 1) & mask) {
      const s = this.table[i]!;
      if (s === NIL || this.texts.is(s, text)) return s;
    }
  }

  add(s: number, hash: number): void {
    this.hashes.put(s, hash);
    this.count++;
    if (this.count * 2 > this.table.length) this.resize(this.table.length * 2);
    else this.place(this.table, s);
  }

  /** Room for `n` slots before the table has to double. */
  expect(n: number): void {
    let size = this.table.length;
    while (n * 2 > size) size *= 2;
    if (size > this.table.length) this.resize(size);
  }

  private resize(size: number): void {
    const table = new Int32Array(size).fill(NIL);
    for (let s = 0; s < this.count; s++) this.place(table, s);
    this.table = table;
  }

  private place(table: Int32Array, s: number): void {
    const mask = table.length - 1;
    let i = this.hashes.at(s) & mask;
    while (table[i] !== NIL) i = (i + 1) & mask;
    table[i] = s;
  }
}

/**
 * The bests of one project in ranking order, as a treap with subtree sizes: a new best and a place
 * each take logarithmic time. Holds one entry per openid, each in a slot of typed arrays rather than
 * an object of its own, so that a million players are a few hundred arrays to the garbage collector
 * (and their openids), not millions of small objects to trace on every full collection.
 */
export class RankTree {
  private root = NIL;
  private used = 0;
  private readonly scores = new Column((n) => new Float64Array(n));
  private readonly reached = new Column((n) => new Float64Array(n));
  private readonly priorities = new Column((n) => new Uint32Array(n));
  private readonly sizes = new Column((n) => new Int32Array(n));
  private readonly lefts = new Column((n) => new Int32Array(n));
  private readonly rights = new Column((n) => new Int32Array(n));
  private readonly openids = new Texts();
  private readonly slots = new SlotIndex(this.openids);
  /** The two halves the last split gave. */
  private above = NIL;
  private rest = NIL;

  get size(): number {
    return this.slots.size;
  }

  /** A tree of many bests at once, in linear time after sorting; one best per openid. */
  static of(keys: Iterable<RankKey>): RankTree {
    const l = RankTree.loader();
    for (const k of keys) l.add(k);
    return l.done();
  }

  /** Takes many bests one by one (one per openid), and gives their tree once all are in. */
  static loader(): { add(k: RankKey): void; done(): RankTree } {
    const t = new RankTree();
    return {
      add: (k) => void t.slotFor(k),
      // As many players again may join before the openid table has to grow.
      done: () => (t.slots.expect(2 * t.used), t.link()),
    };
  }

  /** Links the slots, none of them in the tree yet, into one tree. */
  private link(): this {
    const sorted = Int32Array.from({ length: this.used }, (_, i) => i).sort((a, b) => this.compare(a, b));
    // The treap of sorted keys is their Cartesian tree by priority, built along its right spine.
    const spine: number[] = [];
    for (const s of sorted) {
      let last = NIL;
      while (spine.length > 0 && this.priorities.at(spine.at(-1)!) < this.priorities.at(s)) last = spine.pop()!;
      this.lefts.put(s, last);
      if (spine.length > 0) this.rights.put(spine.at(-1)!, s);
      spine.push(s);
    }
    this.root = spine[0] ?? NIL;
    // Sizes from the leaves up: children come after their parent in a pre-order walk, so walk it backwards.
    const order: number[] = [];
    const todo = this.root === NIL ? [] : [this.root];
    while (todo.length > 0) {
      const n = todo.pop()!;
      order.push(n);
      if (this.lefts.at(n) !== NIL) todo.push(this.lefts.at(n));
      if (this.rights.at(n) !== NIL) todo.push(this.rights.at(n));
    }
    for (let i = order.length - 1; i >= 0; i--) this.fix(order[i]!);
    return this;
  }

  /** Takes a best; one that is not higher than the stored one changes nothing. Gives true when it rose. */
  raise(k: RankKey): boolean {
    const old = this.slotOf(k.openid);
    if (old !== NIL) {
      if (this.scores.at(old) >= k.score) return false;
      this.root = this.remove(this.root, old);
      this.scores.put(old, k.score);
      this.reached.put(old, k.reachedAt);
      this.sizes.put(old, 1);
      this.lefts.put(old, NIL);
      this.rights.put(old, NIL);
      this.root = this.insert(this.root, old);
      return true;
    }
    this.root = this.insert(this.root, this.slotFor(k));
    return true;
  }

  /** The 1-based place of the openid, or null when it has no best here. */
  placeOf(openid: string): number | null {
    const me = this.slotOf(openid);
    if (me === NIL) return null;
    let ahead = 0;
    let n = this.root;
    while (n !== NIL) {
      const c = this.compare(me, n);
      if (c === 0) return ahead + this.sizeOf(this.lefts.at(n)) + 1;
      if (c < 0) n = this.lefts.at(n);
      else {
        ahead += this.sizeOf(this.lefts.at(n)) + 1;
        n = this.rights.at(n);
      }
    }
    return null;
  }

  /** The stored best of the openid. */
  get(openid: string): RankKey | undefined {
    const s = this.slotOf(openid);
    return s === NIL ? undefined : { score: this.scores.at(s), reachedAt: this.reached.at(s), openid };
  }

  private slotOf(openid: string): number {
    return this.slots.find(openid, hashOf(openid));
  }

  /** A new slot, outside the tree, holding `k`. */
  private slotFor(k: RankKey): number {
    const s = this.used++;
    if ((s & LOW) === 0) {
      for (const c of [this.scores, this.reached, this.priorities, this.sizes, this.lefts, this.rights, this.slots.hashes]) c.reserve(this.used);
      this.openids.reserve(this.used);
    }
    const hash = hashOf(k.openid);
    this.scores.put(s, k.score);
    this.reached.put(s, k.reachedAt);
    this.priorities.put(s, (hash ^ (hash >>> 15)) >>> 0);
    this.sizes.put(s, 1);
    this.lefts.put(s, NIL);
    this.rights.put(s, NIL);
    this.openids.put(s, k.openid);
    this.slots.add(s, hash);
    return s;
  }

  /** Negative when slot `a` ranks above slot `b`, as `compareRank`. */
  private compare(a: number, b: number): number {
    const sa = this.scores.at(a);
    const sb = this.scores.at(b);
    if (sa !== sb) return sb - sa;
    const ra = this.reached.at(a);
    const rb = this.reached.at(b);
    if (ra !== rb) return ra - rb;
    return this.openids.compare(a, b);
  }

  private sizeOf(n: number): number {
    return n === NIL ? 0 : this.sizes.at(n);
  }

  private fix(n: number): void {
    this.sizes.put(n, 1 + this.sizeOf(this.lefts.at(n)) + this.sizeOf(this.rights.at(n)));
  }

  /** Splits the subtree `n` into the slots ranking above slot `k` (`above`) and the rest (`rest`). */
  private split(n: number, k: number): void {
    if (n === NIL) {
      this.above = NIL;
      this.rest = NIL;
    } else if (this.compare(n, k) < 0) {
      this.split(this.rights.at(n), k);
      this.rights.put(n, this.above);
      this.fix(n);
      this.above = n;
    } else {
      this.split(this.lefts.at(n), k);
      this.lefts.put(n, this.rest);
      this.fix(n);
      this.rest = n;
    }
  }

  /** The subtree `n` with the lone slot `k` put in its place. */
  private insert(n: number, k: number): number {
    if (n === NIL) return k;
    if (this.priorities.at(k) > this.priorities.at(n)) {
      this.split(n, k);
      this.lefts.put(k, this.above);
      this.rights.put(k, this.rest);
      this.fix(k);
      return k;
    }
    if (this.compare(k, n) < 0) this.lefts.put(n, this.insert(this.lefts.at(n), k));
    else this.rights.put(n, this.insert(this.rights.at(n), k));
    this.sizes.put(n, this.sizes.at(n) + 1);
    return n;
  }

  /** The subtree `n` without slot `k`, which it holds. */
  private remove(n: number, k: number): number {
    if (n === k) return this.merge(this.lefts.at(k), this.rights.at(k));
    if (this.compare(k, n) < 0) this.lefts.put(n, this.remove(this.lefts.at(n), k));
    else this.rights.put(n, this.remove(this.rights.at(n), k));
    this.sizes.put(n, this.sizes.at(n) - 1);
    return n;
  }

  /** Joins two subtrees, every slot of `a` ranking above every slot of `b`. */
  private merge(a: number, b: number): number {
    if (a === NIL) return b;
    if (b === NIL) return a;
    if (this.priorities.at(a) > this.priorities.at(b)) {
      this.rights.put(a, this.merge(this.rights.at(a), b));
      this.fix(a);
      return a;
    }
    this.lefts.put(b, this.merge(a, this.lefts.at(b)));
    this.fix(b);
    return b;
  }
}
