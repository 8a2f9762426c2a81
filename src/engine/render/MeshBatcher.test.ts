/*
 * Checks, without a GL context, what the batcher makes of a scene for one frame and that the scene
 * is itself again afterwards. Each case fills a fresh scene through `setUp`, calls `begin`,
 * directly or through `frame`, and reads the visible children of the batcher's group: index
 * counts, vertex attributes, instance matrices and update ranges. Every `begin` is paired with an
 * `end`, since the originals stay hidden and the group stays in the scene in between. Several
 * cases reuse one batcher over many frames, because its batches and routes outlive a frame.
 */
import {
  type BufferAttribute,
  BoxGeometry,
  Group,
  InstancedMesh,
  Matrix4,
  Mesh,
  MeshStandardMaterial,
  PerspectiveCamera,
  Scene,
  SphereGeometry,
  Texture,
  Vector3,
} from 'three';
import { describe, expect, it } from 'vitest';
import { MERGE_VERTICES, MeshBatcher } from './MeshBatcher';
import { OUTLINE_ERROR_PX } from './sphereDetail';

/** A camera at `cameraZ` looking down −z, and a scene to fill with small boxes or big balls. */
function setUp(cameraZ = 0) {
  const scene = new Scene();
  const camera = new PerspectiveCamera(60, 0.5, 0.1, 100);
  camera.position.z = cameraZ;
  scene.add(camera);
  const box = new BoxGeometry(1, 2, 1);
  const ball = new SphereGeometry(1, 32, 24);
  // The two shapes must fall on either side of the merge limit: the ball has 33 × 25 = 825
  // vertices and is instanced, the box has 24 and is merged. A coarser ball would quietly send the
  // instancing cases down the merging path.
  expect(ball.getAttribute('position').count).toBeGreaterThan(MERGE_VERTICES);
  const add = (material: MeshStandardMaterial, z: number, geo: BoxGeometry | SphereGeometry = box, parent: Scene | Group = scene): Mesh => {
    const m = new Mesh(geo, material);
    // Depth is given relative to the camera, so -10 is ten units ahead of it wherever the camera
    // stands.
    m.position.set(0, 0, cameraZ + z);
    parent.add(m);
    return m;
  };
  // No updateMatrixWorld first: the batcher brings the matrices up to date itself.
  const frame = (batcher: MeshBatcher): Mesh[] => {
    // Leaves the frame open: the caller must call `batcher.end()` once it has looked at anything
    // that depends on the originals being hidden.
    batcher.begin(scene, camera);
    // A batch unused this frame can still be in the group, kept for later, so only the visible
    // ones count as drawn.
    return batcher.group.children.filter((c) => c.visible) as Mesh[];
  };
  return { scene, camera, box, ball, add, frame };
}

/**
 * The result is relative to the batch group for a merged mesh; add the group's position to get a
 * world position.
 */
const vertex = (m: Mesh, i: number) => new Vector3().fromBufferAttribute(m.geometry.getAttribute('position') as BufferAttribute, i);

describe('mesh batching', () => {
  it('merges small meshes per material into world-space buffers and shows the originals again after', () => {
    const { add, frame, box } = setUp();
    // Pictures keep each material in a batch of its own.
    const red = new MeshStandardMaterial({ map: new Texture() });
    const blue = new MeshStandardMaterial({ map: new Texture() });
    const reds = [add(red, -10), add(red, -12), add(red, -14)];
    reds[1]!.rotation.y = 0.5;
    const blues = [add(blue, -11), add(blue, -13)];
    const batcher = new MeshBatcher();
    const drawn = frame(batcher);
    expect(batcher.batchCount).toBe(2);
    // The draw range counts indices, 36 per box: 108 for the three reds and 72 for the two blues.
    expect(drawn.map((m) => [m.material, m.geometry.drawRange.count])).toEqual([
      [red, box.index!.count * 3],
      [blue, box.index!.count * 2],
    ]);
    expect([...reds, ...blues].every((m) => !m.visible)).toBe(true);
    // The second red box's vertices follow its turned world matrix (plus the batch group's offset).
    const n = box.getAttribute('position').count;
    // This reads `matrixWorld` after `begin`, which has just computed it from the rotation set
    // above.
    const expected = new Vector3().fromBufferAttribute(box.getAttribute('position') as BufferAttribute, 5).applyMatrix4(reds[1]!.matrixWorld);
    // Members lie one after another in walk order, so vertex 5 of the second box is at 24 + 5 =
    // 29.
    expect(vertex(drawn[0]!, n + 5).add(drawn[0]!.parent!.position).distanceTo(expected)).toBeLessThan(1e-5);
    batcher.end();
    expect([...reds, ...blues].every((m) => m.visible)).toBe(true);
    expect(batcher.group.parent).toBeNull();
  });

  it('draws small meshes of plain materials in one batch, each vertex carrying its material\'s look', () => {
    const { add, frame, box } = setUp();
    const red = new MeshStandardMaterial({ color: 0xff0000, roughness: 0.3, metalness: 0.2 });
    const glow = new MeshStandardMaterial({ color: 0x000000, emissive: 0x00ff00, emissiveIntensity: 0.5 });
    const pictured = new MeshStandardMaterial({ map: new Texture() });
    add(red, -10);
    add(glow, -11);
    add(red, -12);
    add(pictured, -13);
    const batcher = new MeshBatcher();
    const look = (m: Mesh, name: string, vertex: number) => {
      const a = m.geometry.getAttribute(name) as BufferAttribute;
      // Buffers hold 32-bit floats, where 0.3 reads back as about 0.30000001; rounding to four
      // places lets the looks be compared exactly.
      return Array.from(a.array.slice(vertex * a.itemSize, (vertex + 1) * a.itemSize), (v) => +v.toFixed(4));
    };
    const [first, own] = frame(batcher);
    let palette = first;
    batcher.end();
    expect(batcher.batchCount).toBe(2);
    expect(own!.material).toBe(pictured);
    expect(palette!.material).not.toBe(red);
    expect(palette!.geometry.drawRange.count).toBe(box.index!.count * 3);
    const n = box.getAttribute('position').count;
    expect([look(palette!, 'color', 0), look(palette!, 'lookSurface', 0)]).toEqual([[1, 0, 0], [0.3, 0.2]]);
    // Vertex n is the first of the second member, the glowing box. Its glow is emissive colour
    // times intensity: (0, 1, 0) × 0.5 gives (0, 0.5, 0).
    expect([look(palette!, 'color', n), look(palette!, 'lookGlow', n)]).toEqual([[0, 0, 0], [0, 0.5, 0]]);
    expect(look(palette!, 'color', 2 * n + 3)).toEqual([1, 0, 0]);

    // A new colour is written into that material's vertices only.
    const color = palette!.geometry.getAttribute('color') as BufferAttribute;
    // Nothing uploads the buffer here, so ranges left by the first build are cleared by hand;
    // otherwise they would mix with those of the recolouring.
    color.clearUpdateRanges();
    // Setting a colour does not raise the material's version, so the meshes keep their routes and
    // stay in the same palette batch.
    red.color.setRGB(0, 0, 1);
    [palette] = frame(batcher);
    batcher.end();
    // Ranges count floats, not vertices: 24 vertices × 3 = 72 per box. The reds are members 0 and
    // 2, so they start at 0 and 144, and the glowing box's floats 72 to 143 are left alone.
    expect(color.updateRanges).toEqual([{ start: 0, count: n * 3 }, { start: 2 * n * 3, count: n * 3 }]);
    expect(look(palette!, 'color', 2 * n)).toEqual([0, 0, 1]);

    // A material that gains a picture leaves the palette for a batch of its own.
    glow.map = new Texture();
    // This raises the material's version, which `take` compares with the one stored in the route.
    // Without it the mesh would keep its old route into the palette.
    glow.needsUpdate = true;
    [palette] = frame(batcher);
    batcher.end();
    expect(batcher.batchCount).toBe(3);
    expect(palette!.geometry.drawRange.count).toBe(box.index!.count * 2);
    expect(batcher.group.children.filter((c) => c.visible).map((c) => (c as Mesh).material)).toContain(glow);
  });

  it('draws big meshes of one geometry and material as instances, culled one by one', () => {
    const { scene, add, frame, ball } = setUp();
    const skin = new MeshStandardMaterial();
    const hiddenGroup = new Group();
    hiddenGroup.visible = false;
    scene.add(hiddenGroup);
    const inHidden = add(skin, -10, ball, hiddenGroup);
    const ahead = [add(skin, -10, ball), add(skin, -20, ball)];
    const behind = add(skin, 10, ball);
    const batcher = new MeshBatcher();
    // The material is plain, but the first geometry met with it is over the merge limit, which
    // fixes its mode as instancing.
    const [drawn] = frame(batcher) as InstancedMesh[];
    expect(drawn).toBeInstanceOf(InstancedMesh);
    expect(drawn!.count).toBe(2);
    const at = new Matrix4();
    drawn!.getMatrixAt(1, at);
    // Exact equality holds because the camera at 0 gives an origin of 0 and these matrix values
    // fit 32-bit floats without rounding.
    expect(at.elements).toEqual(ahead[1]!.matrixWorld.elements);
    // A mesh is hidden before it is tested against the frustum, so a culled one must not fall back
    // to being drawn by three.js.
    expect(behind.visible).toBe(false); // not drawn at all this frame
    // The walk does not hand over meshes under a hidden parent, so this one's own flag is
    // untouched.
    expect(inHidden.visible).toBe(true);
    batcher.end();
    expect(behind.visible).toBe(true);
  });

  it('draws a sphere that shows small as an instance of a coarser copy whose outline stays within half a pixel', () => {
    const { add, camera, scene, ball } = setUp();
    const skin = new MeshStandardMaterial();
    // radius 1 at depths 4, 30 and 90 on an 800-pixel-high buffer (60° high view)
    const near = add(skin, -4, ball);
    const mid = add(skin, -30, ball);
    const far = add(skin, -90, ball);
    const turned = add(skin, -30, ball);
    turned.rotation.set(0.3, 1.1, 0);
    const batcher = new MeshBatcher();
    batcher.begin(scene, camera, 800);
    const drawn = batcher.group.children.filter((c) => c.visible) as InstancedMesh[];
    const segmentsOf = (m: InstancedMesh) => (m.geometry as SphereGeometry).parameters.widthSegments;
    // Every sphere drawn with fewer segments than made keeps its outline within the bound of the round one.
    const focal = 400 / Math.tan(Math.PI / 6);
    const at = new Matrix4();
    const drawnAt: [number, number][] = [];
    for (const m of drawn) {
      for (let i = 0; i < m.count; i++) {
        m.getMatrixAt(i, at);
        const depth = -at.elements[14]!;
        drawnAt.push([depth, segmentsOf(m)]);
        // A polygon of n sides falls short of its circle by 1 - cos(π/n) radii at mid-edge. At
        // depth 30 a unit is about 23.1 pixels, so 16 segments miss by about 0.44 pixels. The ball
        // as made is exempt: at depth 4 its 32 segments already miss by about 0.83.
        if (segmentsOf(m) < 32) expect((focal / depth) * (1 - Math.cos(Math.PI / segmentsOf(m)))).toBeLessThanOrEqual(OUTLINE_ERROR_PX);
      }
    }
    // Instances come out grouped by batch, not in scene order, so they are sorted by depth before
    // being matched to the spheres.
    expect(drawnAt.sort((a, b) => a[0] - b[0]).map(([d]) => d)).toEqual([4, 30, 30, 90]);
    // Farther ones get fewer; the farthest far fewer than made.
    const segs = drawnAt.map(([, n]) => n);
    expect(segs[0]).toBe(32);
    expect(segs[1]).toBe(segs[2]);
    expect(segs[1]).toBeLessThan(32);
    expect(segs[3]).toBeLessThan(segs[1]!);
    expect(segs[3]).toBeLessThanOrEqual(12);
    // The near one is drawn as made; the copies keep its radius.
    expect(drawn.find((m) => m.geometry === ball)!.count).toBe(1);
    for (const m of drawn) expect((m.geometry as SphereGeometry).parameters.radius).toBe(1);
    batcher.end();
    // The coarser geometry belongs to the batch alone; the meshes keep the ball they were given.
    expect([near, mid, far, turned].every((m) => m.visible && m.geometry === ball)).toBe(true);
    // Without the buffer's height, every sphere is drawn as made.
    batcher.begin(scene, camera);
    expect((batcher.group.children.filter((c) => c.visible) as InstancedMesh[]).map((m) => [m.geometry, m.count])).toEqual([[ball, 4]]);
    batcher.end();
  });

  it.each([
    ['transparent', (m: Mesh) => ((m.material as MeshStandardMaterial).transparent = true)],
    ['mirrored', (m: Mesh) => m.scale.set(-1, 1, 1)],
    ['drawn with a hook', (m: Mesh) => (m.onBeforeRender = () => undefined)],
    ['ordered by hand', (m: Mesh) => (m.renderOrder = 2)],
    ['on another layer', (m: Mesh) => m.layers.set(3)],
  ])('leaves a mesh that is %s to three.js', (_, change) => {
    const { add, frame } = setUp();
    // Unchanged, this box would be merged, so the one change applied next decides the outcome.
    const m = add(new MeshStandardMaterial(), -10);
    change(m);
    const batcher = new MeshBatcher();
    expect(frame(batcher)).toEqual([]);
    expect(m.visible).toBe(true);
    batcher.end();
  });

  it('rewrites only what moved, rebuilds when the members change, and frees idle batches', () => {
    const { scene, add, frame, box } = setUp();
    const red = new MeshStandardMaterial();
    const meshes = Array.from({ length: 40 }, (_, i) => add(red, -5 - i));
    const batcher = new MeshBatcher();
    let [merged] = frame(batcher);
    batcher.end();
    const pos = merged!.geometry.getAttribute('position') as BufferAttribute;
    expect(merged!.geometry.drawRange.count).toBe(40 * box.index!.count);
    const version = pos.version;
    // three.js clears the ranges once it has sent them.
    pos.clearUpdateRanges();

    expect(frame(batcher)[0]).toBe(merged);
    batcher.end();
    // A frame in which nothing moved must not raise the version, since that is what makes three.js
    // upload the buffer again.
    expect(pos.version).toBe(version);

    meshes[3]!.position.x = 0.5;
    [merged] = frame(batcher);
    batcher.end();
    const n = box.getAttribute('position').count;
    expect(pos.version).toBeGreaterThan(version);
    // The fourth box starts at float 3 × 24 × 3 = 216 and takes up 72.
    expect(pos.updateRanges).toEqual([{ start: 3 * n * 3, count: n * 3 }]);
    expect(vertex(merged!, 3 * n).x).toBeCloseTo(0.5 + box.getAttribute('position').getX(0), 6);

    // Hidden by the game, not by the batcher, so `end` does not show it again and the batch is
    // rebuilt with 39 members.
    meshes[0]!.visible = false;
    [merged] = frame(batcher);
    batcher.end();
    expect(merged!.geometry.drawRange.count).toBe(39 * box.index!.count);
    meshes[0]!.visible = true;

    for (const m of meshes) m.removeFromParent();
    // Runs just past the 300 idle frames after which a batch is freed.
    for (let i = 0; i < 302; i++) {
      frame(batcher);
      batcher.end();
    }
    expect(batcher.group.children).toEqual([]);
    // A mesh that comes back after its batch was freed gets a new one.
    scene.add(meshes[0]!);
    [merged] = frame(batcher);
    batcher.end();
    expect(merged!.geometry.drawRange.count).toBe(box.index!.count);
  });

  it('keeps buffers small far down the track by writing them relative to an origin near the camera', () => {
    const { add, frame, ball } = setUp(300_000.4);
    const red = new MeshStandardMaterial();
    const skin = new MeshStandardMaterial();
    add(red, -10);
    add(skin, -12, ball);
    const batcher = new MeshBatcher();
    const [merged, instanced] = frame(batcher);
    const offset = batcher.group.position;
    // The origin is the nearest multiple of 256: 300,000.4 / 256 ≈ 1171.9, so 1172 × 256 =
    // 300,032, about 32 units from the camera.
    expect(Math.abs(offset.z - 300_000)).toBeLessThanOrEqual(256);
    expect(Math.abs(vertex(merged!, 0).z)).toBeLessThan(300);
    const at = new Matrix4();
    (instanced as InstancedMesh).getMatrixAt(0, at);
    // At this distance 32-bit floats are 1/32 apart, so a world z of 299,988.4 would be stored as
    // 299,988.40625 and miss the 0.005 tolerance. Relative to the origin it is about -43.6, which
    // keeps far finer steps.
    expect(at.elements[14]! + offset.z).toBeCloseTo(300_000.4 - 12, 2);
    batcher.end();
  });
});
