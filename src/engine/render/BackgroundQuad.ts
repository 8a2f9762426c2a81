import {
  type Camera,
  DataTexture,
  Mesh,
  NearestFilter,
  NoColorSpace,
  type Object3D,
  PlaneGeometry,
  RGBAFormat,
  Scene,
  ShaderMaterial,
  Texture,
  Vector2,
  Vector4,
  type WebGLRenderer,
  WebGLRenderTarget,
} from 'three';

/** Raw RGBA bytes, rows from top to bottom (pictures made in code). */
export interface PixelPicture {
  width: number;
  height: number;
  data: Uint8Array;
}

export type BackgroundPicture = Texture | TexImageSource | PixelPicture;

/** Drawn after every opaque mesh of the view, before anything see-through. */
const LAST_OF_OPAQUE = Number.MAX_SAFE_INTEGER;

/**
 * A picture covering the whole view, drawn where nothing else of the view was drawn: it sits on
 * the far plane and is drawn after the opaque meshes with the depth test on, so a pixel the
 * scene covers costs it no shading. The picture's bytes are already in the display's colour
 * space, so they are read and written as they are: no decoding per read, no encoding per pixel,
 * which a software or low-end GPU pays dearly for.
 *
 * Cropping and scaling the picture (a filtered read across its mipmaps) is done once, into a
 * picture of the drawing buffer's size, whenever the picture, the crop or the size changes; each
 * frame then copies that picture pixel for pixel, one unfiltered read a pixel. What the frame
 * shows is the same bytes a filtered read in the frame would give.
 */
export class BackgroundQuad {
  readonly mesh: Mesh;
  private readonly material: ShaderMaterial;
  private readonly fitMaterial: ShaderMaterial;
  private readonly fitScene = new Scene();
  private fitted: WebGLRenderTarget | null = null;
  /** What the fitted picture was made from; empty when it must be made again. */
  private fittedFrom = '';
  private ownTexture: Texture | null = null;
  /** Pictures uploaded ahead (`upload`), kept on the GPU: showing one again uploads nothing. */
  private readonly uploaded = new Map<TexImageSource, Texture>();
  private readonly bufferSize = new Vector2();

  constructor() {
    this.material = new ShaderMaterial({
      uniforms: { fitted: { value: null } },
      vertexShader: VERTEX,
      fragmentShader: COPY,
      depthTest: true,
      depthWrite: false,
    });
    this.fitMaterial = new ShaderMaterial({
      uniforms: { picture: { value: null }, crop: { value: new Vector4(1, 1, 0, 0) } },
      vertexShader: FIT_VERTEX,
      fragmentShader: FIT,
      depthTest: false,
      depthWrite: false,
    });
    const quad = new PlaneGeometry(2, 2);
    this.mesh = new Mesh(quad, this.material);
    this.mesh.name = 'background';
    this.mesh.frustumCulled = false;
    this.mesh.renderOrder = LAST_OF_OPAQUE;
    this.mesh.matrixAutoUpdate = false;
    this.mesh.visible = false;
    const fit = new Mesh(quad, this.fitMaterial);
    fit.frustumCulled = false;
    fit.matrixAutoUpdate = false;
    this.fitScene.add(fit);
  }

  /** The picture shown, or null. */
  get picture(): Texture | null {
    return this.fitMaterial.uniforms.picture!.value as Texture | null;
  }

  set(picture: BackgroundPicture | null): void {
    this.ownTexture?.dispose();
    this.ownTexture = null;
    let tex: Texture | null = null;
    if (picture instanceof Texture) tex = picture;
    else if (picture && isPixelPicture(picture)) tex = this.ownTexture = pixelTexture(picture);
    else if (picture) tex = this.uploaded.get(picture) ?? (this.ownTexture = pictureTexture(picture));
    if (tex) tex.colorSpace = NoColorSpace;
    this.fitMaterial.uniforms.picture!.value = tex;
    this.fittedFrom = '';
    this.mesh.visible = false;
  }

  /**
   * Uploads `pictures` (mipmaps made) now, to be shown later with no upload in the frame that
   * shows them. They stay on the GPU until `dispose`.
   */
  upload(renderer: WebGLRenderer, pictures: readonly TexImageSource[]): void {
    for (const p of pictures) {
      if (this.uploaded.has(p)) continue;
      const tex = pictureTexture(p);
      renderer.initTexture(tex);
      this.uploaded.set(p, tex);
    }
  }

  /** Crops the picture as CSS `object-fit: cover` does for a view of `viewAspect` (width / height): scaled to fill it, centred, never distorted. */
  cover(viewAspect: number): void {
    const tex = this.picture;
    if (!tex) return;
    const image = tex.image as { width?: number; height?: number; naturalWidth?: number; naturalHeight?: number } | null;
    const w = image?.naturalWidth || image?.width || 0;
    const h = image?.naturalHeight || image?.height || 0;
    // A picture whose size is not known yet stays stretched until it is.
    const ratio = w > 0 && h > 0 ? viewAspect / (w / h) : 1;
    const rx = ratio < 1 ? ratio : 1;
    const ry = ratio > 1 ? 1 / ratio : 1;
    (this.fitMaterial.uniforms.crop!.value as Vector4).set(rx, ry, (1 - rx) / 2, (1 - ry) / 2);
  }

  /**
   * Makes the picture as the frame shows it (cropped and scaled to `renderer`'s drawing buffer)
   * if the picture, its crop or the buffer changed since it was last made. Call before each
   * frame's draw, outside it: it draws into a picture of its own.
   */
  prepare(renderer: WebGLRenderer, camera: Camera): void {
    const tex = this.picture;
    if (!tex) return;
    const size = renderer.getDrawingBufferSize(this.bufferSize);
    const crop = this.fitMaterial.uniforms.crop!.value as Vector4;
    const from = `${tex.id}:${tex.version}|${size.x}x${size.y}|${crop.x},${crop.y},${crop.z},${crop.w}`;
    if (from === this.fittedFrom) return;
    let fitted = this.fitted;
    if (!fitted) {
      fitted = this.fitted = new WebGLRenderTarget(size.x, size.y, {
        depthBuffer: false,
        generateMipmaps: false,
        minFilter: NearestFilter,
        magFilter: NearestFilter,
      });
      this.material.uniforms.fitted!.value = fitted.texture;
    } else if (fitted.width !== size.x || fitted.height !== size.y) fitted.setSize(size.x, size.y);
    const target = renderer.getRenderTarget();
    renderer.setRenderTarget(fitted);
    renderer.render(this.fitScene, camera);
    renderer.setRenderTarget(target);
    this.fittedFrom = from;
    this.mesh.visible = true;
  }

  /** The GPU's copy is gone (a lost context): it is made again before the next frame. */
  invalidate(): void {
    this.fittedFrom = '';
  }

  /** Puts the quad into `root` for one draw; `detach` takes it out again. */
  attach(root: Object3D): void {
    if (this.mesh.visible) root.add(this.mesh);
  }

  detach(): void {
    this.mesh.removeFromParent();
  }

  dispose(): void {
    this.detach();
    this.ownTexture?.dispose();
    this.ownTexture = null;
    for (const tex of this.uploaded.values()) tex.dispose();
    this.uploaded.clear();
    this.fitted?.dispose();
    this.fitted = null;
    this.mesh.geometry.dispose();
    this.material.dispose();
    this.fitMaterial.dispose();
  }
}

// On the far plane: the depth test keeps every pixel something nearer has been drawn to.
const VERTEX = /* glsl */ `
void main() {
  gl_Position = vec4(position.xy, 1.0, 1.0);
}
`;

// The fitted picture has the drawing buffer's size: pixel (x, y) of the frame is its texel (x, y).
const COPY = /* glsl */ `
uniform sampler2D fitted;
void main() {
  gl_FragColor = vec4(texelFetch(fitted, ivec2(gl_FragCoord.xy), 0).rgb, 1.0);
}
`;

const FIT_VERTEX = /* glsl */ `
uniform vec4 crop;
varying vec2 vUv;
void main() {
  vUv = uv * crop.xy + crop.zw;
  gl_Position = vec4(position.xy, 1.0, 1.0);
}
`;

const FIT = /* glsl */ `
uniform sampler2D picture;
varying vec2 vUv;
void main() {
  gl_FragColor = vec4(texture2D(picture, vUv).rgb, 1.0);
}
`;

/** The picture's bytes as they are (already in the display's colour space). */
function pictureTexture(p: TexImageSource): Texture {
  const tex = new Texture(p);
  tex.colorSpace = NoColorSpace;
  tex.needsUpdate = true;
  return tex;
}

function isPixelPicture(p: TexImageSource | PixelPicture): p is PixelPicture {
  return (p as PixelPicture).data instanceof Uint8Array && typeof (p as PixelPicture).width === 'number';
}

/** DataTexture rows run bottom-up; flip once here so callers write rows top-down. */
function pixelTexture(p: PixelPicture): DataTexture {
  const row = p.width * 4;
  const flipped = new Uint8Array(row * p.height);
  for (let y = 0; y < p.height; y++) flipped.set(p.data.subarray(y * row, (y + 1) * row), (p.height - 1 - y) * row);
  const tex = new DataTexture(flipped, p.width, p.height, RGBAFormat);
  tex.needsUpdate = true;
  return tex;
}
