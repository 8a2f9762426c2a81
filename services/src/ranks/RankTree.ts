/** One player's best in the ranking order: higher score first, then who reached it first, then openid. */
export interface RankKey {
  score: number;
  reachedAt: number;
  openid: string;
}

interface Node extends RankKey {
  priority: number;
  size: number;
  left: Node | null;
  right: Node | null;
}

/** Negative when `a` ranks above `b`. Openids compare by code unit, which for their ASCII alphabet is byte order. */
export function compareRank(a: RankKey, b: RankKey): number {
  if (a.score !== b.score) return b.score - a.score;
  if (a.reachedAt !== b.reachedAt) return a.reachedAt - b.reachedAt;
  return a.openid < b.openid ? -1 : a.openid > b.openid ? 1 : 0;
}

const size = (n: Node | null) => (n ? n.size : 0);
const fix = (n: Node) => {
  n.size = 1 + size(n.left) + size(n.right);
};

/** A fixed pseudo-random priority from the openid (FNV-1a), so that the tree's shape is repeatable. */
function priorityOf(openid: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < openid.length; i++) h = Math.imul(h ^ openid.charCodeAt(i), 0x01000193);
  return (h ^ (h >>> 15)) >>> 0;
}

/** Splits `n` into the keys ranking above `k` and the rest. */
function split(n: Node | null, k: RankKey): [Node | null, Node | null] {
  if (!n) return [null, null];
  if (compareRank(n, k) < 0) {
    const [l, r] = split(n.right, k);
    n.right = l;
    fix(n);
    return [n, r];
  }
  const [l, r] = split(n.left, k);
  n.left = r;
  fix(n);
  return [l, n];
}

function merge(a: Node | null, b: Node | null): Node | null {
  if (!a) return b;
  if (!b) return a;
  if (a.priority > b.priority) {
    a.right = merge(a.right, b);
    fix(a);
    return a;
  }
  b.left = merge(a, b.left);
  fix(b);
  return b;
}

/**
 * The bests of one project in ranking order, as a treap with subtree sizes: a new best and a place
 * each take logarithmic time. Holds one entry per openid.
 */
export class RankTree {
  private root: Node | null = null;
  private readonly byOpenid = new Map<string, Node>();

  get size(): number {
    return this.byOpenid.size;
  }

  /** A tree of many bests at once, in linear time after sorting; one best per openid. */
  static of(keys: RankKey[]): RankTree {
    const t = new RankTree();
    const sorted = [...keys].sort(compareRank);
    // The treap of sorted keys is their Cartesian tree by priority, built along its right spine.
    const spine: Node[] = [];
    for (const k of sorted) {
      const node: Node = { score: k.score, reachedAt: k.reachedAt, openid: k.openid, priority: priorityOf(k.openid), size: 1, left: null, right: null };
      let last: Node | null = null;
      while (spine.length > 0 && spine.at(-1)!.priority < node.priority) last = spine.pop()!;
      node.left = last;
      if (spine.length > 0) spine.at(-1)!.right = node;
      spine.push(node);
      t.byOpenid.set(k.openid, node);
    }
    t.root = spine[0] ?? null;
    // Sizes from the leaves up: children come after their parent in a pre-order walk, so walk it backwards.
    const order: Node[] = [];
    const todo = t.root ? [t.root] : [];
    while (todo.length > 0) {
      const n = todo.pop()!;
      order.push(n);
      if (n.left) todo.push(n.left);
      if (n.right) todo.push(n.right);
    }
    for (let i = order.length - 1; i >= 0; i--) fix(order[i]!);
    return t;
  }

  /** Takes a best; one that is not higher than the stored one changes nothing. Gives true when it rose. */
  raise(k: RankKey): boolean {
    const old = this.byOpenid.get(k.openid);
    if (old && old.score >= k.score) return false;
    if (old) this.remove(old);
    const node: Node = { score: k.score, reachedAt: k.reachedAt, openid: k.openid, priority: priorityOf(k.openid), size: 1, left: null, right: null };
    const [l, r] = split(this.root, node);
    this.root = merge(merge(l, node), r);
    this.byOpenid.set(k.openid, node);
    return true;
  }

  /** The 1-based place of the openid, or null when it has no best here. */
  placeOf(openid: string): number | null {
    const me = this.byOpenid.get(openid);
    if (!me) return null;
    let ahead = 0;
    let n = this.root;
    while (n) {
      const c = compareRank(me, n);
      if (c === 0) return ahead + size(n.left) + 1;
      if (c < 0) n = n.left;
      else {
        ahead += size(n.left) + 1;
        n = n.right;
      }
    }
    return null;
  }

  /** The stored best of the openid. */
  get(openid: string): RankKey | undefined {
    return this.byOpenid.get(openid);
  }

  private remove(k: RankKey): void {
    const [l, rest] = split(this.root, k);
    // `rest` starts with `k` itself: cut off its first key.
    const [, r] = splitFirst(rest);
    this.root = merge(l, r);
    this.byOpenid.delete(k.openid);
  }
}

/** Removes the first key of `n`; gives it and the rest. */
function splitFirst(n: Node | null): [Node | null, Node | null] {
  if (!n) return [null, null];
  if (!n.left) {
    const r = n.right;
    n.right = null;
    fix(n);
    return [n, r];
  }
  const [first, rest] = splitFirst(n.left);
  n.left = rest;
  fix(n);
  return [first, n];
}
