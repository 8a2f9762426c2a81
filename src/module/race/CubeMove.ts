import { Vector3 } from '../../engine/math';
import { Script } from '../../engine/Component';
import type { SceneNode } from '../../engine/SceneNode';
import { MovingGroup, Node, SINK_TO } from '../../names/names';
import { QvTweenManager } from '../../manager/QvTweenManager';
import { type TweenEntry, TweenQueue } from '../../manager/TweenQueue';

type Axis = 'x' | 'y';

/** The sliding and lifting walls: per segment, the axis and the first two targets of children 0–1 and 2. */
const AUTO_MOTION: Record<string, { group: string; axis: Axis; pair: [number, number]; third: [number, number] }> = {
  Plane14: { group: MovingGroup.Plane14, axis: 'x', pair: [3, -3], third: [-3, 3] },
  Plane15: { group: MovingGroup.Plane15, axis: 'x', pair: [-3, 3], third: [3, -3] },
  Plane18: { group: MovingGroup.Plane18, axis: 'y', pair: [3, 0], third: [0, 3] },
};
const AUTO_STEP_MS = 1000;
const AUTO_REPEATS = 3;

/** What the player's ball sets off when it rolls onto these segments. */
const ENTRY_MOTION: Record<string, { group: string; moves: { child: number | string; axis: Axis; to: number }[]; ms: number }> = {
  Plane10: { group: MovingGroup.Plane10, moves: [{ child: Node.cube, axis: 'y', to: SINK_TO.Plane10 }], ms: 500 },
  Plane2: { group: MovingGroup.Plane2, moves: [{ child: Node.cube, axis: 'y', to: SINK_TO.Plane2 }], ms: 500 },
  Plane16: { group: MovingGroup.Plane16, moves: [{ child: 0, axis: 'x', to: 3 }, { child: 1, axis: 'x', to: -3 }], ms: 100 },
  Plane17: { group: MovingGroup.Plane17, moves: [{ child: 0, axis: 'x', to: 1 }, { child: 1, axis: 'x', to: -1 }], ms: 100 },
};

/** Obstacle motion of one segment; attached to every obstacle segment when it is placed. */
export class CubeMove extends Script {
  /** Starts the segment's automatic motion, if its name has one. Call once, after attaching. */
  initMove(): void {
    const plan = AUTO_MOTION[this.node.name];
    const group = plan && this.node.getChildByName(plan.group);
    if (!plan || !group) return;
    const movers: SceneNode[] = [];
    for (let i = 0; i < 3; i++) {
      const child = group.getChildAt(i);
      if (child) movers.push(child);
    }
    // All three queues exist before any entry is added.
    const queues = movers.map((m) => m.getComponent(TweenQueue) ?? m.addComponent(TweenQueue));
    movers.forEach((child, i) => {
      const [a, b] = i < 2 ? plan.pair : plan.third;
      const pos = child.getWorldPosition(new Vector3());
      const write = () => {
        if (!child.destroyed) child.setWorldPosition(pos);
      };
      for (let r = 0; r < AUTO_REPEATS; r++) {
        queues[i]!.addTween(entry(pos, plan.axis, a, write));
        queues[i]!.addTween(entry(pos, plan.axis, b, write));
      }
    });
  }

  /** The entry motion of this segment, started by the player's ball each time it enters. */
  static startEntryMotion(segment: SceneNode, tweens: QvTweenManager): void {
    const plan = ENTRY_MOTION[segment.name];
    const group = plan && segment.getChildByName(plan.group);
    if (!plan || !group) return;
    for (const move of plan.moves) {
      const node = typeof move.child === 'number' ? group.getChildAt(move.child) : group.getChildByName(move.child);
      if (!node) continue;
      if (move.axis === 'x') tweens.tweenX(node, move.to, plan.ms);
      else tweens.tweenY(node, move.to, plan.ms);
    }
  }

  override cloneFor(): CubeMove {
    return new CubeMove();
  }
}

function entry(pos: Vector3, axis: Axis, to: number, update: () => void): TweenEntry {
  return [pos, axis === 'x' ? { x: to, update } : { y: to, update }, AUTO_STEP_MS];
}
