/*
 * Walks parsed JSON from the top down and stops at the first value that breaks the format, so the
 * caller gets either the same object, now typed, or an exception. The two tables are checked
 * before the node tree, because components name table entries by id and the lookup needs both
 * tables to be real objects. One `Validator` holds the file name, while the property path is
 * passed down and grows with each level, which lets an error deep in the tree say where it is.
 * Nothing is copied or filled in: an optional value that was left out stays undefined, and its
 * default is up to the reader.
 */
import type { ComponentData, GeometryData, MaterialData, NodeData, SceneFile } from './SceneFormat';
import { SceneFormatError } from './SceneFormatError';

/**
 * Values stay `unknown`, so the compiler forces a check or an explicit cast before any of them is
 * used.
 */
type Obj = Record<string, unknown>;

/**
 * Checks that parsed JSON is a well-formed scene file and returns it typed. Throws a
 * `SceneFormatError` naming `file` and the first bad value. Unknown keys are ignored, so newer
 * writers may add fields; unknown component types and primitives are errors.
 */
export function validateSceneFile(data: unknown, file: string): SceneFile {
  const v = new Validator(file);
  // The empty path stands for the whole file and drops out of the message: a top-level array of
  // two gives `Model.lh: expected an object, got an array of 2`.
  const top = v.object(data, '');
  if (top.format !== 'scene' && top.format !== 'prefab-pack') {
    v.fail('format', `expected "scene" or "prefab-pack", got ${show(top.format)}`);
  }
  // Strict comparison, so the text "1" is refused as well; `show` keeps its quotes, which tells it
  // apart from the number in the message.
  if (top.version !== 1) v.fail('version', `unsupported version ${show(top.version)} (expected 1)`);
  const geometries = v.object(top.geometries, 'geometries');
  // Entries are checked whether or not a component uses them, so an unused bad geometry still
  // fails the file.
  for (const [id, g] of Object.entries(geometries)) v.geometry(g, `geometries.${id}`);
  const materials = v.object(top.materials, 'materials');
  for (const [id, m] of Object.entries(materials)) v.material(m, `materials.${id}`);
  v.node(top.root, 'root', geometries, materials);
  // This cast rests entirely on the checks above. A field added to the format needs its own check
  // in `Validator`, or it reaches readers typed but unverified.
  return data as SceneFile;
}

/**
 * The checks throw instead of returning a verdict, so code after a call may rely on what was
 * checked. The number helpers also hand back the narrowed value; `vec`, `color` and `bool` return
 * nothing, which is why callers cast after them.
 */
class Validator {
  constructor(private readonly file: string) {}

  /**
   * The `never` return type lets the compiler narrow after `if (bad) this.fail(...)`, so the
   * helpers can go on using `x` as a number without a cast.
   */
  fail(path: string, detail: string): never {
    throw new SceneFormatError(this.file, path, detail);
  }

  object(x: unknown, path: string): Obj {
    // `typeof` answers 'object' for null and for arrays too, so both need their own test.
    if (typeof x !== 'object' || x === null || Array.isArray(x)) this.fail(path, `expected an object, got ${show(x)}`);
    return x as Obj;
  }

  /**
   * `min` is inclusive, and its default lets any finite number through. The finite test matters
   * even for JSON input: `JSON.parse` turns 1e999 into Infinity.
   */
  number(x: unknown, path: string, min = -Infinity): number {
    if (typeof x !== 'number' || !Number.isFinite(x)) this.fail(path, `expected a finite number, got ${show(x)}`);
    if (x < min) this.fail(path, `expected a number ≥ ${min}, got ${x}`);
    return x;
  }

  /**
   * Strictly above zero, which the inclusive `min` of `number` cannot express: 0 passes `number(x,
   * path, 0)` and fails here.
   */
  positive(x: unknown, path: string): number {
    const n = this.number(x, path);
    if (n <= 0) this.fail(path, `expected a number > 0, got ${n}`);
    return n;
  }

  int(x: unknown, path: string, min: number): number {
    const n = this.number(x, path, min);
    if (!Number.isInteger(n)) this.fail(path, `expected an integer, got ${n}`);
    return n;
  }

  color(x: unknown, path: string): void {
    const n = this.int(x, path, 0);
    // The largest colour accepted is 16777215 (0xffffff); 16777216 would need a seventh hex digit.
    if (n > 0xffffff) this.fail(path, `expected a 0xRRGGBB colour, got ${n}`);
  }

  bool(x: unknown, path: string): void {
    if (typeof x !== 'boolean') this.fail(path, `expected true or false, got ${show(x)}`);
  }

  vec(x: unknown, path: string, n: number): void {
    if (!Array.isArray(x) || x.length !== n || !x.every((e) => typeof e === 'number' && Number.isFinite(e))) {
      this.fail(path, `expected ${n} finite numbers, got ${show(x)}`);
    }
  }

  numbers(x: unknown, path: string): number[] {
    if (!Array.isArray(x) || !x.every((e) => typeof e === 'number' && Number.isFinite(e))) {
      this.fail(path, `expected an array of finite numbers`);
    }
    return x as number[];
  }

  /**
   * Only undefined counts as left out; an explicit null goes to `check` and fails there. Calling
   * through `check.call(this, ...)` lets callers pass bare methods such as `this.bool`, which
   * would otherwise lose `this` and break on `this.fail`. Just two arguments are passed, so a bare
   * `this.number` runs without a lower limit.
   */
  opt(o: Obj, key: string, path: string, check: (x: unknown, p: string) => unknown): void {
    if (o[key] !== undefined) check.call(this, o[key], `${path}.${key}`);
  }

  geometry(x: unknown, path: string): void {
    const g = this.object(x, path);
    const p = (k: string): string => `${path}.${k}`;
    const seg = (k: string, min: number): void => this.opt(g, k, path, (y, q) => this.int(y, q, min));
    // The cast only makes the compiler check the spelling of the cases; the value is still
    // unverified, and `default` catches a missing or unknown one.
    const prim = g.primitive as GeometryData['primitive'] | undefined;
    switch (prim) {
      case 'box':
        this.vec(g.size, p('size'), 3);
        // `vec` has already proved three numbers, so this pass only adds the sign and a finer
        // path: [1, 0, 2] fails at `size[1]`.
        (g.size as number[]).forEach((s, i) => this.positive(s, `${p('size')}[${i}]`));
        return;
      case 'sphere':
        this.positive(g.radius, p('radius'));
        seg('widthSegments', 3);
        seg('heightSegments', 2);
        return;
      case 'cylinder':
        // Either radius may be 0, which makes a cone, but the height may not.
        this.number(g.radiusTop, p('radiusTop'), 0);
        this.number(g.radiusBottom, p('radiusBottom'), 0);
        this.positive(g.height, p('height'));
        seg('radialSegments', 3);
        return;
      case 'plane':
        this.positive(g.width, p('width'));
        this.positive(g.height, p('height'));
        return;
      case 'torus':
        this.positive(g.radius, p('radius'));
        this.positive(g.tube, p('tube'));
        seg('radialSegments', 2);
        seg('tubularSegments', 3);
        return;
      case 'mesh':
        this.mesh(g, path);
        return;
      default:
        this.fail(p('primitive'), `unknown primitive ${show(g.primitive)}`);
    }
  }

  /**
   * Positions come first because the other arrays are measured against the vertex count. With 12
   * position numbers there are 4 vertices, so indices must lie in 0..3, normals need 12 numbers
   * and uvs need 8.
   */
  private mesh(g: Obj, path: string): void {
    const pos = this.numbers(g.positions, `${path}.positions`);
    if (pos.length === 0 || pos.length % 3 !== 0) {
      this.fail(`${path}.positions`, `expected a non-empty multiple of 3 numbers, got ${pos.length}`);
    }
    const vertices = pos.length / 3;
    if (g.indices !== undefined) {
      const idx = this.numbers(g.indices, `${path}.indices`);
      if (idx.length % 3 !== 0) this.fail(`${path}.indices`, `expected whole triangles, got ${idx.length} indices`);
      // The upper limit is exclusive: with 4 vertices, index 4 would point past the vertex data.
      idx.forEach((i, k) => {
        if (!Number.isInteger(i) || i < 0 || i >= vertices) {
          this.fail(`${path}.indices[${k}]`, `vertex index ${i} out of range 0..${vertices - 1}`);
        }
      });
    } else if (vertices % 3 !== 0) {
      // Without indices, each three vertices in a row form a triangle. Twelve numbers pass the
      // multiple-of-3 test above but give 4 vertices, which fails here.
      this.fail(`${path}.positions`, `without indices the vertices must form whole triangles, got ${vertices}`);
    }
    if (g.normals !== undefined && this.numbers(g.normals, `${path}.normals`).length !== pos.length) {
      this.fail(`${path}.normals`, `expected ${pos.length} numbers (one normal per vertex)`);
    }
    if (g.uvs !== undefined && this.numbers(g.uvs, `${path}.uvs`).length !== vertices * 2) {
      this.fail(`${path}.uvs`, `expected ${vertices * 2} numbers (one uv per vertex)`);
    }
  }

  material(x: unknown, path: string): void {
    const m = this.object(x, path) as Partial<Record<keyof MaterialData, unknown>> & Obj;
    this.vec(m.albedoColor, `${path}.albedoColor`, 4);
    // An empty path is an error, not a way to say "no texture"; that is done by leaving the key
    // out.
    if (m.albedoTexture !== undefined && (typeof m.albedoTexture !== 'string' || m.albedoTexture === '')) {
      this.fail(`${path}.albedoTexture`, `expected a picture path, got ${show(m.albedoTexture)}`);
    }
    this.opt(m, 'albedoIntensity', path, (y, q) => this.number(y, q, 0));
    this.opt(m, 'emissive', path, this.color);
    this.opt(m, 'emissiveIntensity', path, (y, q) => this.number(y, q, 0));
    this.opt(m, 'roughness', path, (y, q) => this.number(y, q, 0));
    this.opt(m, 'metalness', path, (y, q) => this.number(y, q, 0));
    this.opt(m, 'unlit', path, this.bool);
    this.opt(m, 'fadeNear', path, (y, q) => this.number(y, q, 0));
  }

  /**
   * Checks a node's own fields, then its components, then its children by recursion, so the first
   * error reported follows that order. The same tables go down unchanged, since ids are shared by
   * the whole file.
   */
  node(x: unknown, path: string, geometries: Obj, materials: Obj): void {
    const n = this.object(x, path) as Partial<Record<keyof NodeData, unknown>> & Obj;
    if (typeof n.name !== 'string') this.fail(`${path}.name`, `expected a name, got ${show(n.name)}`);
    this.opt(n, 'active', path, this.bool);
    for (const k of ['position', 'rotation', 'scale'] as const) this.opt(n, k, path, (y, q) => this.vec(y, q, 3));
    if (n.components !== undefined) {
      if (!Array.isArray(n.components)) this.fail(`${path}.components`, 'expected an array');
      n.components.forEach((c, i) => this.component(c, `${path}.components[${i}]`, geometries, materials));
    }
    if (n.children !== undefined) {
      if (!Array.isArray(n.children)) this.fail(`${path}.children`, 'expected an array');
      n.children.forEach((c, i) => this.node(c, `${path}.children[${i}]`, geometries, materials));
    }
  }

  component(x: unknown, path: string, geometries: Obj, materials: Obj): void {
    const c = this.object(x, path);
    const p = (k: string): string => `${path}.${k}`;
    // Looks up an id in one table. A wrong type is reported at the key, an unknown id at the
    // component itself, as in `root.children[1].components[0]: unknown geometry "g9"`. The
    // own-property test keeps inherited names such as "toString" from passing as ids, and going
    // through `Object.prototype` keeps it working if an entry is itself called "hasOwnProperty".
    const ref = (table: Obj, kind: string, key: string): void => {
      const id = c[key];
      if (typeof id !== 'string') this.fail(p(key), `expected a ${kind} id, got ${show(id)}`);
      if (!Object.prototype.hasOwnProperty.call(table, id)) this.fail(path, `unknown ${kind} ${show(id)}`);
    };
    const trigger = (): void => this.opt(c, 'isTrigger', path, this.bool);
    const center = (): void => this.opt(c, 'center', path, (y, q) => this.vec(y, q, 3));
    const type = c.type as ComponentData['type'] | undefined;
    switch (type) {
      case 'MeshRenderer':
        ref(geometries, 'geometry', 'geometry');
        ref(materials, 'material', 'material');
        this.opt(c, 'castShadow', path, this.bool);
        this.opt(c, 'receiveShadow', path, this.bool);
        return;
      case 'BoxCollider':
        this.vec(c.size, p('size'), 3);
        // Zero is allowed here, unlike in box geometry, so a collider may be flat along an axis.
        (c.size as number[]).forEach((s, i) => this.number(s, `${p('size')}[${i}]`, 0));
        center();
        trigger();
        return;
      case 'SphereCollider':
        this.positive(c.radius, p('radius'));
        center();
        trigger();
        return;
      case 'MeshCollider':
        ref(geometries, 'geometry', 'geometry');
        trigger();
        return;
      case 'RigidBody':
        return;
      case 'Camera':
        this.number(c.fov, p('fov'), 1);
        // Together with the minimum above, the accepted range is 1 up to but not including 180.
        if ((c.fov as number) >= 180) this.fail(p('fov'), `expected a field of view below 180°, got ${c.fov as number}`);
        this.opt(c, 'near', path, this.positive);
        this.opt(c, 'far', path, this.positive);
        // The two are compared only when both are given, as the default for a missing one is not
        // known here.
        if (typeof c.near === 'number' && typeof c.far === 'number' && c.far <= c.near) {
          this.fail(p('far'), `far (${c.far}) must be beyond near (${c.near})`);
        }
        this.opt(c, 'clearColor', path, this.color);
        return;
      case 'DirectionalLight':
      case 'AmbientLight':
        this.color(c.color, p('color'));
        this.number(c.intensity, p('intensity'), 0);
        return;
      case 'HemisphereLight':
        this.color(c.skyColor, p('skyColor'));
        this.color(c.groundColor, p('groundColor'));
        this.number(c.intensity, p('intensity'), 0);
        return;
      case 'Fog':
        this.color(c.color, p('color'));
        this.number(c.near, p('near'), 0);
        this.number(c.far, p('far'), 0);
        // Both distances are required for fog, so they can be compared directly; equal values fail
        // too.
        if ((c.far as number) <= (c.near as number)) this.fail(p('far'), `far (${c.far as number}) must be beyond near (${c.near as number})`);
        return;
      case 'Trail':
        this.positive(c.width, p('width'));
        this.positive(c.timeMs, p('timeMs'));
        this.color(c.color, p('color'));
        return;
      case 'Particles':
        this.int(c.count, p('count'), 0);
        this.number(c.durationMs, p('durationMs'), 0);
        this.number(c.lifetimeMs, p('lifetimeMs'), 0);
        this.number(c.speed, p('speed'), 0);
        this.positive(c.size, p('size'));
        this.color(c.color, p('color'));
        // Passed bare, `number` has no lower limit, so gravity may be negative.
        this.opt(c, 'gravity', path, this.number);
        this.opt(c, 'playOnAwake', path, this.bool);
        return;
      default:
        this.fail(p('type'), `unknown component type ${show(c.type)}`);
    }
  }
}

/**
 * Describes a bad value briefly for a message: arrays and objects are summed up, so a huge table
 * never lands in the text. Null and arrays are tested before the general object case, which would
 * otherwise claim them.
 */
function show(x: unknown): string {
  if (x === undefined) return 'nothing';
  if (typeof x === 'string') return JSON.stringify(x);
  if (Array.isArray(x)) return `an array of ${x.length}`;
  if (x === null) return 'null';
  if (typeof x === 'object') return 'an object';
  return String(x);
}
