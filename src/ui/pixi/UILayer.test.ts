/*
 * Runs the Pixi side of the UI under Node, on canvases made in memory, and compares it with the
 * model and with Pixi's own measurements. The view tests build a fixture screen through
 * `syncedScreen`, change model objects, call `syncTree` and read the matching Pixi containers.
 * Some write to a container directly, to learn whether a later sync copied that object again. The
 * remaining tests cover the text measurer and the glyph atlas with its sprite lines, and set
 * Pixi's global adapter themselves.
 */
import { createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Engine } from '../../engine/Engine';
import type { UIEnvironment } from '../environment';
import { fixturePackage } from '../fixture';
import type { Container } from 'pixi.js';
import type { GComponent } from '../GComponent';
import type { GList } from '../GList';
import type { GObject } from '../GObject';
import type { UIKit as UIKitType } from '../UIKit';

// Pixi reads a navigator when its modules load; Node 20 has none.
beforeAll(() => {
  // Static imports run before this hook, which is why the helpers and tests load Pixi and the
  // modules built on it with `await import`. A navigator that already exists is kept.
  const g = globalThis as { navigator?: unknown };
  g.navigator ??= { userAgent: 'node' };
});

/** Node stands in for the host: canvases from @napi-rs/canvas, no images, no fetch. */
const nodeEnvironment = (): UIEnvironment =>
  ({
    // A size of 0 is raised to 1, so an empty text or object still gets a usable canvas.
    createCanvas: (w = 1, h = 1) => createCanvas(Math.max(1, w), Math.max(1, h)),
    createImage: () => {
      throw new Error('no images headless');
    },
    // A live context takes the place of the class prototype, so a test for a feature by property
    // name sees what this canvas offers.
    getCanvasRenderingContext2D: () => ({ prototype: createCanvas(1, 1).getContext('2d') }),
    getWebGLRenderingContext: () => class {},
    getNavigator: () => ({ userAgent: 'node', gpu: null }),
    getBaseUrl: () => 'http://localhost/',
    getFontFaceSet: () => null,
    fetch: () => Promise.reject(new Error('no fetch')),
    parseXML: () => {
      throw new Error('no XML');
    },
  }) as unknown as UIEnvironment;

let engine: Engine;
// Tests that do not call `syncedScreen` leave `engine` as it was, so `dispose` can run twice on
// the same engine. The `?.` covers a run in which none was created.
afterEach(() => engine?.dispose());

/** The fixture screen on the root, its list holding `items`, synced once into a Pixi view. */
async function syncedScreen(items: number) {
  const { UILayer } = await import('./UILayer');
  const { UIKit } = await import('../UIKit');
  const { DOMAdapter } = await import('pixi.js');
  engine = new Engine();
  const kit: UIKitType = new UIKit({ timer: engine.timer, tweens: engine.tweens, stage: engine.stage });
  kit.addPackage(fixturePackage(), [
    { width: 256, height: 128 },
    { width: 448, height: 128 },
  ]);
  const env = nodeEnvironment();
  // The adapter is global to Pixi and must be in place before the layer is built.
  DOMAdapter.set(env as never);
  const layer = new UILayer(kit, env);
  const screen = kit.createObject('Fix', 'Screen');
  kit.root.addChild(screen);
  const list = screen.getChild('list') as GList;
  // Set before the sync, so the first pass already sees the list's items.
  list.numItems = items;
  layer.syncTree();
  // `of` asserts that a view exists; asking for an object without one fails where the result is
  // used.
  return { layer, screen, list, of: (o: GObject) => layer.viewOf(o)! };
}

describe('the Pixi view mirrors the model', () => {
  it('in order, visibility, transform and scroll offset, and follows changes', async () => {
    const { layer, screen, list, of } = await syncedScreen(14);
    const screenView = of(screen);
    // Mapping the model's children in order checks both that none is missing and that the order
    // agrees.
    expect(screenView.content!.children).toEqual(screen.children.map((c) => of(c).root));
    expect(of(screen.getChild('cover')!).root.visible).toBe(false);
    expect(of(list).root.mask).not.toBeNull();
    // Fourteen items yield four child views, so the view follows the objects the list currently
    // holds and not its item count.
    expect(of(list).content!.children.length).toBe(4);

    const label = screen.getChild('label')!;
    // With the pivot at the centre, the Pixi position is the pivot point and not the top left
    // corner: x 10 and width 100 would give 60.
    label.setPivot(0.5, 0.5);
    label.rotation = 30;
    list.scrollPos = 160;
    screen.moveToTop(label);
    layer.syncTree();
    expect(screenView.content!.children.at(-1)).toBe(of(label).root);
    // Compared loosely because Pixi keeps the rotation in radians and converts it back to degrees.
    expect(of(label).root.angle).toBeCloseTo(30, 6);
    expect(of(label).root.position.x).toBeCloseTo(label.x + label.width / 2, 5);
    // Scrolling forward by 160 moves the content the other way, hence the minus sign.
    expect(of(list).content!.position.x).toBe(-160);
    expect(of(list).content!.children).toEqual(list.children.map((c) => of(c).root));
  });
});

describe('the view copies only what changed', () => {
  async function world() {
    const synced = await syncedScreen(3);
    // a leaf three levels down: screen > list > item > text
    const item = synced.list.getChildAt(0) as GComponent;
    return { ...synced, item, leaf: item.getChild('txt')! };
  }

  it('leaves untouched subtrees alone and still follows every kind of change deep inside', async () => {
    const { layer, screen, item, leaf, of } = await world();
    // Written behind the model's back: survives as long as nothing inside the screen changes.
    of(screen.getChild('banner')!).root.alpha = 0.25;
    layer.syncTree();
    // Had the sync copied the banner again, its alpha would be back at the model's value of 1.
    expect(of(screen.getChild('banner')!).root.alpha).toBe(0.25);

    // Each row holds a label, a change to the model, a reading from the view and the expected
    // result. Changes pile up on the same leaf, so the last row sets `visible` back to true first;
    // otherwise the row before it would already explain the false.
    const cases: [string, (o: GObject) => void, (root: Container) => unknown, unknown][] = [
      ['x', (o) => (o.x = 33), (r) => r.position.x, 33],
      ['alpha', (o) => (o.alpha = 0.5), (r) => r.alpha, 0.5],
      ['scale', (o) => o.setScale(2, 3), (r) => [r.scale.x, r.scale.y], [2, 3]],
      ['rotation', (o) => (o.rotation = 45), (r) => r.angle, 45],
      ['visible', (o) => (o.visible = false), (r) => r.visible, false],
      ['gear visibility', (o) => ((o.visible = true), (o.gearVisible = false)), (r) => r.visible, false],
    ];
    for (const [what, change, read, want] of cases) {
      // Reset and synced beforehand, so that the next sync has just the one change to carry over.
      leaf.gearVisible = true;
      layer.syncTree();
      change(leaf);
      layer.syncTree();
      expect(read(of(leaf).root), what).toEqual(want);
    }
    // The last case left the leaf hidden by its gear; it has to show again for the text to be
    // drawn.
    leaf.gearVisible = true;
    leaf.setProp('text', '12.5');
    layer.syncTree();
    expect(of(leaf).root.children.length, 'text redrawn').toBeGreaterThan(0);

    // children re-linked deep down
    const back = item.getChild('back')!;
    item.moveToTop(back);
    layer.syncTree();
    expect(of(item).content!.children.at(-1)).toBe(of(back).root);
    // the banner was never touched, so never copied again
    expect(of(screen.getChild('banner')!).root.alpha).toBe(0.25);
  });

  it('picks up changes made under a hidden ancestor once it shows again, and everything after a lost context', async () => {
    const { layer, screen, list, leaf, of } = await world();
    list.visible = false;
    layer.syncTree();
    leaf.x = 7;
    leaf.alpha = 0.3;
    // This sync runs while the list is hidden. The changes must not be lost by it: they have to
    // arrive once the list is shown.
    layer.syncTree();
    expect(of(list).root.visible).toBe(false);
    list.visible = true;
    layer.syncTree();
    expect(of(leaf).root.position.x).toBe(7);
    expect(of(leaf).root.alpha).toBeCloseTo(0.3, 6);

    const banner = of(screen.getChild('banner')!).root;
    banner.alpha = 0.25;
    // After this call the next sync has to copy objects that did not change, which replaces the
    // 0.25 written directly to the banner.
    layer.contextRestored();
    layer.syncTree();
    expect(banner.alpha).toBe(1);
  });
});

describe('the text measurer', () => {
  it('measures a single line from cached character widths as the canvas measures the whole line', async () => {
    const { pixiMeasurer } = await import('./UILayer');
    const { CanvasTextMetrics, DOMAdapter, TextStyle } = await import('pixi.js');
    DOMAdapter.set(nodeEnvironment() as never);
    const measurer = pixiMeasurer();
    const cases: [string, number][] = [
      ['1234.5', 0],
      ['88.8', 3],
      ['最高分 1024', 0],
      ['Ready? Go!', 2],
    ];
    for (const [text, stroke] of cases) {
      const look = { font: 'sans-serif', fontSize: 40, bold: true, leading: 0, stroke };
      // The reference measurement must use the same font, weight and stroke as `look`, or the
      // comparison means nothing.
      const whole = CanvasTextMetrics.measureText(text, new TextStyle({ fontFamily: 'sans-serif', fontSize: 40, fontWeight: 'bold', stroke: stroke > 0 ? { width: stroke } : undefined }));
      // Twice: the second answer comes from the cache.
      for (let i = 0; i < 2; i++) {
        const m = measurer.measure(text, look, 0);
        // Adding up single characters can differ slightly from measuring the whole line, for
        // instance through kerning, so the width gets a tolerance of 2. The height must match
        // exactly after rounding up.
        expect(Math.abs(m.width - whole.width), text).toBeLessThanOrEqual(2);
        expect(m.height).toBe(Math.ceil(whole.height));
      }
    }
    const two = measurer.measure('a\nbb', { font: 'sans-serif', fontSize: 40, bold: false, leading: 4, stroke: 0 }, 0);
    // A factor of 1.5 is enough to show that the line break was counted, without fixing the exact
    // line spacing.
    expect(two.height).toBeGreaterThan(measurer.measure('bb', { font: 'sans-serif', fontSize: 40, bold: false, leading: 4, stroke: 0 }, 0).height * 1.5);
    expect(measurer.measure('', { font: 'sans-serif', fontSize: 40, bold: false, leading: 0, stroke: 0 }, 0).width).toBe(0);
  });
});

/** A canvas that, like a page's, is wiped whenever its size is set. */
function browserLikeCanvas(w: number, h: number): HTMLCanvasElement {
  const c = createCanvas(Math.max(1, w), Math.max(1, h));
  const wipe = () => c.getContext('2d').clearRect(0, 0, c.width, c.height);
  return {
    get width() {
      return c.width;
    },
    set width(v: number) {
      // A page's canvas has whole pixel sizes, so a fraction is cut: 100.7 becomes 100.
      c.width = Math.floor(v);
      wipe();
    },
    get height() {
      return c.height;
    },
    set height(v: number) {
      c.height = Math.floor(v);
      wipe();
    },
    getContext: (kind: '2d') => c.getContext(kind),
  } as unknown as HTMLCanvasElement;
}

describe('figure texts', () => {
  // The second value is about 1.265. It and 2.1 make cell and canvas sizes fractional in design
  // units, where rounding could resize the canvas or shift a frame.
  it.each([1, 844 / 1334 * 2, 2.1])('draw every glyph into the atlas at resolution %s and lay a line out from their advances', async (resolution) => {
    const { FigureAtlas, FigureText, FIGURE_CHARS } = await import('./FigureText');
    const { pixiMeasurer } = await import('./UILayer');
    const { DOMAdapter } = await import('pixi.js');
    const env = nodeEnvironment();
    DOMAdapter.set(env as never);
    const look = { fontFamily: 'sans-serif', fontSize: 36, bold: true, fill: 0xffffff, stroke: 0, strokeColor: 0, resolution };
    const atlas = new FigureAtlas(look, (w, h) => browserLikeCanvas(w, h));
    // The glyphs share one source, so any of them leads to the atlas canvas.
    const canvas = atlas.glyph('0')!.texture.source.resource as unknown as { width: number; height: number; getContext(k: '2d'): CanvasRenderingContext2D };
    const pixels = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
    // The space is left out because it draws nothing.
    for (const ch of FIGURE_CHARS.replace(' ', '')) {
      const f = atlas.glyph(ch)!.texture.frame;
      // Adds up the alpha bytes inside the glyph's frame. Frames are in design units and are
      // multiplied by the resolution to reach pixels. In a canvas 100 wide, pixel (2, 1) has its
      // alpha at (100 + 2) * 4 + 3 = 411.
      let ink = 0;
      for (let y = Math.floor(f.y * resolution); y < Math.floor((f.y + f.height) * resolution); y++)
        for (let x = Math.floor(f.x * resolution); x < Math.floor((f.x + f.width) * resolution); x++) ink += pixels[(y * canvas.width + x) * 4 + 3]!;
      // A sum of 0 means the canvas was wiped after drawing or the frame points at an empty spot.
      expect(ink, `glyph ${ch}`).toBeGreaterThan(0);
    }

    const line = new FigureText();
    // Anchors 0.5 and 1 should put the pivot at half the width and the full line height, as
    // checked below.
    line.show('123.4', atlas, 0.5, 1);
    expect(line.children.length).toBe(5);
    // Kept to prove that the shorter text reuses this very sprite.
    const first = line.children[0];
    const measured = pixiMeasurer().measure('123.4', { font: 'sans-serif', fontSize: 36, bold: true, leading: 0, stroke: 0 }, 0).width;
    expect(Math.abs(line.textWidth - measured)).toBeLessThanOrEqual(1);
    expect(line.pivot.x).toBeCloseTo(line.textWidth / 2, 6);
    expect(line.pivot.y).toBeCloseTo(atlas.lineHeight, 6);
    line.show('9', atlas, 0.5, 1);
    // Sprites are kept and re-framed; the extra ones go.
    expect(line.children).toEqual([first]);
    expect((first as unknown as { texture: unknown }).texture).toBe(atlas.glyph('9')!.texture);
    // The line goes first because its sprites still use the atlas's textures. Its `destroy` leaves
    // those textures alone; the atlas frees them itself.
    line.destroy({ children: true });
    atlas.destroy();
  });
});
