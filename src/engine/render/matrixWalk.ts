import { type Mesh, Object3D } from 'three';

const baseUpdateMatrixWorld = Object3D.prototype.updateMatrixWorld;

/**
 * Brings the world matrices of `root`'s tree up to date exactly as `root.updateMatrixWorld(force)`
 * of three.js does, and hands every shown mesh (visible, under visible parents) to `onShownMesh`
 * in the same walk, so a frame walks its scene once instead of twice.
 *
 * Objects whose class has its own `updateMatrixWorld` (a camera keeps its inverse) update their
 * subtree themselves; the walk calls them and only gathers their shown meshes. The test beside
 * this file compares the result with three.js's own walk on random trees, so an upgrade that
 * changes three's rules shows there.
 */
export function walkWorldMatrices(root: Object3D, onShownMesh: (mesh: Mesh) => void, force = false): void {
  walk(root, force, true, onShownMesh);
}

function walk(o: Object3D, force: boolean, shown: boolean, onShownMesh: (mesh: Mesh) => void): void {
  if (o.updateMatrixWorld !== baseUpdateMatrixWorld) {
    o.updateMatrixWorld(force);
    if (shown) gatherShown(o, onShownMesh);
    return;
  }
  if (o.matrixAutoUpdate) o.updateMatrix();
  if (o.matrixWorldNeedsUpdate || force) {
    if (o.matrixWorldAutoUpdate) {
      if (o.parent === null) o.matrixWorld.copy(o.matrix);
      else o.matrixWorld.multiplyMatrices(o.parent.matrixWorld, o.matrix);
    }
    o.matrixWorldNeedsUpdate = false;
    force = true;
  }
  shown = shown && o.visible;
  if (shown && (o as Mesh).isMesh === true) onShownMesh(o as Mesh);
  const ch = o.children;
  for (let i = 0; i < ch.length; i++) walk(ch[i]!, force, shown, onShownMesh);
}

/** The shown meshes of a subtree whose matrices are already current. */
function gatherShown(o: Object3D, onShownMesh: (mesh: Mesh) => void): void {
  if (!o.visible) return;
  if ((o as Mesh).isMesh === true) onShownMesh(o as Mesh);
  const ch = o.children;
  for (let i = 0; i < ch.length; i++) gatherShown(ch[i]!, onShownMesh);
}
