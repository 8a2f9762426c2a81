import type { BufferGeometry } from 'three';
import { Camera } from '../Camera';
import type { Component } from '../Component';
import { Fog } from '../effects/Fog';
import { AmbientLight, DirectionalLight, HemisphereLight } from '../effects/Lights';
import { Particles } from '../effects/Particles';
import { Trail } from '../effects/Trail';
import { Material } from '../Material';
import { MeshRenderer } from '../MeshRenderer';
import { BoxCollider } from '../physics/BoxCollider';
import { RigidBody } from '../physics/Collider';
import { MeshCollider } from '../physics/MeshCollider';
import { SphereCollider } from '../physics/SphereCollider';
import { SceneNode } from '../SceneNode';
import { createGeometry } from './geometry';
import type { ComponentData, MaterialData, NodeData, SceneFile } from './SceneFormat';
import { SceneFormatError } from './SceneFormatError';
import { validateSceneFile } from './validateScene';

/**
 * Builds the node tree of a scene or prefab-pack file. The whole file is checked first
 * (`validateSceneFile`), so a bad file throws a `SceneFormatError` before any node exists.
 *
 * Every renderer that names a geometry id shares one three.js geometry, and every renderer that
 * names a material id shares one `Material`, as clones do later. Geometries are made only for the
 * ids the nodes use. Primitives follow three.js: a box is centred, a plane lies in the xy plane
 * facing +z, a cylinder and a torus stand on the y axis and the xy plane respectively.
 */
export class SceneBuilder {
  private readonly geometries = new Map<string, BufferGeometry>();
  private readonly materials = new Map<string, Material>();
  private data!: SceneFile;

  /** `file` names the file in error messages (a URL or a file name). */
  constructor(readonly file: string) {}

  /**
   * Checks `json` and builds its root node. With `expect`, a file of the other kind ("scene" vs
   * "prefab-pack") is refused.
   */
  build(json: unknown, expect?: SceneFile['format']): SceneNode {
    this.data = validateSceneFile(json, this.file);
    if (expect && this.data.format !== expect) {
      throw new SceneFormatError(this.file, 'format', `expected "${expect}", got "${this.data.format}"`);
    }
    return this.node(this.data.root);
  }

  private node(d: NodeData): SceneNode {
    const n = new SceneNode(d.name);
    if (d.position) n.position.set(d.position[0], d.position[1], d.position[2]);
    if (d.rotation) n.setRotation(d.rotation[0], d.rotation[1], d.rotation[2]);
    if (d.scale) n.scale.set(d.scale[0], d.scale[1], d.scale[2]);
    if (d.active === false) n.active = false;
    for (const c of d.components ?? []) this.component(n, c);
    for (const child of d.children ?? []) n.addChild(this.node(child));
    return n;
  }

  private component(n: SceneNode, c: ComponentData): Component {
    switch (c.type) {
      case 'MeshRenderer': {
        const r = new MeshRenderer();
        r.material = this.material(c.material);
        r.geometry = this.geometry(c.geometry);
        r.castShadow = c.castShadow ?? false;
        r.receiveShadow = c.receiveShadow ?? false;
        return n.attach(r);
      }
      case 'BoxCollider': {
        const b = new BoxCollider();
        b.size.set(c.size[0], c.size[1], c.size[2]);
        if (c.center) b.center.set(c.center[0], c.center[1], c.center[2]);
        if (c.isTrigger !== undefined) b.isTrigger = c.isTrigger;
        return n.attach(b);
      }
      case 'SphereCollider': {
        const s = new SphereCollider();
        s.radius = c.radius;
        if (c.center) s.center.set(c.center[0], c.center[1], c.center[2]);
        if (c.isTrigger !== undefined) s.isTrigger = c.isTrigger;
        return n.attach(s);
      }
      case 'MeshCollider': {
        const m = new MeshCollider();
        m.geometry = this.geometry(c.geometry);
        if (c.isTrigger !== undefined) m.isTrigger = c.isTrigger;
        return n.attach(m);
      }
      case 'RigidBody':
        return n.attach(new RigidBody());
      case 'Camera': {
        const cam = n.attach(new Camera());
        cam.three.fov = c.fov;
        cam.setClip(c.near ?? cam.three.near, c.far ?? cam.three.far);
        if (c.clearColor !== undefined) cam.clearColor = c.clearColor;
        return cam;
      }
      case 'DirectionalLight':
      case 'AmbientLight': {
        const l = c.type === 'DirectionalLight' ? new DirectionalLight() : new AmbientLight();
        l.color = c.color;
        l.intensity = c.intensity;
        return n.attach(l);
      }
      case 'HemisphereLight': {
        const l = new HemisphereLight();
        l.color = c.skyColor;
        l.groundColor = c.groundColor;
        l.intensity = c.intensity;
        return n.attach(l);
      }
      case 'Fog': {
        const f = new Fog();
        f.color = c.color;
        f.near = c.near;
        f.far = c.far;
        return n.attach(f);
      }
      case 'Trail': {
        // The ribbon's size depends on timeMs, so set the fields before attaching.
        const t = new Trail();
        t.width = c.width;
        t.timeMs = c.timeMs;
        t.color = c.color;
        return n.attach(t);
      }
      case 'Particles': {
        const p = new Particles();
        p.count = c.count;
        p.durationMs = c.durationMs;
        p.lifetimeMs = c.lifetimeMs;
        p.speed = c.speed;
        p.size = c.size;
        p.color = c.color;
        p.gravity = c.gravity ?? 0;
        p.playOnAwake = c.playOnAwake ?? false;
        return n.attach(p);
      }
    }
  }

  private geometry(id: string): BufferGeometry {
    let g = this.geometries.get(id);
    if (!g) {
      g = createGeometry(this.data.geometries[id]!);
      g.name = id;
      this.geometries.set(id, g);
    }
    return g;
  }

  private material(id: string): Material {
    let m = this.materials.get(id);
    if (!m) {
      m = makeMaterial(id, this.data.materials[id]!);
      this.materials.set(id, m);
    }
    return m;
  }
}

/** Builds the root node of a scene or prefab-pack file; see `SceneBuilder`. */
export function buildScene(json: unknown, file: string, expect?: SceneFile['format']): SceneNode {
  return new SceneBuilder(file).build(json, expect);
}

function makeMaterial(id: string, d: MaterialData): Material {
  const m = new Material(id);
  const [r, g, b, a] = d.albedoColor;
  m.setAlbedoColor(r, g, b, a);
  m.albedoIntensity = d.albedoIntensity ?? 1;
  if (d.roughness !== undefined) m.three.roughness = d.roughness;
  if (d.metalness !== undefined) m.three.metalness = d.metalness;
  if (d.emissive !== undefined) m.setEmissive(d.emissive, d.emissiveIntensity ?? 1);
  if (d.unlit) m.unlit = true;
  if (d.fadeNear !== undefined) m.fadeNear = d.fadeNear;
  if (d.albedoTexture) m.albedoTexturePath = d.albedoTexture;
  return m;
}
