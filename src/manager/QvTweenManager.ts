/*
 * Moves a node to a world x or y over time by tweening a plain number and writing it back into the
 * node's world position at each update.
 */
import { Vector3 } from '../engine/math';
import type { SceneNode } from '../engine/SceneNode';
import { engine } from './runtime';

/**
 * Scratch vector shared by all tweens; refill it before each use and never keep it between calls.
 */
const world = new Vector3();

/** Tweens one world coordinate of a node; the tween belongs to the node and dies with it. */
export class QvTweenManager {
  private static inst: QvTweenManager | null = null;

  static getInst(): QvTweenManager {
    return (QvTweenManager.inst ??= new QvTweenManager());
  }

  tweenX(node: SceneNode, value: number, timeMs: number): void {
    this.tweenAxis(node, 'x', value, timeMs);
  }

  tweenY(node: SceneNode, value: number, timeMs: number): void {
    this.tweenAxis(node, 'y', value, timeMs);
  }

  private tweenAxis(node: SceneNode, axis: 'x' | 'y', value: number, timeMs: number): void {
    if (node.destroyed) return;
    const state = { v: node.getWorldPosition(world)[axis] };
    engine().tweens.to(node, state, { v: value }, timeMs, {
      onUpdate: () => {
        if (node.destroyed) return;
        // Reading the position afresh keeps changes made meanwhile to the other axes, so an x and
        // a y tween can run together on one node.
        node.getWorldPosition(world);
        world[axis] = state.v;
        node.setWorldPosition(world);
      },
    });
  }
}
