import {
  DataTexture,
  Mesh,
  NoColorSpace,
  type Object3D,
  PlaneGeometry,
  RGBAFormat,
  ShaderMaterial,
  Texture,
  Vector4,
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
 */
export class BackgroundQuad {
  readonly mesh: Mesh;
  private readonly material: ShaderMaterial;
  private ownTexture: Texture | null = null;

  constructor() {
    this.material = new ShaderMaterial({
      uniforms: { picture: { value: null }, crop: { value: new Vector4(1, 1, 0, 0) } },
      vertexShader: VERTEX,
      fragmentShader: FRAGMENT,
      depthTest: true,
      depthWrite: false,
    });
    this.mesh = new Mesh(new PlaneGeometry(2, 2), this.material);
    this.mesh.name = 'background';
    this.mesh.frustumCulled = false;
    this.mesh.renderOrder = LAST_OF_OPAQUE;
    this.mesh.matrixAutoUpdate = false;
  }

  /** The picture shown, or null. */
  get picture(): Texture | null {
    return this.material.uniforms.picture!.value as Texture | null;
  }

  set(picture: BackgroundPicture | null): void {
    this.ownTexture?.dispose();
    this.ownTexture = null;
    let tex: Texture | null = null;
    if (picture instanceof Texture) tex = picture;
    else if (picture && isPixelPicture(picture)) tex = this.ownTexture = pixelTexture(picture);
    else if (picture) {
      tex = this.ownTexture = new Texture(picture);
      tex.needsUpdate = true;
    }
    if (tex) tex.colorSpace = NoColorSpace;
    this.material.uniforms.picture!.value = tex;
    this.mesh.visible = tex !== null;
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
    (this.material.uniforms.crop!.value as Vector4).set(rx, ry, (1 - rx) / 2, (1 - ry) / 2);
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
    this.mesh.geometry.dispose();
    this.material.dispose();
  }
}

// On the far plane: the depth test keeps every pixel something nearer has been drawn to.
const VERTEX = /* glsl */ `
uniform vec4 crop;
varying vec2 vUv;
void main() {
  vUv = uv * crop.xy + crop.zw;
  gl_Position = vec4(position.xy, 1.0, 1.0);
}
`;

const FRAGMENT = /* glsl */ `
uniform sampler2D picture;
varying vec2 vUv;
void main() {
  gl_FragColor = vec4(texture2D(picture, vUv).rgb, 1.0);
}
`;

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
