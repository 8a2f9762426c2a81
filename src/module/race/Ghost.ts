import { Camera } from '../../engine/Camera';
import { Vector3 } from '../../engine/math';
import { MeshRenderer } from '../../engine/MeshRenderer';
import { Collider, RigidBody } from '../../engine/physics/Collider';
import type { SceneNode } from '../../engine/SceneNode';
import { Node, PACK_PATH, Prefab } from '../../names/names';
import { PrefabManager } from '../../manager/PrefabManager';
import { engine } from '../../manager/runtime';
import type { GhostPath } from '../../replay/GhostPath';

/** How see-through the ghost is (its colour's alpha). */
const GHOST_ALPHA = 0.4;
/** The tag rides this far above the ghost's centre. */
const TAG_RISE = 1;

const at = { x: 0, y: 0, z: 0 };
const world = new Vector3();
const view = new Vector3();

/**
 * An opponent's ball drawn see-through, as the ghost is (and as an opponent between the camera and
 * the player's ball fades): its materials its own, at the ghost's alpha, with no collider, rigid
 * body or trail. Under `parent`, or on its own for a null parent; null without the prefab pack.
 */
export function seeThroughBall(parent: SceneNode | null): SceneNode | null {
  const ball = PrefabManager.GetInst().getObj(PACK_PATH, Prefab.otherCar, parent);
  if (!ball) return null;
  ball.name = 'Ghost';
  ball.traverse((n) => {
    for (const c of [...n.components]) if (c instanceof Collider || c instanceof RigidBody) n.removeComponent(c);
    const r = n.getComponent(MeshRenderer);
    if (r) {
      const m = r.material.clone();
      const c = m.getAlbedoColor();
      m.setAlbedoColor(c.x, c.y, c.z, GHOST_ALPHA);
      r.material = m;
    }
  });
  const trail = ball.getChildByName(Node.gameObject)?.getChildByName(Node.trail);
  if (trail) trail.active = false;
  return ball;
}

/** Where the ghost's tag goes on the stage, or null when the ghost is out of sight. */
export type TagPlace = (x: number, y: number) => void;

/**
 * The ghost of a recorded run: a translucent ball that follows the run's path in step with the
 * race, with no collider and no rigid body, so nothing meets it. It draws no random numbers and
 * touches nothing of the race, which plays the same with it or without it.
 */
export class Ghost {
  private node: SceneNode | null = null;
  private path: GhostPath | null = null;

  /** The path the ghost follows, or null when none is on the track. */
  get current(): GhostPath | null {
    return this.path;
  }

  /** Whether the ghost is on the track. */
  get shown(): boolean {
    return this.node !== null && !this.node.destroyed;
  }

  /** Puts the ghost of `path` on the track at its start. */
  show(path: GhostPath): void {
    this.hide();
    const ball = seeThroughBall(engine().scene);
    if (!ball) return;
    this.node = ball;
    this.path = path;
    this.step(0);
  }

  hide(): void {
    this.node?.destroy();
    this.node = null;
    this.path = null;
  }

  /** Places the ghost where its run was at race frame `frame`; past the run's end it goes. */
  step(frame: number): void {
    const node = this.node;
    if (!node || !this.path) return;
    if (!this.path.at(frame, at)) {
      this.hide();
      return;
    }
    node.position.set(at.x, at.y, at.z);
  }

  /** Tells `place` where on a stage `stageWidth` × `stageHeight` the ghost's tag goes; false when out of view. */
  tagAt(camera: SceneNode, stageWidth: number, stageHeight: number, place: TagPlace): boolean {
    const node = this.node;
    const cam = camera.getComponent(Camera);
    if (!node || node.destroyed || !cam) return false;
    node.getWorldPosition(world).y += TAG_RISE;
    cam.viewPoint(world, view);
    if (view.z > 1 || Math.abs(view.x) > 1 || Math.abs(view.y) > 1) return false;
    place(((view.x + 1) / 2) * stageWidth, ((1 - view.y) / 2) * stageHeight);
    return true;
  }
}
