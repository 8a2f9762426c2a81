import type { SceneNode } from '../src/engine/SceneNode';
import { MovingGroup, Node, SINK_TO } from '../src/names/names';

/**
 * The obstacle motions of the moving segments, as pure functions of time, so the passability
 * checker can pose a segment at any moment. They follow the game's obstacle component: the three
 * "Cube6" queues start when the segment is made and run six 1000 ms legs; the entry motions start
 * when the player's ball enters the road piece. Tweens are linear.
 */
export interface Motion {
  /** Node paths from the segment root, e.g. ["Cube6", 0]. */
  target: SceneNode;
  axis: 'x' | 'y';
  /** Value at time t (ms since the segment was made, ms since entry or null before it). */
  valueAt(sinceMadeMs: number, sinceEntryMs: number | null): number;
}

const QUEUES: Record<string, { axis: 'x' | 'y'; first: [number, number]; third: [number, number] }> = {
  Plane14: { axis: 'x', first: [3, -3], third: [-3, 3] },
  Plane15: { axis: 'x', first: [-3, 3], third: [3, -3] },
  Plane18: { axis: 'y', first: [3, 0], third: [0, 3] },
};

const ENTRY: Record<string, { targets: (string | number)[]; values: number[]; axis: 'x' | 'y'; ms: number }> = {
  Plane2: { targets: [Node.cube], values: [SINK_TO.Plane2], axis: 'y', ms: 500 },
  Plane10: { targets: [Node.cube], values: [SINK_TO.Plane10], axis: 'y', ms: 500 },
  Plane16: { targets: [0, 1], values: [3, -3], axis: 'x', ms: 100 },
  Plane17: { targets: [0, 1], values: [1, -1], axis: 'x', ms: 100 },
};

/** How long the queued motions run; after it every queued obstacle stands still. */
export const QUEUE_MS = 6000;

/** The motions of a segment (empty for a segment whose obstacles stand still). */
export function motionsOf(segment: SceneNode): Motion[] {
  const name = segment.name;
  const groupName = (MovingGroup as Record<string, string>)[name];
  if (!groupName) return [];
  const group = segment.getChildByName(groupName);
  if (!group) throw new Error(`${name} has no "${groupName}"`);
  const q = QUEUES[name];
  if (q) {
    return [0, 1, 2].map((i) => {
      const child = group.getChildAt(i);
      if (!child) throw new Error(`${name}/${groupName} has no child ${i}`);
      const pair = i < 2 ? q.first : q.third;
      const legs = [pair[0], pair[1], pair[0], pair[1], pair[0], pair[1]];
      const start = worldAxis(child, q.axis);
      return { target: child, axis: q.axis, valueAt: (made) => queueValue(start, legs, made) };
    });
  }
  const e = ENTRY[name]!;
  return e.targets.map((key, i) => {
    const child = typeof key === 'number' ? group.getChildAt(key) : group.getChildByName(key);
    if (!child) throw new Error(`${name}/${groupName} has no child ${String(key)}`);
    const start = worldAxis(child, e.axis);
    const end = e.values[i]!;
    return {
      target: child,
      axis: e.axis,
      valueAt: (_made, entry) => (entry === null ? start : start + (end - start) * Math.min(1, Math.max(0, entry / e.ms))),
    };
  });
}

function queueValue(start: number, legs: number[], t: number): number {
  if (t <= 0) return start;
  const k = Math.floor(t / 1000);
  if (k >= legs.length) return legs[legs.length - 1]!;
  const from = k === 0 ? start : legs[k - 1]!;
  return from + (legs[k]! - from) * ((t - k * 1000) / 1000);
}

function worldAxis(n: SceneNode, axis: 'x' | 'y'): number {
  const p = n.getWorldPosition();
  return axis === 'x' ? p.x : p.y;
}

/** Moves each motion's node to its value at the given moment (one world coordinate each). */
export function pose(motions: Motion[], sinceMadeMs: number, sinceEntryMs: number | null): void {
  for (const m of motions) {
    const p = m.target.getWorldPosition();
    if (m.axis === 'x') p.x = m.valueAt(sinceMadeMs, sinceEntryMs);
    else p.y = m.valueAt(sinceMadeMs, sinceEntryMs);
    m.target.setWorldPosition(p);
  }
}

/** Whether the segment's motions start with the segment (true) or on entry (false). */
export function isQueued(name: string): boolean {
  return name in QUEUES;
}
