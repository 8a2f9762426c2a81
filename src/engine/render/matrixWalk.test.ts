import { BoxGeometry, Group, Mesh, MeshBasicMaterial, type Object3D, OrthographicCamera, PerspectiveCamera } from 'three';
import { describe, expect, it } from 'vitest';
import { walkWorldMatrices } from './matrixWalk';

/** A small seeded generator, so both trees of a case are built and changed alike. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const geometry = new BoxGeometry();
const material = new MeshBasicMaterial();

/** A random tree of groups, meshes and cameras (which bring their own update), some with hand-set matrices. */
function randomTree(seed: number): Object3D[] {
  const r = seeded(seed);
  const kinds = [() => new Group(), () => new Mesh(geometry, material), () => new PerspectiveCamera(50, 0.5, 0.1, 100), () => new OrthographicCamera()];
  const root = new Group();
  const nodes: Object3D[] = [root];
  for (let i = 1; i < 120; i++) {
    const k = r();
    const o = kinds[k < 0.08 ? 3 : k < 0.18 ? 2 : k < 0.6 ? 1 : 0]!();
    o.name = `n${i}`;
    nodes[Math.floor(r() * nodes.length)]!.add(o);
    nodes.push(o);
  }
  for (const o of nodes) change(o, r);
  return nodes;
}

/** Moves, turns, scales, hides or pins a node at random. */
function change(o: Object3D, r: () => number): void {
  const pick = r();
  if (pick < 0.5) {
    o.position.set(r() * 20 - 10, r() * 4, r() * 300);
    o.rotation.set(r() * 3, r() * 3, r() * 3);
    o.scale.setScalar(0.5 + r());
  } else if (pick < 0.6) {
    o.visible = !o.visible;
  } else if (pick < 0.7) {
    // A matrix set by hand, sent down only when marked.
    o.matrixAutoUpdate = false;
    o.matrix.makeTranslation(r() * 5, r() * 5, r() * 5);
    o.matrixWorldNeedsUpdate = r() < 0.5;
  } else if (pick < 0.75) {
    o.matrixWorldAutoUpdate = !o.matrixWorldAutoUpdate;
  }
}

function shownMeshes(root: Object3D): string[] {
  const names: string[] = [];
  root.traverseVisible((o) => {
    if ((o as Mesh).isMesh) names.push(o.name);
  });
  return names;
}

describe('the world-matrix walk', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('matches updateMatrixWorld of three.js on random tree %d, frame after frame', (seed) => {
    const ours = randomTree(seed);
    const theirs = randomTree(seed);
    const changes = [seeded(seed * 31), seeded(seed * 31)] as const;
    for (let frame = 0; frame < 4; frame++) {
      const force = frame === 2;
      const met: string[] = [];
      walkWorldMatrices(ours[0]!, (m) => met.push(m.name), force);
      theirs[0]!.updateMatrixWorld(force);
      expect(met).toEqual(shownMeshes(theirs[0]!));
      for (let i = 0; i < ours.length; i++) {
        expect(ours[i]!.matrixWorld.elements, `${ours[i]!.name} world matrix, frame ${frame}`).toEqual(theirs[i]!.matrixWorld.elements);
        expect(ours[i]!.matrixWorldNeedsUpdate).toBe(theirs[i]!.matrixWorldNeedsUpdate);
        const cam = ours[i] as PerspectiveCamera;
        if (cam.isCamera) expect(cam.matrixWorldInverse.elements).toEqual((theirs[i] as PerspectiveCamera).matrixWorldInverse.elements);
      }
      // The next frame: a few nodes change alike in both trees.
      for (const [k, tree] of [ours, theirs].entries()) {
        const r = changes[k]!;
        for (const o of tree) if (r() < 0.2) change(o, r);
      }
    }
  });
});
