import { type Camera as ThreeCamera, Group, type Material as ThreeMaterial, type Mesh, type Object3D, OrthographicCamera, Scene, Texture, WebGLRenderer } from 'three';
import type { SceneNode } from '../SceneNode';
import type { Stage } from '../Stage';
import { sceneVersion } from '../sceneVersion';
import { type BackgroundPicture, BackgroundQuad } from './BackgroundQuad';
import { opaqueOrder } from './drawOrder';
import { EdgeSmoothing } from './EdgeSmoothing';
import { MeshBatcher } from './MeshBatcher';
import { type Antialias, chooseRenderQuality, type DeviceTraits, MAX_PIXEL_RATIO } from './renderQuality';
import type { RenderLayer } from './RenderLayer';
import { lookupView, type ViewLookup } from './sceneLookup';
import { installDisplayEncoding } from './displayEncoding';
import { installGreyPictures } from './greyPictures';
import { installVertexLighting } from './vertexLighting';

/** The parts of the engine the renderer draws and sizes. */
export interface RenderableEngine {
  readonly scene: SceneNode;
  readonly stage: Stage;
}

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
  private disposed = false;
  private readonly view: ViewLookup = { camera: null, fog: null };
  /** The scene version the camera and fog were looked up at. */
  private viewVersion = -1;
  private readonly bgScene = new Scene();
  private readonly bgCamera = new OrthographicCamera(-1, 1, 1, -1, 0, 1);
  private readonly background = new BackgroundQuad();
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
    installVertexLighting();
    installGreyPictures();
    installDisplayEncoding();
    this.batcher = options.batching === false ? null : new MeshBatcher();
    const quality = chooseRenderQuality(options.device ?? { devicePixelRatio: 1 }, options.antialias);
    this.antialias = quality.antialias;
    const smoothing = quality.antialias === 'fxaa';
    // Every frame covers the canvas with opaque pixels: an opaque canvas lets the compositor copy
    // it instead of blending it over the page. The smoothing pass copies the canvas into a picture
    // with an alpha channel, which a canvas without one cannot give.
    this.three = new WebGLRenderer({ canvas, antialias: quality.antialias === 'msaa', alpha: smoothing });
    this.smoothing = smoothing ? new EdgeSmoothing() : null;
    this.three.autoClear = false;
    this.three.setOpaqueSort(opaqueOrder);
    // Counted per frame by hand: a frame may take more than one render call.
    this.three.info.autoReset = false;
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

  /**
   * Whether the batches draw spheres that show small with fewer triangles (on unless turned off,
   * e.g. to compare pictures).
   */
  sphereDetail = true;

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

  /** Takes a layer away and disposes it. */
  removeLayer(layer: RenderLayer): void {
    const i = this.layers.indexOf(layer);
    if (i < 0) return;
    this.layers.splice(i, 1);
    layer.dispose?.();
  }

  /**
   * The picture beneath the 3D view, or none (the camera's clear colour shows). It covers the
   * canvas as CSS `object-fit: cover` does: scaled to fill it, centred, the overflow cropped, never
   * distorted.
   */
  setBackground(picture: BackgroundPicture | null): void {
    this.background.set(picture);
  }

  /**
   * Uploads background pictures to be shown later (`setBackground` with the same picture), so
   * that the frame showing one uploads nothing and makes no mipmaps. Meant for start-up.
   */
  uploadBackgrounds(pictures: readonly TexImageSource[]): void {
    if (this.disposed || this.three.getContext().isContextLost()) return;
    this.background.upload(this.three, pictures);
  }

  /** Draws one frame; does nothing while the GL context is lost. */
  render(): void {
    const three = this.three;
    if (this.disposed || three.getContext().isContextLost()) return;
    const root = this.engine.scene.object;
    // The camera and fog stay the same until a node or component changes.
    if (this.viewVersion !== sceneVersion()) {
      lookupView(this.engine.scene, this.view);
      this.viewVersion = sceneVersion();
    }
    const view = this.view;
    const background = this.background;
    background.cover(this.cssWidth / this.cssHeight);
    background.prepare(three, this.bgCamera);
    three.info.reset();
    three.setClearColor(view.camera ? view.camera.clearColor : 0x000000, 1);
    three.clear(true, true, true);
    // A hidden scene leaves the picture alone on the canvas.
    if (view.camera && (root as Scene).isScene === true && root.visible) {
      const scene = root as Scene;
      this.applyFog(scene, view);
      const cam = view.camera;
      const aspect = this.cssWidth / this.cssHeight;
      if (cam.three.aspect !== aspect) cam.setAspect(aspect);
      this.drawScene(scene, cam.three);
    } else if (background.picture) {
      background.attach(this.bgScene);
      three.render(this.bgScene, this.bgCamera);
      background.detach();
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
    const auto = root.matrixWorldAutoUpdate;
    batcher?.begin(root, camera, this.detailHeight());
    // The picture behind the scene is drawn in the same pass, where no opaque mesh covers it.
    this.background.attach(root);
    if (batcher) root.matrixWorldAutoUpdate = false;
    try {
      this.three.render(root, camera);
    } finally {
      root.matrixWorldAutoUpdate = auto;
      this.background.detach();
      batcher?.end();
    }
  }

  /**
   * Compiles, before play needs them, the programs `extras` will be drawn with in the engine's
   * scene (its lights and fog, through the batches the batcher puts them in), and uploads their
   * pictures, so their first frame on screen stalls on neither. Meant for start-up, behind the
   * loading screen: the scene as it stands is compiled with them. `extras` are held in front of the
   * camera for the moment of the compile and handed back where they were.
   */
  async warmUp(extras: readonly Object3D[] = []): Promise<void> {
    const three = this.three;
    const root = this.engine.scene.object;
    if (this.disposed || three.getContext().isContextLost() || (root as Scene).isScene !== true) return;
    lookupView(this.engine.scene, this.view);
    this.viewVersion = sceneVersion();
    const cam = this.view.camera;
    if (!cam) return;
    const scene = root as Scene;
    this.applyFog(scene, this.view);
    const camera = cam.three;
    const holder = new Group();
    holder.name = 'warm-up';
    camera.updateWorldMatrix(true, false);
    holder.position.set(0, 0, -10).applyMatrix4(camera.matrixWorld);
    const parents = extras.map((o) => o.parent);
    const hold = (): void => {
      for (const o of extras) holder.add(o);
      scene.add(holder);
    };
    const handBack = (): void => {
      holder.removeFromParent();
      extras.forEach((o, i) => {
        holder.remove(o);
        parents[i]?.add(o);
      });
    };
    hold();
    let compiling: Promise<unknown>;
    this.background.cover(this.cssWidth / this.cssHeight);
    this.background.prepare(three, this.bgCamera);
    const batcher = this.batcher;
    batcher?.begin(scene, camera, this.detailHeight());
    this.background.attach(scene);
    try {
      compiling = three.compileAsync(scene, camera);
    } finally {
      this.background.detach();
      batcher?.end();
      handBack();
    }
    for (const tex of picturesOf([scene, ...extras])) three.initTexture(tex);
    await compiling;
    if (this.disposed || three.getContext().isContextLost()) return;
    // One draw with them puts every program to its first use (three reads its link status and
    // uniforms then, which waits on the GPU); the frame drawn right after covers it.
    hold();
    try {
      this.drawScene(scene, camera);
    } finally {
      handBack();
    }
    this.render();
  }

  /** The GL context came back; three rebuilds its own resources on the next draw. */
  contextRestored(): void {
    this.background.invalidate();
    for (const l of this.layers) l.contextRestored?.();
  }

  /** Releases the layers and every GPU resource; a second call does nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const l of this.layers) l.dispose?.();
    this.layers.length = 0;
    this.background.dispose();
    this.batcher?.dispose();
    this.smoothing?.dispose();
    this.three.dispose();
  }

  /** The drawing buffer's height the batches size spheres by, or 0 for every sphere as made. */
  private detailHeight(): number {
    return this.sphereDetail ? this.canvas.height : 0;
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

/** The pictures on the materials of every mesh under `roots`. */
function picturesOf(roots: readonly Object3D[]): Set<Texture> {
  const found = new Set<Texture>();
  const look = (m: ThreeMaterial): void => {
    for (const v of Object.values(m)) if (v instanceof Texture) found.add(v);
  };
  for (const r of roots) {
    r.traverse((o) => {
      const m = (o as Mesh).material;
      if (Array.isArray(m)) m.forEach(look);
      else if (m) look(m);
    });
  }
  return found;
}
