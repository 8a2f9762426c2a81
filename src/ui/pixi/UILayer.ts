import {
  CanvasTextMetrics,
  ColorMatrixFilter,
  Container,
  DOMAdapter,
  type Adapter,
  Graphics,
  NineSliceSprite,
  Rectangle,
  Sprite,
  Text,
  TextStyle,
  Texture,
  type TextureSourceLike,
  WebGLRenderer as PixiRenderer,
} from 'pixi.js';
import 'pixi.js/graphics';
import 'pixi.js/text';
import 'pixi.js/sprite-nine-slice';
import 'pixi.js/filters';
import type { WebGLRenderer as ThreeRenderer } from 'three';
import type { RenderLayer } from '../../engine/render/RenderLayer';
import { parseColor } from '../color';
import type { UIEnvironment } from '../environment';
import { GComponent } from '../GComponent';
import type { GGraph } from '../GGraph';
import type { GImage } from '../GImage';
import type { GLoader, PictureLike } from '../GLoader';
import type { GObject } from '../GObject';
import type { GTextField } from '../GTextField';
import type { TextMeasurer } from '../TextMeasure';
import type { UIKit } from '../UIKit';
import { FigureAtlas, type FigureLook, FigureText, isFigures } from './FigureText';
import type { PackageItem } from '../UIPackage';

interface ViewNode {
  readonly obj: GObject;
  readonly root: Container;
  /** Children of a component go here (shifted by its scroll offset). */
  content: Container | null;
  mask: Graphics | null;
  /** What a leaf shows. */
  display: Sprite | NineSliceSprite | Graphics | Text | FigureText | null;
  version: number;
  /** The object's tree version last copied; while it stands, the subtree is skipped. */
  treeVersion: number;
  childrenVersion: number;
  canvasVersion: number;
  grayed: boolean;
  /** The inputs of a text's current style (texts only). */
  styleKey?: string;
}

/**
 * Draws a UI kit's tree with PixiJS over the 3D view, in three.js's WebGL context. The model is
 * the truth: each frame the view walks the shown tree, entering only subtrees whose `treeVersion`
 * moved since it last copied them, copies transforms, and rebuilds a node's drawing only when the
 * object's `contentVersion` moved. Hidden subtrees are not visited.
 */
export class UILayer implements RenderLayer {
  private pixi: PixiRenderer | null = null;
  private readonly stageContainer = new Container();
  private readonly nodes = new Map<GObject, ViewNode>();
  private readonly itemTextures = new Map<PackageItem, Texture>();
  private readonly pictureTextures = new WeakMap<object, Texture>();
  private readonly gray = new ColorMatrixFilter();
  private readonly atlases = new Map<string, FigureAtlas>();
  private frames = 0;

  constructor(
    readonly kit: UIKit,
    private readonly environment: UIEnvironment,
  ) {
    this.gray.desaturate();
  }

  /** The Pixi renderer, once initialised (for tests and diagnostics). */
  get renderer(): PixiRenderer | null {
    return this.pixi;
  }

  /** The Pixi containers mirroring an object (its own, and its children's), once synced. */
  viewOf(obj: GObject): { root: Container; content: Container | null } | null {
    const n = this.nodes.get(obj);
    return n ? { root: n.root, content: n.content } : null;
  }

  async init(three: ThreeRenderer, canvas: HTMLCanvasElement): Promise<void> {
    DOMAdapter.set(this.environment as unknown as Adapter);
    const pixi = new PixiRenderer();
    await pixi.init({
      context: three.getContext() as WebGL2RenderingContext,
      canvas,
      width: canvas.clientWidth || canvas.width,
      height: canvas.clientHeight || canvas.height,
      resolution: three.getPixelRatio(),
      clearBeforeRender: false,
      backgroundAlpha: 0,
      antialias: false,
      skipExtensionImports: true,
    });
    this.pixi = pixi;
    this.kit.textMeasurer = pixiMeasurer();
  }

  resize(cssWidth: number, cssHeight: number, pixelRatio: number): void {
    this.pixi?.resize(cssWidth, cssHeight, pixelRatio);
  }

  render(): void {
    const pixi = this.pixi;
    if (!pixi) return;
    const scale = this.kit.stage.scale;
    this.stageContainer.scale.set(scale, scale);
    this.syncTree();
    // three.js leaves its own bindings, blend and depth state; Pixi must start from a clean slate.
    pixi.resetState();
    pixi.render({ container: this.stageContainer, clear: false });
  }

  contextRestored(): void {
    this.itemTextures.clear();
    for (const n of this.nodes.values()) {
      n.version = -1;
      n.treeVersion = -1;
    }
  }

  dispose(): void {
    for (const n of this.nodes.values()) n.root.destroy({ children: false });
    this.nodes.clear();
    for (const t of this.itemTextures.values()) t.destroy(false);
    this.itemTextures.clear();
    for (const a of this.atlases.values()) a.destroy();
    this.atlases.clear();
    this.pixi?.destroy();
    this.pixi = null;
  }

  /** Copies the model into the Pixi tree; public so a test can sync without drawing. */
  syncTree(): void {
    const root = this.kit.root;
    const node = this.sync(root);
    if (node.root.parent !== this.stageContainer) this.stageContainer.addChild(node.root);
    if (++this.frames % 120 === 0) this.sweep();
  }

  private sync(obj: GObject): ViewNode {
    let node = this.nodes.get(obj);
    if (!node) {
      node = this.create(obj);
      this.nodes.set(obj, node);
    } else if (node.treeVersion === obj.treeVersion) {
      return node;
    }
    node.treeVersion = obj.treeVersion;
    const c = node.root;
    const shown = obj.shown;
    c.visible = shown;
    if (!shown) return node;
    const w = obj.width;
    const h = obj.height;
    c.pivot.set(obj.pivotX * w, obj.pivotY * h);
    c.position.set(obj.x + obj.pivotX * w, obj.y + obj.pivotY * h);
    c.scale.set(obj.scaleX, obj.scaleY);
    c.angle = obj.rotation;
    c.alpha = obj.alpha;
    if (node.grayed !== obj.grayed) {
      node.grayed = obj.grayed;
      c.filters = obj.grayed ? [this.gray] : [];
    }
    if (node.version !== obj.contentVersion) {
      node.version = obj.contentVersion;
      this.redraw(node);
    }
    if (obj.kind === 'graph' && node.canvasVersion !== (obj as GGraph).canvasVersion) {
      node.canvasVersion = (obj as GGraph).canvasVersion;
      const src = (obj as GGraph).canvas;
      if (src) this.canvasTexture(src).source.update();
    }
    if (obj instanceof GComponent) {
      const content = node.content!;
      content.position.set(-obj.scrollOffsetX, -obj.scrollOffsetY);
      const kids = obj.children;
      if (node.childrenVersion !== obj.childrenVersion) {
        node.childrenVersion = obj.childrenVersion;
        content.removeChildren();
        for (const k of kids) content.addChild(this.sync(k).root);
      } else {
        for (const k of kids) this.sync(k);
      }
    }
    return node;
  }

  private create(obj: GObject): ViewNode {
    const root = new Container();
    root.label = obj.name;
    const node: ViewNode = { obj, root, content: null, mask: null, display: null, version: -1, treeVersion: -1, childrenVersion: -1, canvasVersion: -1, grayed: false };
    if (obj instanceof GComponent) {
      node.content = new Container();
      root.addChild(node.content);
      if (obj.clipContent) {
        node.mask = new Graphics();
        root.addChild(node.mask);
        root.mask = node.mask;
      }
    }
    return node;
  }

  /** Rebuilds what a node shows from its object. */
  private redraw(node: ViewNode): void {
    const obj = node.obj;
    switch (obj.kind) {
      case 'image':
        this.drawImage(node, obj as GImage);
        break;
      case 'graph':
        this.drawGraph(node, obj as GGraph);
        break;
      case 'text':
        this.drawText(node, obj as GTextField);
        break;
      case 'loader':
        this.drawLoader(node, obj as GLoader);
        break;
      default:
        if (node.mask) node.mask.clear().rect(0, 0, obj.width, obj.height).fill(0xffffff);
    }
  }

  private setDisplay(node: ViewNode, d: ViewNode['display']): void {
    if (node.display === d) return;
    if (node.display) node.display.destroy();
    node.display = d;
    if (d) node.root.addChildAt(d, 0);
  }

  private drawImage(node: ViewNode, img: GImage): void {
    const item = img.item;
    if (!item) {
      this.setDisplay(node, null);
      return;
    }
    const tex = this.itemTexture(item);
    const s9 = item.def.scale9;
    let d = node.display;
    if (s9) {
      if (!(d instanceof NineSliceSprite) || d.texture !== tex) {
        d = new NineSliceSprite({ texture: tex, leftWidth: s9[0], topHeight: s9[1], rightWidth: s9[2], bottomHeight: s9[3] });
        this.setDisplay(node, d);
      }
    } else if (!(d instanceof Sprite) || d instanceof NineSliceSprite || d.texture !== tex) {
      d = new Sprite(tex);
      this.setDisplay(node, d);
    }
    const sp = d as Sprite | NineSliceSprite;
    sp.width = img.width;
    sp.height = img.height;
    sp.tint = parseColor(img.color).rgb;
  }

  private drawGraph(node: ViewNode, g: GGraph): void {
    const canvas = g.canvas;
    if (canvas) {
      const tex = this.canvasTexture(canvas);
      let d = node.display;
      if (!(d instanceof Sprite) || d.texture !== tex) {
        d = new Sprite(tex);
        this.setDisplay(node, d);
      }
      d.width = g.width;
      d.height = g.height;
      return;
    }
    let gr = node.display;
    if (!(gr instanceof Graphics)) {
      gr = new Graphics();
      // Rounded shapes pass Pixi's vertex limit for batching and would each be drawn on their own.
      gr.context.batchMode = 'batch';
      this.setDisplay(node, gr);
    }
    gr.clear();
    if (g.shape === 'empty' || g.width <= 0 || g.height <= 0) return;
    const fill = parseColor(g.fillColor);
    if (g.shape === 'ellipse') gr.ellipse(g.width / 2, g.height / 2, g.width / 2, g.height / 2);
    else if (g.cornerRadius > 0) gr.roundRect(0, 0, g.width, g.height, g.cornerRadius);
    else gr.rect(0, 0, g.width, g.height);
    gr.fill({ color: fill.rgb, alpha: fill.alpha });
    if (g.lineSize > 0) {
      const line = parseColor(g.lineColor);
      gr.stroke({ width: g.lineSize, color: line.rgb, alpha: line.alpha, alignment: 1 });
    }
  }

  private drawText(node: ViewNode, t: GTextField): void {
    const wrap = t.multiline && t.autoSize !== 'both';
    const colour = parseColor(t.color);
    const st = t.style;
    const resolution = Math.max(1, (this.pixi?.resolution ?? 1) * this.kit.stage.scale);
    const ax = t.align === 'left' ? 0 : t.align === 'center' ? 0.5 : 1;
    const ay = t.vAlign === 'top' ? 0 : t.vAlign === 'middle' ? 0.5 : 1;
    // Figures that change every frame (the score) are sprites from a glyph atlas: a canvas text
    // would be measured, drawn and uploaded again at each change.
    if (!wrap && isFigures(t.text)) {
      let d = node.display;
      if (!(d instanceof FigureText)) {
        d = new FigureText();
        this.setDisplay(node, d);
      }
      const look: FigureLook = {
        fontFamily: st.font,
        fontSize: st.fontSize * t.fontScale,
        bold: st.bold,
        fill: colour.rgb,
        stroke: st.stroke,
        strokeColor: parseColor(t.strokeColor).rgb,
        resolution,
      };
      d.show(t.text, this.atlasFor(look), ax, ay);
      d.alpha = colour.alpha;
      d.position.set(ax * t.width, ay * t.height);
      return;
    }
    let d = node.display;
    if (!(d instanceof Text)) {
      d = new Text({ text: '', resolution });
      this.setDisplay(node, d);
      node.styleKey = undefined;
    }
    // A new style makes Pixi measure and draw the text again; build one only when it changed.
    const styleKey = `${st.font}|${st.fontSize * t.fontScale}|${st.bold}|${colour.rgb}|${t.align}|${st.leading}|${wrap}|${t.width}|${st.stroke}|${t.strokeColor}`;
    if (node.styleKey !== styleKey) {
      node.styleKey = styleKey;
      d.style = new TextStyle({
        fontFamily: st.font,
        fontSize: st.fontSize * t.fontScale,
        fontWeight: st.bold ? 'bold' : 'normal',
        fill: colour.rgb,
        align: t.align,
        leading: st.leading,
        wordWrap: wrap,
        wordWrapWidth: wrap ? Math.max(1, t.width) : 100,
        breakWords: true,
        whiteSpace: 'pre-line',
        stroke: st.stroke > 0 ? { color: parseColor(t.strokeColor).rgb, width: st.stroke } : undefined,
      });
    }
    d.alpha = colour.alpha;
    d.text = t.text;
    // Sharp glyphs on the device: the texture is made at screen resolution, not design units.
    d.resolution = resolution;
    d.anchor.set(ax, ay);
    d.position.set(ax * t.width, ay * t.height);
  }

  /** The glyph atlas of a look, made on first use and kept (a game shows a handful of looks). */
  private atlasFor(look: FigureLook): FigureAtlas {
    const key = `${look.fontFamily}|${look.fontSize}|${look.bold}|${look.fill}|${look.stroke}|${look.strokeColor}|${look.resolution}`;
    let a = this.atlases.get(key);
    if (!a) {
      a = new FigureAtlas(look, (w, h) => this.environment.createCanvas(w, h) as HTMLCanvasElement);
      this.atlases.set(key, a);
    }
    return a;
  }

  private drawLoader(node: ViewNode, l: GLoader): void {
    const c = l.content;
    if (!c) {
      this.setDisplay(node, null);
      return;
    }
    const tex = c.kind === 'item' ? this.itemTexture(c.item) : this.pictureTexture(c.picture);
    let d = node.display;
    if (!(d instanceof Sprite) || d instanceof NineSliceSprite || d.texture !== tex) {
      d = new Sprite(tex);
      this.setDisplay(node, d);
    }
    const r = l.contentRect;
    d.position.set(r.x, r.y);
    d.width = r.width;
    d.height = r.height;
    d.tint = parseColor(l.color).rgb;
  }

  private pictureTexture(p: PictureLike): Texture {
    let t = this.pictureTextures.get(p);
    if (!t) {
      try {
        t = Texture.from(p as unknown as TextureSourceLike);
      } catch {
        // Not a picture Pixi can upload (a size-only record, a foreign object): show nothing.
        t = Texture.EMPTY;
      }
      this.pictureTextures.set(p, t);
    }
    return t;
  }

  private canvasTexture(c: object): Texture {
    return this.pictureTexture(c as PictureLike);
  }

  private itemTexture(item: PackageItem): Texture {
    let t = this.itemTextures.get(item);
    if (!t) {
      const page = this.pictureTexture(item.page);
      const d = item.def;
      t = new Texture({ source: page.source, frame: new Rectangle(d.x, d.y, d.width, d.height) });
      this.itemTextures.set(item, t);
    }
    return t;
  }

  /** Frees the Pixi nodes of disposed objects. */
  private sweep(): void {
    for (const [obj, node] of this.nodes) {
      if (!obj.disposed) continue;
      node.root.removeFromParent();
      node.display?.destroy();
      node.root.destroy({ children: false });
      this.nodes.delete(obj);
    }
  }
}

/**
 * Measures with the same canvas metrics Pixi's texts are drawn with; styles are made once per look.
 * A single line is measured as the sum of its characters' widths, each measured once per look:
 * a figure that changes every frame (the score) then costs no canvas work.
 */
export function pixiMeasurer(): TextMeasurer {
  const looks = new Map<string, Look>();
  return {
    measure(text, style, wrapWidth) {
      const key = `${style.font}|${style.fontSize}|${style.bold}|${style.leading}|${wrapWidth}|${style.stroke}`;
      let look = looks.get(key);
      if (!look) {
        const ts = new TextStyle({
          fontFamily: style.font,
          fontSize: style.fontSize,
          fontWeight: style.bold ? 'bold' : 'normal',
          leading: style.leading,
          wordWrap: wrapWidth > 0,
          wordWrapWidth: wrapWidth > 0 ? wrapWidth : 100,
          breakWords: true,
          whiteSpace: 'pre-line',
          stroke: style.stroke > 0 ? { width: style.stroke } : undefined,
        });
        const line = CanvasTextMetrics.measureText(' ', ts);
        look = { style: ts, stroke: style.stroke > 0 ? style.stroke : 0, lineHeight: line.height, chars: new Map() };
        if (looks.size > 256) looks.clear();
        looks.set(key, look);
      }
      if (text === '') return { width: 0, height: Math.ceil(look.lineHeight) };
      if (wrapWidth > 0 || text.includes('\n')) {
        const m = CanvasTextMetrics.measureText(text, look.style);
        return { width: Math.ceil(m.width), height: Math.ceil(m.height) };
      }
      let width = 0;
      for (const ch of text) {
        let w = look.chars.get(ch);
        if (w === undefined) {
          // Pixi adds the stroke once per line, not per character.
          w = CanvasTextMetrics.measureText(ch, look.style).width - look.stroke;
          look.chars.set(ch, w);
        }
        width += w;
      }
      return { width: Math.ceil(width + look.stroke), height: Math.ceil(look.lineHeight) };
    },
  };
}

interface Look {
  readonly style: TextStyle;
  readonly stroke: number;
  readonly lineHeight: number;
  /** Width of each character met so far, without the stroke. */
  readonly chars: Map<string, number>;
}
