/*
 * Checks how meshes move in and out of instanced batches over whole frames. Each test fills a
 * scene through `add`, then calls `frame`, which refreshes world matrices, runs `begin` and
 * returns the visible batch meshes. Visibility is checked between `frame` and `end`, because
 * `begin` hides the meshes it takes over and `end` shows them again. Nothing is rendered, so the
 * tests read instance counts, matrices and buffer versions directly.
 */
import { BoxGeometry, Group, type InstancedMesh, Matrix4, Mesh, MeshStandardMaterial, PerspectiveCamera, Scene } from 'three';
import { describe, expect, it } from 'vitest';
import { InstanceBatcher } from './InstanceBatcher';

/** A camera at the origin looking down −z, and a scene to fill. */
function setUp() {
  const scene = new Scene();
  const camera = new PerspectiveCamera(60, 0.5, 0.1, 100);
  scene.add(camera);
  const geo = new BoxGeometry(1, 1, 1);
  const red = new MeshStandardMaterial({ color: 0xff0000 });
  const blue = new MeshStandardMaterial({ color: 0x0000ff });
  const add = (material = red, z = -10, parent: Scene | Group = scene): Mesh => {
    const m = new Mesh(geo, material);
    m.position.set(0, 0, z);
    parent.add(m);
    return m;
  };
  const frame = (batcher: InstanceBatcher): InstancedMesh[] => {
    // `begin` reads world matrices without updating them. The camera is a child of the scene, so
    // this call also refreshes the inverse matrix used for culling.
    scene.updateMatrixWorld();
    batcher.begin(scene, camera);
    return batcher.group.children.filter((c) => c.visible) as InstancedMesh[];
  };
  return { scene, camera, geo, red, blue, add, frame };
}

describe('instance batching', () => {
  it('draws each geometry and material pair as one instanced mesh and shows the originals again after', () => {
    const { add, frame, red, blue } = setUp();
    const reds = [add(red, -10), add(red, -12), add(red, -14)];
    const blues = [add(blue, -11), add(blue, -13)];
    const batcher = new InstanceBatcher();
    const drawn = frame(batcher);
    expect(batcher.batchCount).toBe(2);
    // Batches come in the order their first mesh was met, so red precedes blue.
    expect(drawn.map((m) => [m.material, m.count])).toEqual([
      [red, 3],
      [blue, 2],
    ]);
    expect([...reds, ...blues].every((m) => !m.visible)).toBe(true);
    // The instance holds the mesh's world matrix.
    const at = new Matrix4();
    drawn[0]!.getMatrixAt(1, at);
    expect(at.elements).toEqual(reds[1]!.matrixWorld.elements);
    batcher.end();
    expect([...reds, ...blues].every((m) => m.visible)).toBe(true);
    expect(batcher.group.parent).toBeNull();
  });

  // Each change trips a different check in `batchable`; the negative x scale, for instance, makes
  // the world matrix's determinant negative.
  it.each([
    ['transparent', (m: Mesh) => ((m.material as MeshStandardMaterial).transparent = true)],
    ['mirrored', (m: Mesh) => m.scale.set(-1, 1, 1)],
    ['drawn with a hook', (m: Mesh) => (m.onBeforeRender = () => undefined)],
    ['ordered by hand', (m: Mesh) => (m.renderOrder = 2)],
    ['on another layer', (m: Mesh) => m.layers.set(3)],
  ])('leaves a mesh that is %s to three.js', (_, change) => {
    const { add, frame } = setUp();
    const m = add(new MeshStandardMaterial());
    change(m);
    const batcher = new InstanceBatcher();
    expect(frame(batcher)).toEqual([]);
    expect(m.visible).toBe(true);
    batcher.end();
  });

  it('skips hidden subtrees and culls instances outside the view', () => {
    const { scene, add, frame } = setUp();
    const hiddenGroup = new Group();
    hiddenGroup.visible = false;
    scene.add(hiddenGroup);
    const inHidden = add(undefined, -10, hiddenGroup);
    add(undefined, -10);
    const behind = add(undefined, 10);
    const batcher = new InstanceBatcher();
    const [drawn] = frame(batcher);
    expect(drawn!.count).toBe(1);
    expect(behind.visible).toBe(false); // not drawn at all this frame
    // The walk stops at the hidden group, so this mesh's own flag is never touched.
    expect(inHidden.visible).toBe(true);
    batcher.end();
    expect(behind.visible).toBe(true);
  });

  it('grows past its first buffer, sends matrices only when they changed and frees idle batches', () => {
    const { add, frame, red } = setUp();
    // Twenty instances outgrow the first capacity of 8 twice, to 16 and then 32. Matrix 0 was
    // written before both moves, so reading it back proves the copying.
    const meshes = Array.from({ length: 20 }, (_, i) => add(red, -5 - i));
    const batcher = new InstanceBatcher();
    let [drawn] = frame(batcher);
    expect(drawn!.count).toBe(20);
    const at = new Matrix4();
    drawn!.getMatrixAt(19, at);
    expect(at.elements).toEqual(meshes[19]!.matrixWorld.elements);
    drawn!.getMatrixAt(0, at);
    expect(at.elements).toEqual(meshes[0]!.matrixWorld.elements);
    batcher.end();

    // Setting `needsUpdate` raises the version, so an equal number means no new upload was
    // requested.
    const version = drawn!.instanceMatrix.version;
    [drawn] = frame(batcher);
    batcher.end();
    expect(drawn!.instanceMatrix.version).toBe(version);
    // The mesh stays in view and the count stays 20, so only the changed matrix can trigger the
    // upload.
    meshes[3]!.position.x = 0.5;
    [drawn] = frame(batcher);
    batcher.end();
    expect(drawn!.instanceMatrix.version).toBeGreaterThan(version);

    for (const m of meshes) m.removeFromParent();
    // The batch was last used in frame 3 and is freed once more than 300 frames have passed, at
    // frame 304, the 301st empty one.
    for (let i = 0; i < 302; i++) {
      frame(batcher);
      batcher.end();
    }
    expect(batcher.group.children).toEqual([]);
  });
});
