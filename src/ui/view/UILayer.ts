import {
  BufferAttribute,
  BufferGeometry,
  CustomBlending,
  DoubleSide,
  DynamicDrawUsage,
  GLSL3,
  LinearFilter,
  Mesh,
  OneFactor,
  OneMinusSrcAlphaFactor,
  OrthographicCamera,
  RawShaderMaterial,
  Scene,
  Sphere,
  Texture,
  Vector2,
  Vector3,
  type WebGLRenderer,
} from 'three';
import type { RenderLayer } from '../../engine/render/RenderLayer';
import type { UIEnvironment } from '../environment';
import type { PictureLike } from '../GLoader';
import type { GObject } from '../GObject';
import type { UIKit } from '../UIKit';
import type { TextMeasurer } from '../TextMeasure';
import { TextPainter } from './TextPainter';
import { BATCH_SLOTS, PER_QUAD, UIDrawList } from './UIDrawList';

const VERTEX = /* glsl */ `
precision highp float;
in vec2 position;
in vec2 uv;
in vec4 tint;
in vec4 clip;
in vec2 flags;
uniform vec2 screen;
out vec2 vUv;
out vec4 vTint;
out vec2 vPos;
flat out vec4 vClip;
flat out int vSlot;
flat out float vGray;
void main() {
  vUv = uv;
  vTint = tint;
  vPos = position;
  vClip = clip;
  vSlot = int(flags.x + 0.5);
  vGray = flags.y;
  gl_Position = vec4(position.x / screen.x * 2.0 - 1.0, 1.0 - position.y / screen.y * 2.0, 0.0, 1.0);
}`;

// Sampler arrays take only constant indices: the slot picks its texture through a chain.
const PICK = Array.from({ length: BATCH_SLOTS }, (_, i) => `${i > 0 ? 'else ' : ''}if (vSlot == ${i}) c = texture(pictures[${i}], vUv);`).join('\n  ');

const FRAGMENT = /* glsl */ `
precision highp float;
precision highp int;
uniform sampler2D pictures[${BATCH_SLOTS}];
in vec2 vUv;
in vec4 vTint;
in vec2 vPos;
flat in vec4 vClip;
flat in int vSlot;
flat in float vGray;
layout(location = 0) out vec4 fragColor;
void main() {
  if (vPos.x < vClip.x || vPos.y < vClip.y || vPos.x >= vClip.z || vPos.y >= vClip.w) discard;
  vec4 c = vec4(0.0);
  ${PICK}
  c *= vTint;
  if (vGray > 0.5) c.rgb = vec3((c.r + c.g + c.b) / 3.0);
  fragColor = c;
}`;

/**
 * Whether a picture has pixels to upload: a plain record with only a size (a headless stand-in,
 * a foreign object) draws nothing.
 */
export function isUploadable(p: PictureLike): boolean {
  return typeof p === 'object' && p !== null && Object.getPrototypeOf(p) !== Object.prototype;
}

interface PictureTexture {
  readonly texture: Texture;
  /** The picture's size when the storage was made. */
  width: number;
  height: number;
  /** Frame the picture was last drawn in. */
  used: number;
}

/** Each vertex attribute and the numbers it holds per quad. */
const ATTRIBUTES = Object.entries(PER_QUAD);

/** Frames a picture may go undrawn before its texture leaves the GPU (it is uploaded again if it returns). */
const TEXTURE_IDLE_FRAMES = 600;

/**
 * Draws a UI kit's tree over the 3D view through three.js itself: the tree becomes one vertex
 * buffer of quads (see `UIDrawList`), drawn in a handful of calls by one shader that picks among
 * eight pictures per call, clips to the clipping components above and greys disabled parts. Going
 * through three.js keeps its GL state cache true, so nothing has to be reset between the 3D view
 * and the UI. The buffer is uploaded again only on frames where the tree changed.
 */
export class UILayer implements RenderLayer {
  private three: WebGLRenderer | null = null;
  private painter: TextPainter | null = null;
  private measurerBefore: TextMeasurer | null = null;
  private list: UIDrawList | null = null;
  private readonly scene = new Scene();
  private readonly camera = new OrthographicCamera();
  private readonly screen = { value: new Vector2(1, 1) };
  private readonly materials: RawShaderMaterial[] = [];
  private readonly textures = new Map<PictureLike, PictureTexture>();
  private geometry = new BufferGeometry();
  private readonly mesh: Mesh;
  private uploaded = -1;
  private ratio = 1;
  private frames = 0;

  constructor(
    readonly kit: UIKit,
    private readonly environment: UIEnvironment,
  ) {
    this.mesh = new Mesh(this.geometry, this.materials);
    this.mesh.frustumCulled = false;
    this.scene.add(this.mesh);
  }

  init(three: WebGLRenderer): void {
    this.three = three;
    const painter = new TextPainter(() => this.environment.createCanvas(1, 1).getContext('2d') as CanvasRenderingContext2D);
    this.painter = painter;
    this.list = new UIDrawList(this.kit, painter, this.environment, isUploadable);
    this.measurerBefore = this.kit.textMeasurer;
    this.kit.textMeasurer = painter;
  }

  resize(cssWidth: number, cssHeight: number, pixelRatio: number): void {
    this.screen.value.set(cssWidth, cssHeight);
    this.ratio = pixelRatio;
  }

  render(): void {
    const three = this.three;
    const list = this.list;
    if (!three || !list) return;
    this.frames++;
    list.update(this.ratio);
    if (list.version !== this.uploaded) this.upload(list);
    if (list.quadCount > 0) three.render(this.scene, this.camera);
    if (this.frames % 120 === 0) this.sweep();
  }

  /**
   * Paints and uploads, ahead of their first frame, the texts and pictures `screens` show, so
   * that opening one later costs no painting or upload in that frame.
   */
  prepare(screens: readonly GObject[]): void {
    const three = this.three;
    const list = this.list;
    if (!three || !list) return;
    list.update(this.ratio);
    for (const s of screens) list.prepare(s);
    for (const src of list.changedSources) {
      if (!isUploadable(src)) continue;
      const known = this.textures.get(src);
      if (known && (src.width !== known.width || src.height !== known.height)) {
        known.texture.dispose();
        known.width = src.width;
        known.height = src.height;
      }
      const texture = this.textureOf(src);
      texture.needsUpdate = true;
      three.initTexture(texture);
    }
    list.changedSources.clear();
  }

  contextRestored(): void {
    // three.js uploads its buffers and textures again by itself; the quads are rebuilt to be safe.
    this.list?.invalidate();
  }

  dispose(): void {
    for (const t of this.textures.values()) t.texture.dispose();
    this.textures.clear();
    for (const m of this.materials) m.dispose();
    this.materials.length = 0;
    this.geometry.dispose();
    this.three = null;
    // The kit measures text as it did before the layer drew it.
    if (this.measurerBefore && this.kit.textMeasurer === this.painter) this.kit.textMeasurer = this.measurerBefore;
    this.measurerBefore = null;
  }

  private upload(list: UIDrawList): void {
    this.uploaded = list.version;
    const quads = list.quadCount;
    if (this.geometry.getAttribute('position')?.array !== list.positions) this.adopt(list);
    const g = this.geometry;
    for (const [name, per] of ATTRIBUTES) {
      const attr = g.getAttribute(name) as BufferAttribute;
      attr.clearUpdateRanges();
      attr.addUpdateRange(0, quads * per);
      attr.needsUpdate = true;
    }
    for (const src of list.changedSources) {
      const t = this.textures.get(src);
      if (!t) continue;
      // GPU storage keeps the size of the first upload: a resized picture gets new storage.
      if (src.width !== t.width || src.height !== t.height) {
        t.texture.dispose();
        t.width = src.width;
        t.height = src.height;
      }
      t.texture.needsUpdate = true;
    }
    list.changedSources.clear();
    g.clearGroups();
    const white = this.textureOf(list.whiteSource);
    list.batches.forEach((batch, i) => {
      const material = (this.materials[i] ??= this.material());
      const slots = material.uniforms['pictures']!.value as Texture[];
      for (let s = 0; s < BATCH_SLOTS; s++) slots[s] = s < batch.sources.length ? this.textureOf(batch.sources[s]!) : white;
      g.addGroup(batch.start * 6, batch.count * 6, i);
    });
    // Materials past this frame's batches hold on to no picture.
    for (let i = list.batches.length; i < this.materials.length; i++) (this.materials[i]!.uniforms['pictures']!.value as Texture[]).length = 0;
  }

  /**
   * The list grew its arrays: a geometry over the new ones, with an index for all the quads they
   * hold (three.js drops the old buffers with the old geometry).
   */
  private adopt(list: UIDrawList): void {
    const cap = list.positions.length / PER_QUAD.position;
    const g = new BufferGeometry();
    g.setAttribute('position', new BufferAttribute(list.positions, PER_QUAD.position / 4));
    g.setAttribute('uv', new BufferAttribute(list.uvs, PER_QUAD.uv / 4));
    g.setAttribute('tint', new BufferAttribute(list.colors, PER_QUAD.tint / 4, true));
    g.setAttribute('clip', new BufferAttribute(list.clips, PER_QUAD.clip / 4));
    g.setAttribute('flags', new BufferAttribute(list.flags, PER_QUAD.flags / 4));
    for (const [name] of ATTRIBUTES) (g.getAttribute(name) as BufferAttribute).setUsage(DynamicDrawUsage);
    const index = cap * 4 > 65535 ? new Uint32Array(cap * 6) : new Uint16Array(cap * 6);
    for (let q = 0; q < cap; q++) {
      const v = q * 4;
      index.set([v, v + 1, v + 2, v, v + 2, v + 3], q * 6);
    }
    g.setIndex(new BufferAttribute(index, 1));
    // Never culled, but three.js asks for a sphere to sort by; its own would read 2D positions as 3D.
    g.boundingSphere = new Sphere(new Vector3(), Infinity);
    this.geometry.dispose();
    this.geometry = g;
    this.mesh.geometry = g;
  }

  private material(): RawShaderMaterial {
    return new RawShaderMaterial({
      glslVersion: GLSL3,
      vertexShader: VERTEX,
      fragmentShader: FRAGMENT,
      uniforms: { screen: this.screen, pictures: { value: [] as Texture[] } },
      transparent: true,
      // Quads wind clockwise on screen (y runs down), and mirrored ones the other way: no face
      // culling, and one pass in drawing order (three.js would draw back faces first).
      side: DoubleSide,
      forceSinglePass: true,
      depthTest: false,
      depthWrite: false,
      // Pictures are premultiplied on upload, and so are the tints.
      blending: CustomBlending,
      blendSrc: OneFactor,
      blendDst: OneMinusSrcAlphaFactor,
      blendSrcAlpha: OneFactor,
      blendDstAlpha: OneMinusSrcAlphaFactor,
    });
  }

  private textureOf(src: PictureLike): Texture {
    let t = this.textures.get(src);
    if (!t) {
      const texture = new Texture(src as unknown as TexImageSource);
      texture.flipY = false;
      texture.premultiplyAlpha = true;
      texture.generateMipmaps = false;
      texture.minFilter = LinearFilter;
      texture.magFilter = LinearFilter;
      texture.needsUpdate = true;
      t = { texture, width: src.width, height: src.height, used: this.frames };
      this.textures.set(src, t);
    }
    t.used = this.frames;
    return t.texture;
  }

  /** Frees the GPU copies of pictures no batch has drawn for a while. */
  private sweep(): void {
    // The white picture fills every batch's spare slots.
    const inUse = new Set<PictureLike>(this.list ? [this.list.whiteSource] : []);
    for (const b of this.list?.batches ?? []) for (const s of b.sources) inUse.add(s);
    for (const [src, t] of this.textures) {
      if (inUse.has(src) || this.frames - t.used < TEXTURE_IDLE_FRAMES) continue;
      t.texture.dispose();
      this.textures.delete(src);
    }
  }
}
