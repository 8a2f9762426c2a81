/*
 * Keeps one three.js mesh under the node's object, so the mesh follows the node's transform and
 * visibility. Geometry, material and shadow flags are held here and may be set before the
 * component is attached. The mesh is built on awake or when a geometry is assigned to an attached
 * renderer; later material and shadow changes go straight to it.
 */
import { type BufferGeometry, Mesh } from 'three';
import { Component } from './Component';
import { Material } from './Material';
import type { SceneNode } from './SceneNode';

/** Draws a geometry with a material. Clones share both, as three.js does. */
export class MeshRenderer extends Component {
  private mesh: Mesh | null = null;
  // Made on first use: clones and loaded renderers always bring a material of their own.
  private mat: Material | null = null;
  private geo: BufferGeometry | null = null;
  private shadowCast = false;
  private shadowReceive = false;

  override onAwake(): void {
    if (this.geo) this.build();
  }

  get geometry(): BufferGeometry | null {
    return this.geo;
  }
  set geometry(g: BufferGeometry | null) {
    this.geo = g;
    // Without a node there is nothing to hang the mesh on; `onAwake` builds it once `attach` has
    // set the node.
    if (this.node) this.build();
  }

  /** The shared material; assigning one makes this renderer share it. */
  get material(): Material {
    return (this.mat ??= new Material());
  }
  set material(m: Material) {
    this.mat = m;
    // Swapping the material does not rebuild the mesh, so the new one must learn of the geometry
    // here to choose its lighting.
    if (this.geo) m.drawnWith(this.geo);
    if (this.mesh) this.mesh.material = m.three;
  }

  get castShadow(): boolean {
    return this.shadowCast;
  }
  set castShadow(v: boolean) {
    this.shadowCast = v;
    if (this.mesh) this.mesh.castShadow = v;
  }

  get receiveShadow(): boolean {
    return this.shadowReceive;
  }
  set receiveShadow(v: boolean) {
    this.shadowReceive = v;
    if (this.mesh) this.mesh.receiveShadow = v;
  }

  get threeMesh(): Mesh | null {
    return this.mesh;
  }

  override onDestroy(): void {
    // Geometry and material are not disposed, since clones may still draw with them.
    this.mesh?.removeFromParent();
    this.mesh = null;
  }

  override cloneFor(_node: SceneNode): MeshRenderer {
    const r = new MeshRenderer();
    r.enabled = this.enabled;
    // Fields are copied without the setters; the clone gets its own mesh when attached.
    r.mat = this.mat;
    r.geo = this.geo;
    r.shadowCast = this.shadowCast;
    r.shadowReceive = this.shadowReceive;
    return r;
  }

  private build(): void {
    // The old mesh goes first, or a new geometry would be drawn beside it.
    this.mesh?.removeFromParent();
    if (!this.geo) return;
    this.material.drawnWith(this.geo);
    this.mesh = new Mesh(this.geo, this.material.three);
    this.mesh.name = `${this.node.name}#mesh`;
    this.mesh.castShadow = this.shadowCast;
    this.mesh.receiveShadow = this.shadowReceive;
    this.node.object.add(this.mesh);
  }
}
