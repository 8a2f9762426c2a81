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

/** A fixed pseudo-random priority from the openid (FNV-1a), so that the tree's shape is repeatable. */
function priorityOf(openid: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < openid.length; i++) h = Math.imul(h ^ openid.charCodeAt(i), 0x01000193);
  return (h ^ (h >>> 15)) >>> 0;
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
  private readonly openids: string[] = [];
  private readonly slotOf = new Map<string, number>();
  /** The two halves the last split gave. */
  private above = NIL;
  private rest = NIL;

  get size(): number {
    return this.slotOf.size;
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
    return { add: (k) => void t.slotFor(k), done: () => t.link() };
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
    const old = this.slotOf.get(k.openid);
    if (old !== undefined) {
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
    const me = this.slotOf.get(openid);
    if (me === undefined) return null;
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
    const s = this.slotOf.get(openid);
    return s === undefined ? undefined : { score: this.scores.at(s), reachedAt: this.reached.at(s), openid };
  }

  /** A new slot, outside the tree, holding `k`. */
  private slotFor(k: RankKey): number {
    const s = this.used++;
    if ((s & LOW) === 0) for (const c of [this.scores, this.reached, this.priorities, this.sizes, this.lefts, this.rights]) c.reserve(this.used);
    this.scores.put(s, k.score);
    this.reached.put(s, k.reachedAt);
    this.priorities.put(s, priorityOf(k.openid));
    this.sizes.put(s, 1);
    this.lefts.put(s, NIL);
    this.rights.put(s, NIL);
    this.openids[s] = k.openid;
    this.slotOf.set(k.openid, s);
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
    const oa = this.openids[a]!;
    const ob = this.openids[b]!;
    return oa < ob ? -1 : oa > ob ? 1 : 0;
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
