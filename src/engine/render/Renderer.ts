import {
  type Camera as ThreeCamera,
  DataTexture,
  Mesh,
  MeshBasicMaterial,
  type Object3D,
  OrthographicCamera,
  PlaneGeometry,
  RGBAFormat,
  Scene,
  SRGBColorSpace,
  Texture,
  WebGLRenderer,
} from 'three';
import type { SceneNode } from '../SceneNode';
import type { Stage } from '../Stage';
import { sceneVersion } from '../sceneVersion';
import { EdgeSmoothing } from './EdgeSmoothing';
import { MeshBatcher } from './MeshBatcher';
import { type Antialias, chooseRenderQuality, type DeviceTraits, MAX_PIXEL_RATIO } from './renderQuality';
import type { RenderLayer } from './RenderLayer';
import { lookupView, type ViewLookup } from './sceneLookup';

/** The parts of the engine the renderer draws and sizes. */
export interface RenderableEngine {
  readonly scene: SceneNode;
  readonly stage: Stage;
}

/** Raw RGBA bytes, rows from top to bottom (pictures made in code). */
export interface PixelPicture {
  width: number;
  height: number;
  data: Uint8Array;
}

export type BackgroundPicture = Texture | TexImageSource | PixelPicture;

export { MAX_PIXEL_RATIO };

export interface RendererOptions {
  /** Draws opaque meshes in batches (on unless turned off, e.g. to compare pictures). */
  batching?: boolean;
  /** The device the renderer is made for: the smoothing is chosen for it (`chooseRenderQuality`). */
  device?: DeviceTraits;
  /** Overrides the chosen smoothing (to compare pictures and costs). */
  antialias?: Antialias;
}

/**
 * Draws one frame into one canvas: a background picture covering the whole canvas, the
 * engine's scene through its first active `Camera`, then the overlay layers in the order they
 * were added, all in one WebGL context. Browser only; it needs a real GL context.
 */
export class Renderer {
  readonly three: WebGLRenderer;
  private readonly layers: RenderLayer[] = [];
  private readonly view: ViewLookup = { camera: null, fog: null };
  /** The scene version the camera and fog were looked up at. */
  private viewVersion = -1;
  private readonly bgScene = new Scene();
  private readonly bgCamera = new OrthographicCamera(-1, 1, 1, -1, 0, 1);
  private readonly bgMaterial = new MeshBasicMaterial({ depthTest: false, depthWrite: false, toneMapped: false });
  private readonly bgMesh: Mesh;
  private ownBgTexture: Texture | null = null;
  private fogFromComponent = false;
  private cssWidth = 1;
  private cssHeight = 1;
  private ratio = 1;
  private calls = 0;
  private frames = 0;
  private batcher: MeshBatcher | null;
  private readonly smoothing: EdgeSmoothing | null;
  /** How the 3D view is smoothed, fixed with the GL context. */
  readonly antialias: Antialias;

  constructor(
    private readonly engine: RenderableEngine,
    readonly canvas: HTMLCanvasElement,
    options: RendererOptions = {},
  ) {
    this.batcher = options.batching === false ? null : new MeshBatcher();
    const quality = chooseRenderQuality(options.device ?? { devicePixelRatio: 1 }, options.antialias);
    this.antialias = quality.antialias;
    this.three = new WebGLRenderer({ canvas, antialias: quality.antialias === 'msaa' });
    this.smoothing = quality.antialias === 'fxaa' ? new EdgeSmoothing() : null;
    this.three.autoClear = false;
    // Counted per frame by hand: a frame may take more than one render call.
    this.three.info.autoReset = false;
    this.bgMesh = new Mesh(new PlaneGeometry(2, 2), this.bgMaterial);
    this.bgMesh.frustumCulled = false;
    this.bgMesh.visible = false;
    this.bgScene.add(this.bgMesh);
  }

  /** Draw calls of the last frame's background and 3D view (the smoothing pass and overlay layers not counted). */
  get drawCalls(): number {
    return this.calls;
  }

  /** Whether opaque meshes are drawn in batches; off draws every mesh on its own. */
  get batching(): boolean {
    return this.batcher !== null;
  }
  set batching(on: boolean) {
    if (on === (this.batcher !== null)) return;
    this.batcher?.dispose();
    this.batcher = on ? new MeshBatcher() : null;
  }

  /** Frames drawn so far. */
  get frameCount(): number {
    return this.frames;
  }

  get pixelRatio(): number {
    return this.ratio;
  }

  /** The camera the last frame was drawn with. */
  get camera() {
    return this.view.camera;
  }

  /**
   * The canvas now covers `cssWidth` × `cssHeight` CSS pixels. The drawing buffer follows at the
   * device pixel ratio, capped at 2; the stage and every layer are told.
   */
  resize(cssWidth: number, cssHeight: number, devicePixelRatio = 1): void {
    if (!(cssWidth > 0) || !(cssHeight > 0)) return;
    this.cssWidth = cssWidth;
    this.cssHeight = cssHeight;
    this.ratio = Math.min(MAX_PIXEL_RATIO, devicePixelRatio > 0 ? devicePixelRatio : 1);
    this.three.setPixelRatio(this.ratio);
    // The page's CSS sizes the canvas; three only sets the drawing buffer.
    this.three.setSize(cssWidth, cssHeight, false);
    this.smoothing?.setSize(this.canvas.width, this.canvas.height);
    this.engine.stage.resize(cssWidth, cssHeight);
    for (const l of this.layers) l.resize(cssWidth, cssHeight, this.ratio);
  }

  /** Adds an overlay layer above the 3D view (and above layers added before it). */
  async addLayer(layer: RenderLayer): Promise<void> {
    await layer.init(this.three, this.canvas);
    this.layers.push(layer);
    layer.resize(this.cssWidth, this.cssHeight, this.ratio);
  }

  removeLayer(layer: RenderLayer): void {
    const i = this.layers.indexOf(layer);
    if (i >= 0) this.layers.splice(i, 1);
  }

  /**
   * The picture beneath the 3D view, or none (the camera's clear colour shows). It covers the
   * canvas as CSS `object-fit: cover` does: scaled to fill it, centred, the overflow cropped, never
   * distorted.
   */
  setBackground(picture: BackgroundPicture | null): void {
    this.ownBgTexture?.dispose();
    this.ownBgTexture = null;
    let tex: Texture | null = null;
    if (picture instanceof Texture) tex = picture;
    else if (picture && isPixelPicture(picture)) tex = this.ownBgTexture = pixelTexture(picture);
    else if (picture) {
      tex = this.ownBgTexture = new Texture(picture);
      tex.needsUpdate = true;
    }
    if (tex) tex.colorSpace = SRGBColorSpace;
    this.bgMaterial.map = tex;
    this.bgMaterial.needsUpdate = true;
    this.bgMesh.visible = tex !== null;
  }

  /** Draws one frame; does nothing while the GL context is lost. */
  render(): void {
    const three = this.three;
    if (three.getContext().isContextLost()) return;
    const root = this.engine.scene.object;
    // The camera and fog stay the same until a node or component changes.
    if (this.viewVersion !== sceneVersion()) {
      lookupView(this.engine.scene, this.view);
      this.viewVersion = sceneVersion();
    }
    const view = this.view;
    const picture = this.bgMesh.visible ? this.bgMaterial.map : null;
    if (picture) coverView(picture, this.cssWidth / this.cssHeight);
    three.info.reset();
    three.setClearColor(view.camera ? view.camera.clearColor : 0x000000, 1);
    three.clear(true, true, true);
    if (view.camera && (root as Scene).isScene === true) {
      const scene = root as Scene;
      this.applyFog(scene, view);
      const cam = view.camera;
      const aspect = this.cssWidth / this.cssHeight;
      if (cam.three.aspect !== aspect) cam.setAspect(aspect);
      // The picture goes in as the scene's background: drawn first, in the same pass.
      const own = scene.background;
      scene.background = picture ?? own;
      try {
        this.drawScene(scene, cam.three);
      } finally {
        scene.background = own;
      }
    } else if (picture) {
      three.render(this.bgScene, this.bgCamera);
    }
    this.calls = three.info.render.calls;
    this.smoothing?.apply(three, this.bgCamera);
    for (let i = 0; i < this.layers.length; i++) this.layers[i]!.render();
    this.frames++;
  }

  /**
   * The 3D view, its repeated meshes drawn in batches. The batcher brings world matrices up to
   * date in the walk that gathers the batches, so three.js's own pass is skipped for this draw.
   */
  private drawScene(root: Object3D, camera: ThreeCamera): void {
    const batcher = this.batcher;
    if (!batcher) {
      this.three.render(root, camera);
      return;
    }
    const auto = root.matrixWorldAutoUpdate;
    batcher.begin(root, camera);
    root.matrixWorldAutoUpdate = false;
    try {
      this.three.render(root, camera);
    } finally {
      root.matrixWorldAutoUpdate = auto;
      batcher.end();
    }
  }

  /** The GL context came back; three rebuilds its own resources on the next draw. */
  contextRestored(): void {
    for (const l of this.layers) l.contextRestored?.();
  }

  dispose(): void {
    for (const l of this.layers) l.dispose?.();
    this.layers.length = 0;
    this.ownBgTexture?.dispose();
    this.batcher?.dispose();
    this.smoothing?.dispose();
    this.bgMesh.geometry.dispose();
    this.bgMaterial.dispose();
    this.three.dispose();
  }

  /** A fog component wins; without one, whatever the game put on the scene stays. */
  private applyFog(scene: Scene, view: ViewLookup): void {
    if (view.fog) {
      scene.fog = view.fog;
      this.fogFromComponent = true;
    } else if (this.fogFromComponent) {
      scene.fog = null;
      this.fogFromComponent = false;
    }
  }
}

/** Crops a picture's texture so that it fills a view of `viewAspect` (width / height) undistorted. */
function coverView(tex: Texture, viewAspect: number): void {
  const image = tex.image as { width?: number; height?: number; naturalWidth?: number; naturalHeight?: number } | null;
  const w = image?.naturalWidth || image?.width || 0;
  const h = image?.naturalHeight || image?.height || 0;
  // A picture whose size is not known yet stays stretched until it is.
  const ratio = w > 0 && h > 0 ? viewAspect / (w / h) : 1;
  const rx = ratio < 1 ? ratio : 1;
  const ry = ratio > 1 ? 1 / ratio : 1;
  if (tex.repeat.x === rx && tex.repeat.y === ry) return;
  tex.repeat.set(rx, ry);
  tex.offset.set((1 - rx) / 2, (1 - ry) / 2);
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
