import { Scene } from 'three';
import { BindingSet, type Handler } from './Binding';
import { FrameClock } from './clock';
import type { Component } from './Component';
import { registerOwnedService } from './context';
import { Physics } from './physics/Physics';
import { SceneNode } from './SceneNode';
import { sceneVersion } from './sceneVersion';
import { Stage } from './Stage';
import { Timer } from './Timer';
import { Tweens } from './Tweens';

/**
 * The engine's per-game state: the clock, timers, tweens, the stage, the physics pass and the
 * scene root. One fixed step (`step`) runs, in order: every active component's `onUpdate`
 * (depth first, in child order), the timers, the tweens, then the trigger pass.
 */
export class Engine {
  readonly clock = new FrameClock();
  readonly timer = new Timer(this.clock);
  readonly tweens = new Tweens(this.clock);
  readonly physics = new Physics();
  readonly stage = new Stage();
  /** The root node; its object is a three.js `Scene`, so scene-wide fog reaches every material. */
  readonly scene = new SceneNode('Scene', new Scene());
  /** The components with an `onUpdate`, in walk order, as of scene version `updatingVersion`. */
  private readonly updating: Component[] = [];
  private updatingVersion = -1;
  private readonly unregister: () => void;
  private disposed = false;
  /** While the game is held, what a step runs instead of the game's frame. */
  private holdStep: (() => void) | null = null;
  /** What runs at the start of every step the game takes, before the clock moves. */
  private readonly stepStarts = new BindingSet();

  constructor() {
    this.unregister = registerOwnedService({
      releaseOwner: (owner) => {
        this.timer.clearAll(owner);
        this.tweens.clearAll(owner);
        this.stage.offAll(owner);
        this.stepStarts.offAll(owner);
      },
    });
  }

  get frame(): number {
    return this.clock.frame;
  }

  /** Game milliseconds since start (frame × 1000/60). */
  get ms(): number {
    return this.clock.ms;
  }

  /** Whether the game is held (`hold`). */
  get held(): boolean {
    return this.holdStep !== null;
  }

  /**
   * Holds the game: until `release`, a step advances nothing of it (not the clock, components,
   * timers, tweens or physics) and runs only `onStep`, so a pause can count its own way out.
   * Holding again replaces `onStep`. Stage input still arrives.
   */
  hold(onStep: () => void = () => undefined): void {
    this.holdStep = onStep;
  }

  release(): void {
    this.holdStep = null;
  }

  /**
   * `handler` runs at the start of every step the game takes (none while it is held), before the
   * clock moves: input the game feeds itself lands there, as a host's input lands between steps.
   */
  onStepStart(owner: object, handler: Handler): void {
    this.stepStarts.on('step', owner, handler);
  }

  offStepStart(owner: object): void {
    this.stepStarts.offAll(owner);
  }

  step(): void {
    if (this.holdStep) {
      this.holdStep();
      return;
    }
    this.stepStarts.emit('step');
    this.clock.advance();
    const list = this.updating;
    // The walk finds the same components until a node or component changes.
    if (this.updatingVersion !== sceneVersion()) {
      list.length = 0;
      collectUpdating(this.scene, list);
      this.updatingVersion = sceneVersion();
    }
    for (let i = 0; i < list.length; i++) {
      const c = list[i]!;
      if (c.enabled && !c.destroyed && !c.node.destroyed) c.onUpdate!();
    }
    this.timer.update();
    this.tweens.update();
    this.physics.step(this.scene);
  }

  /** Runs n fixed steps (headless tests, catch-up in the browser loop). */
  steps(n: number): void {
    for (let i = 0; i < n; i++) this.step();
  }

  /** Releases the engine's hold on the owner registry; the scene is destroyed. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.scene.destroy();
    this.updating.length = 0;
    this.unregister();
  }
}

function collectUpdating(n: SceneNode, out: Component[]): void {
  if (!n.active || n.destroyed) return;
  const cs = n.components;
  for (let i = 0; i < cs.length; i++) {
    const c = cs[i]!;
    if (c.onUpdate && c.enabled && !c.destroyed) out.push(c);
  }
  const ch = n.children;
  for (let i = 0; i < ch.length; i++) collectUpdating(ch[i]!, out);
}
