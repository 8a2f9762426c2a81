import type { SceneNode } from './SceneNode';
import type { Collider } from './physics/Collider';
import { sceneChanged } from './sceneVersion';

/**
 * Anything attached to a scene node: renderers, colliders, effects and game scripts.
 * A component may define `onUpdate` (called once per fixed step while its node is active in the
 * scene) and `onTriggerEnter` (called when its node's collider starts to overlap another).
 */
export abstract class Component {
  /** Set when the component is attached; a component belongs to one node for its whole life. */
  node!: SceneNode;
  destroyed = false;
  private on = true;

  get enabled(): boolean {
    return this.on;
  }
  set enabled(v: boolean) {
    if (v === this.on) return;
    this.on = v;
    sceneChanged();
  }

  /** Called once, right after the component is attached. */
  onAwake?(): void;
  onUpdate?(): void;
  onTriggerEnter?(other: Collider): void;
  /** Called once when the component's node is destroyed. */
  onDestroy?(): void;

  /**
   * A fresh component of the same kind for a cloned node. The default copies own fields
   * shallowly, which suits scripts; components holding engine objects override it.
   */
  cloneFor(_node: SceneNode): Component {
    const ctor = this.constructor as new () => Component;
    const copy = new ctor();
    for (const key of Object.keys(this)) {
      if (key === 'node' || key === 'destroyed') continue;
      (copy as unknown as Record<string, unknown>)[key] = (this as unknown as Record<string, unknown>)[key];
    }
    return copy;
  }
}

/** Base of the game's script components (ball behaviours, obstacle motion). */
export abstract class Script extends Component {}

export type ComponentClass<T extends Component> = abstract new (...args: never[]) => T;
