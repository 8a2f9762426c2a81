import { type BufferGeometry, type Camera, Frustum, Group, type Material, Matrix4, type Mesh, type Object3D, Vector3 } from 'three';
import { batchable, mergeable } from './batchable';
import { type InstanceBatch, InstancedBatches } from './InstancedBatches';
import { type MergedBatch, MergedBatches } from './MergedBatches';
import { walkWorldMatrices } from './matrixWalk';
import { paletteKey } from './paletteMaterial';
import { SphereDetail } from './sphereDetail';

/** How many frames a batch may go unused before its buffers are freed. */
const IDLE_FRAMES = 300;
/** Meshes up to this many vertices are merged with others of their material; larger ones are instanced. */
export const MERGE_VERTICES = 512;
/**
 * Batched vertices and instance matrices are written relative to an origin kept near the camera,
 * on a grid this coarse, so a track that runs on for hundreds of thousands of units keeps its
 * precision in 32-bit buffers.
 */
const ORIGIN_STEP = 256;

/** Where a mesh went last frame; valid while its geometry, material and batch stay. */
interface Route {
  geometry: BufferGeometry;
  material: Material;
  /** The material's version when routed: a material that gains a picture leaves its palette. */
  version: number;
  merged: MergedBatch | null;
  instanced: InstanceBatch | null;
}

const projView = new Matrix4();

/**
 * Draws the scene's opaque meshes in as few calls as the shapes allow. For one frame, every shown
 * mesh that can be batched (`batchable`) is hidden and drawn through a batch instead:
 * - small meshes (up to `MERGE_VERTICES`) sharing a material are merged into one buffer of
 *   world-space vertices (`MergedBatches`), rewritten only where a member moved and rebuilt when
 *   the members change; small meshes of plain standard materials (no pictures) share one buffer
 *   whatever their material, each vertex carrying its material's colour, glow, roughness and
 *   metalness;
 * - larger meshes sharing a geometry and a material are drawn as instances of one
 *   `InstancedMesh` (`InstancedBatches`), culled against the camera one by one; a sphere that
 *   shows small is drawn as an instance of a coarser copy of itself (`SphereDetail`).
 * A track made of many pieces in a few materials then costs one draw call per material. `end` shows
 * the hidden meshes again, so the scene the game reads is the same before and after a frame.
 *
 * A material drawn through a batch is always drawn that way, even alone, so its shader never
 * switches between forms from frame to frame.
 */
export class MeshBatcher {
  /** Added under the scene root while a frame is drawn. */
  readonly group = new Group();
  private readonly instanced = new InstancedBatches(this.group, IDLE_FRAMES);
  private readonly merged = new MergedBatches(this.group, IDLE_FRAMES);
  private readonly hidden: Mesh[] = [];
  private readonly frustum = new Frustum();
  /** How each material is batched, fixed when first met, so its shader never switches. */
  private readonly modes = new WeakMap<Material, 'merge' | 'instance'>();
  private readonly routes = new WeakMap<Mesh, Route>();
  private readonly origin = new Vector3();
  private readonly detail = new SphereDetail();
  private readonly takeMesh = (mesh: Mesh): void => this.take(mesh);
  private frame = 0;
  private calls = 0;

  constructor() {
    this.group.name = 'mesh-batches';
    this.group.matrixAutoUpdate = false;
  }

  /** Batched draws prepared by the last `begin`. */
  get batchCount(): number {
    return this.calls;
  }

  /**
   * Prepares one frame: brings the world matrices of `root`'s tree up to date as
   * `updateMatrixWorld` does (in the same walk that gathers the batches), hides the meshes it takes
   * over and adds the batches under `root`. `end` must follow the draw. Given the drawing buffer's
   * height in pixels, spheres that show small are drawn with fewer triangles.
   */
  begin(root: Object3D, camera: Camera, bufferHeight = 0): void {
    this.frame++;
    camera.updateWorldMatrix(true, false);
    this.detail.setView(camera, bufferHeight);
    this.frustum.setFromProjectionMatrix(
      projView.multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse),
      camera.coordinateSystem,
    );
    const c = camera.matrixWorld.elements;
    this.origin.set(snap(c[12]!), snap(c[13]!), snap(c[14]!));
    walkWorldMatrices(root, this.takeMesh);
    this.calls = this.instanced.finish(this.frame) + this.merged.finish(this.frame, this.origin);
    root.add(this.group);
    this.group.position.copy(this.origin);
    this.group.updateMatrix();
    this.group.updateMatrixWorld(true);
  }

  /** Shows again what `begin` hid and takes the batches out of the scene. */
  end(): void {
    const hidden = this.hidden;
    for (let i = 0; i < hidden.length; i++) hidden[i]!.visible = true;
    hidden.length = 0;
    this.group.removeFromParent();
  }

  dispose(): void {
    this.end();
    this.instanced.dispose();
    this.merged.dispose();
    this.detail.dispose();
    this.group.clear();
  }

  /** Hides a shown mesh and adds it to its batch, when it can be batched. */
  private take(mesh: Mesh): void {
    if (!batchable(mesh)) return;
    mesh.visible = false;
    this.hidden.push(mesh);
    const geo = mesh.geometry;
    const material = mesh.material as Material;
    let route = this.routes.get(mesh);
    if (
      !route ||
      route.geometry !== geo ||
      route.material !== material ||
      route.version !== material.version ||
      route.merged?.dead === true ||
      route.instanced?.dead === true
    ) {
      route = this.route(geo, material);
      this.routes.set(mesh, route);
    }
    if (route.merged) {
      route.merged.members.push(mesh);
      return;
    }
    const level = this.detail.levelFor(geo, mesh.matrixWorld);
    const batch = level === geo ? route.instanced! : this.instanced.batchFor(level, material, this.frame);
    this.instanced.add(batch, mesh, this.frustum, this.origin);
  }

  /** The batch a mesh of `geo` and `material` goes to. */
  private route(geo: BufferGeometry, material: Material): Route {
    let mode = this.modes.get(material);
    if (!mode) {
      mode = mergeable(geo) && geo.getAttribute('position').count <= MERGE_VERTICES ? 'merge' : 'instance';
      this.modes.set(material, mode);
    }
    const version = material.version;
    if (mode === 'merge' && mergeable(geo)) {
      const key = paletteKey(material);
      const merged =
        key !== null
          ? this.merged.paletteFor(key, material, this.frame)
          : this.merged.batchFor(material, material, geo.getAttribute('uv') !== undefined, false, this.frame);
      return { geometry: geo, material, version, merged, instanced: null };
    }
    return { geometry: geo, material, version, merged: null, instanced: this.instanced.batchFor(geo, material, this.frame) };
  }
}

function snap(v: number): number {
  return Math.round(v / ORIGIN_STEP) * ORIGIN_STEP;
}
