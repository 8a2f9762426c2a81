import { Script } from '../src/engine/Component';
import { Engine } from '../src/engine/Engine';
import { Material } from '../src/engine/Material';
import { MeshRenderer } from '../src/engine/MeshRenderer';
import { BoxCollider } from '../src/engine/physics/BoxCollider';
import { RigidBody } from '../src/engine/physics/Collider';
import { SphereCollider } from '../src/engine/physics/SphereCollider';
import { realTimeMs } from '../src/engine/clock';
import { createGeometry } from '../src/engine/format/geometry';
import { SceneNode } from '../src/engine/SceneNode';
import { median, type Report, round } from './report';

export const name = 'engine';

const cube = createGeometry({ primitive: 'box', size: [1, 1, 1] });
const ballGeo = createGeometry({ primitive: 'sphere', radius: 0.5 });
const mat = new Material('bench');

/** Drives a ball down the road and weaves it between lanes, as the game's balls move. */
class Mover extends Script {
  speed = 0.15;
  phase = 0;
  override onUpdate(): void {
    const p = this.node.position;
    p.z += this.speed;
    if (p.z > 120) p.z = 0;
    this.phase += 0.05;
    p.x = Math.sin(this.phase) * 1.5;
  }
}

/** Nudges a box up and down, like the moving obstacles. */
class Bobber extends Script {
  t = 0;
  override onUpdate(): void {
    this.t += 0.1;
    this.node.position.y = 0.5 + Math.sin(this.t) * 0.25;
  }
}

function meshNode(parent: SceneNode, nodeName: string, geo = cube): SceneNode {
  const n = parent.addChild(new SceneNode(nodeName));
  const r = n.addComponent(MeshRenderer);
  r.geometry = geo;
  r.material = mat;
  return n;
}

/**
 * A world the size of a running race: 200 nodes in all, 60 box colliders spread over six track
 * segments, 6 balls with sphere colliders and rigid bodies moved by scripts, some boxes bobbing.
 */
export function buildWorld(): Engine {
  const engine = new Engine();
  const scene = engine.scene;
  let nodes = 1;
  for (let s = 0; s < 6; s++) {
    const seg = scene.addChild(new SceneNode(`Segment${s}`));
    seg.position.z = s * 21;
    nodes++;
    meshNode(seg, 'Road').scale.set(5, 0.2, 21);
    nodes++;
    for (let b = 0; b < 10; b++) {
      const box = meshNode(seg, `Cube${b}`);
      box.position.set((b % 3) - 1, 0.5, b * 2);
      box.addComponent(BoxCollider);
      if (b % 4 === 0) box.addComponent(Bobber);
      nodes++;
    }
  }
  for (let i = 0; i < 6; i++) {
    const ball = meshNode(scene, `Ball${i}`, ballGeo);
    ball.position.set(0, 0.5, i * 20);
    ball.addComponent(SphereCollider).radius = 0.5;
    ball.addComponent(RigidBody);
    const m = ball.addComponent(Mover);
    m.phase = i;
    m.speed = 0.1 + i * 0.02;
    nodes++;
  }
  // Scenery without colliders fills the rest.
  const deco = scene.addChild(new SceneNode('Decor'));
  nodes++;
  while (nodes < 200) {
    const d = meshNode(deco, `Tree${nodes}`);
    d.position.set(nodes % 2 === 0 ? -4 : 4, 1, nodes);
    nodes++;
  }
  return engine;
}

/** A prefab of 50 nodes: a root, 7 groups of 7 with renderers, a few colliders and a script. */
export function buildPrefab(): SceneNode {
  const root = new SceneNode('Prefab');
  for (let g = 0; g < 7; g++) {
    const group = root.addChild(new SceneNode(`Group${g}`));
    group.addComponent(Bobber);
    for (let i = 0; i < 6; i++) {
      const n = meshNode(group, `Part${i}`);
      n.position.set(i, g, 0);
      if (i === 0) n.addComponent(BoxCollider);
    }
  }
  return root;
}

function heapMB(): number {
  globalThis.gc?.();
  globalThis.gc?.();
  return process.memoryUsage().heapUsed / (1024 * 1024);
}

export function run(report: Report): void {
  const engine = buildWorld();
  engine.steps(20_000);
  const samples: number[] = [];
  for (let i = 0; i < 5000; i++) {
    const t0 = realTimeMs();
    engine.step();
    samples.push(realTimeMs() - t0);
  }
  report('engine.step', round(median(samples)), 'ms');
  report('engine.colliders', engine.physics.colliderCount, 'count');

  const prefab = buildPrefab();
  for (let i = 0; i < 200; i++) prefab.clone().destroy();
  const clones: number[] = [];
  for (let i = 0; i < 1000; i++) {
    const t0 = realTimeMs();
    const c = prefab.clone();
    clones.push(realTimeMs() - t0);
    c.destroy();
  }
  report('engine.clone', round(median(clones)), 'ms');

  // Heap growth between 10,000 and 100,000 steps: whatever the step allocates and keeps.
  const world = buildWorld();
  world.steps(10_000);
  const before = heapMB();
  world.steps(90_000);
  const after = heapMB();
  report('engine.heapGrowth', round(after - before, 3), 'MB');
  world.dispose();
  engine.dispose();
}
