import { type BufferGeometry, Color, MeshStandardMaterial, NoColorSpace, SRGBColorSpace, type Texture, Vector4 } from 'three';
import { GREY_MAP, isGreyPicture } from './render/greyPictures';
import { hasFlatFaces, VERTEX_LIGHTING } from './render/vertexLighting';

/**
 * A material as the game sees it: albedo colour (r, g, b, a in 0..1), an optional albedo texture
 * loaded from a picture path, and an albedo intensity. The shown colour is rgb × intensity
 * (× the texture), alpha is a. Backed by a three.js standard material shared by every renderer
 * that holds this material.
 */
export class Material {
  readonly three: MeshStandardMaterial;
  private readonly albedo = new Vector4(1, 1, 1, 1);
  private intensity = 1;
  private texturePath: string | null = null;
  private isUnlit = false;
  private fadeDepth = 0;
  /** The faces of the geometries drawn with this material so far: none yet, all flat, or some curved. */
  private faces: 'none' | 'flat' | 'curved' = 'none';

  constructor(name = '') {
    this.three = new MeshStandardMaterial({ roughness: 0.55, metalness: 0.05 });
    this.three.name = name;
    this.three.userData.material = this;
  }

  get name(): string {
    return this.three.name;
  }

  /** A copy of the albedo colour. */
  getAlbedoColor(target: Vector4 = new Vector4()): Vector4 {
    return target.copy(this.albedo);
  }
  setAlbedoColor(c: Vector4): void;
  setAlbedoColor(r: number, g: number, b: number, a?: number): void;
  setAlbedoColor(r: number | Vector4, g?: number, b?: number, a = 1): void {
    if (r instanceof Vector4) this.albedo.copy(r);
    else this.albedo.set(r, g ?? 0, b ?? 0, a);
    this.apply();
  }

  get albedoIntensity(): number {
    return this.intensity;
  }
  set albedoIntensity(v: number) {
    this.intensity = v;
    this.apply();
  }

  /** The picture path of the albedo texture, or null. */
  get albedoTexturePath(): string | null {
    return this.texturePath;
  }

  /**
   * Sets the albedo texture's path; the picture itself arrives through `setAlbedoTexture` once a
   * loader has it (headless, only the path is kept).
   */
  set albedoTexturePath(path: string | null) {
    this.texturePath = path;
    if (path === null) this.setAlbedoTexture(null);
    else onTextureRequest?.(this, path);
  }

  /** A texture of no stated colour space holds display-encoded (sRGB) bytes, as pictures do. */
  setAlbedoTexture(tex: Texture | null): void {
    if (tex && tex.colorSpace === NoColorSpace) tex.colorSpace = SRGBColorSpace;
    this.three.map = tex;
    if (this.isUnlit) this.three.emissiveMap = tex;
    this.markGreyPicture();
    this.three.needsUpdate = true;
  }

  /**
   * An unlit material shows albedo × intensity (× the texture) whatever the light: the colour is
   * carried by the emissive channel and the lit colour is black. `setEmissive` has no lasting
   * effect on an unlit material, and switching unlit off clears the emissive colour.
   */
  get unlit(): boolean {
    return this.isUnlit;
  }
  set unlit(v: boolean) {
    this.isUnlit = v;
    this.three.emissiveMap = v ? this.three.map : null;
    if (!v) this.three.emissive.setRGB(0, 0, 0);
    this.apply();
    this.three.needsUpdate = true;
  }

  /**
   * A surface the rest of the scene stands on (a road, a floor): the renderer draws it after the
   * other opaque meshes, so that the pixels they cover are not shaded twice.
   */
  get ground(): boolean {
    return this.three.userData.ground === true;
  }
  set ground(v: boolean) {
    this.three.userData.ground = v;
  }

  /**
   * How near the camera (in units of view depth) a surface starts to dissolve; 0 (the default) keeps
   * it whole. Closer than this, a growing share of its pixels is left out in a fixed screen pattern,
   * until none is left at three quarters of the depth: a solid the camera passes by or through neither
   * fills the view nor shows its inside. The material stays opaque, so it still draws in one batch.
   */
  get fadeNear(): number {
    return this.fadeDepth;
  }
  set fadeNear(v: number) {
    const depth = Number.isFinite(v) && v > 0 ? v : 0;
    if (depth === this.fadeDepth) return;
    this.fadeDepth = depth;
    applyNearFade(this.three, depth);
  }

  /**
   * Notes a geometry this material is drawn with. While every one has flat faces the material
   * is lit per vertex, which shows the same on a flat face and costs the GPU far less per pixel;
   * once one has curved faces (a ball), it is lit per pixel for good.
   */
  drawnWith(geometry: BufferGeometry): void {
    if (this.faces === 'curved') return;
    const faces = hasFlatFaces(geometry) ? 'flat' : 'curved';
    if (faces !== this.faces) this.setFaces(faces);
  }

  /** Whether the material is lit per vertex (see `drawnWith`). */
  get litPerVertex(): boolean {
    return this.faces === 'flat';
  }

  /** Emissive glow, for effects that should read bright whatever the light. */
  setEmissive(color: number, intensity: number): void {
    this.three.emissive = new Color(color);
    this.three.emissiveIntensity = intensity;
  }

  clone(): Material {
    const m = new Material(this.name);
    // three copies userData through JSON, and ours points back at this material: leave it out.
    const own = this.three.userData;
    this.three.userData = {};
    m.three.copy(this.three);
    this.three.userData = own;
    m.three.userData = { material: m, ground: own.ground === true };
    m.albedo.copy(this.albedo);
    m.intensity = this.intensity;
    m.texturePath = this.texturePath;
    // A copy made while the picture is still on its way asks for it too: it arrives at the
    // material that asked, and the copy would be drawn without it for good.
    if (this.texturePath !== null && this.three.map === null) onTextureRequest?.(m, this.texturePath);
    m.isUnlit = this.isUnlit;
    m.fadeNear = this.fadeDepth;
    // three's copy gives a standard material its own defines back
    if (this.faces !== 'none') m.setFaces(this.faces);
    m.markGreyPicture();
    return m;
  }

  /** A picture kept in one channel of grey is read as such (`GREY_MAP`). */
  private markGreyPicture(): void {
    const defines = (this.three.defines ??= {});
    if (isGreyPicture(this.three.map)) defines[GREY_MAP] = '';
    else delete defines[GREY_MAP];
  }

  private setFaces(faces: 'flat' | 'curved'): void {
    this.faces = faces;
    const defines = (this.three.defines ??= {});
    if (faces === 'flat') defines[VERTEX_LIGHTING] = '';
    else delete defines[VERTEX_LIGHTING];
    this.three.needsUpdate = true;
  }

  private apply(): void {
    const k = this.intensity;
    if (this.isUnlit) {
      this.three.color.setRGB(0, 0, 0);
      this.three.emissive.setRGB(this.albedo.x * k, this.albedo.y * k, this.albedo.z * k, SRGBColorSpace);
      this.three.emissiveIntensity = 1;
    } else {
      this.three.color.setRGB(this.albedo.x * k, this.albedo.y * k, this.albedo.z * k, SRGBColorSpace);
    }
    this.three.opacity = this.albedo.w;
    this.three.transparent = this.albedo.w < 1;
  }
}

/**
 * Leaves out pixels of `m` nearer the camera than `depth`, more of them the nearer, by a per-pixel
 * threshold (interleaved gradient noise on the pixel's position), so the dissolve is steady from
 * frame to frame. The standard shader's view-space position gives the depth.
 */
function applyNearFade(m: MeshStandardMaterial, depth: number): void {
  if (depth === 0) {
    m.onBeforeCompile = MeshStandardMaterial.prototype.onBeforeCompile;
    m.customProgramCacheKey = MeshStandardMaterial.prototype.customProgramCacheKey;
  } else {
    const far = depth.toFixed(3);
    const near = (depth * 0.75).toFixed(3);
    m.onBeforeCompile = (shader) => {
      shader.fragmentShader = shader.fragmentShader.replace(
        '#include <clipping_planes_fragment>',
        `#include <clipping_planes_fragment>
float nearFadeKeep = smoothstep(${near}, ${far}, vViewPosition.z);
if (nearFadeKeep < 1.0 && nearFadeKeep <= fract(52.9829189 * fract(dot(gl_FragCoord.xy, vec2(0.06711056, 0.00583715))))) discard;`,
      );
    };
    m.customProgramCacheKey = () => `nearFade|${far}`;
  }
  m.needsUpdate = true;
}

let onTextureRequest: ((m: Material, path: string) => void) | null = null;

/** The browser renderer installs this to load textures through the engine's loader. */
export function setTextureResolver(fn: ((m: Material, path: string) => void) | null): void {
  onTextureRequest = fn;
}
