/*
 * Builds UI trees from a fixture package, turns them into quads with `UIDrawList`, and checks the
 * resulting arrays without a GPU. Expected corners come from the model's own `localToGlobal`, so
 * the matrix work of the draw list is checked against a separate path. A test usually changes the
 * model, calls `update` again, and then looks its quads up by corner position, because quad
 * indices can move with each rebuild. The module-level `engine` and `makeCanvas` are shared by the
 * tests and are disposed of or restored after each one.
 */
import { createCanvas } from '@napi-rs/canvas';
import { afterEach, describe, expect, it } from 'vitest';
import { Engine } from '../../engine/Engine';
import { fixturePackage } from '../fixture';
import type { GComponent } from '../GComponent';
import type { GList } from '../GList';
import type { GLoader, PictureLike } from '../GLoader';
import type { GObject } from '../GObject';
import { UIKit } from '../UIKit';
import { FIGURE_CHARS, FigureAtlas } from './FigureAtlas';
import { TextPainter } from './TextPainter';
import { BATCH_SLOTS, UIDrawList } from './UIDrawList';
import type { WebGLRenderer } from 'three';
import { isUploadable, UILayer } from './UILayer';
import { withHost2D } from '../../../sim/canvas2d';

/**
 * Sizes below 1 are raised to 1. The binding is reassignable: `painter` reads it when a context is
 * asked for, but `drawnScreen` hands its current value to the draw list, so a test must swap it
 * before calling `drawnScreen`.
 */
let makeCanvas = (w = 1, h = 1) => createCanvas(Math.max(1, w), Math.max(1, h)) as unknown as HTMLCanvasElement;
const painter = () => new TextPainter(() => makeCanvas().getContext('2d') as CanvasRenderingContext2D);

let engine: Engine;
const nodeCanvas = makeCanvas;
afterEach(() => {
  engine?.dispose();
  // Without this, tests that follow the host canvas test would go on drawing through its
  // restricted canvas.
  makeCanvas = nodeCanvas;
});

/** The fixture screen on the root of a kit on a 390 × 844 stage, its list holding `items`, laid out once. */
function drawnScreen(items = 4, isDrawable?: (p: PictureLike) => boolean) {
  engine = new Engine();
  engine.stage.resize(390, 844);
  const kit = new UIKit({ timer: engine.timer, tweens: engine.tweens, stage: engine.stage });
  kit.addPackage(fixturePackage(), [
    { width: 256, height: 128 },
    { width: 448, height: 128 },
  ]);
  const list = new UIDrawList(kit, painter(), { createCanvas: makeCanvas }, isDrawable);
  const screen = kit.createObject('Fix', 'Screen');
  kit.root.addChild(screen);
  const items_ = screen.getChild('list') as GList;
  items_.numItems = items;
  // Later calls with the same ratio of 2 rebuild only for a change in the tree or the stage scale.
  list.update(2);
  // `scale` is a copy taken now. After a stage resize it no longer matches the quads and must not
  // be passed to `cornersOf`.
  return { kit, list, screen, items: items_, scale: engine.stage.scale };
}

/** The screen corners (CSS pixels) of the rectangle (x, y, w, h) in `obj`'s space, as the model places them. */
function cornersOf(obj: GObject, scale: number, x = 0, y = 0, w = obj.width, h = obj.height): number[] {
  // The order is top-left, top-right, bottom-right, bottom-left, the same in which `emit` writes
  // vertices. `quadsAt` compares by index, so another order would match nothing.
  return [
    [x, y],
    [x + w, y],
    [x + w, y + h],
    [x, y + h],
  ].flatMap(([lx, ly]) => {
    const p = obj.localToGlobal(lx, ly);
    return [p.x * scale, p.y * scale];
  });
}

/** Indices of the quads whose corners are `corners` (to a thousandth of a pixel). */
function quadsAt(list: UIDrawList, corners: number[]): number[] {
  const found: number[] = [];
  for (let q = 0; q < list.quadCount; q++) {
    // A quad has eight position floats. The tolerance is needed because the list stores 32-bit
    // floats while the expected corners are doubles.
    if (corners.every((v, i) => Math.abs(list.positions[q * 8 + i]! - v) < 1e-3)) found.push(q);
  }
  return found;
}

/** A loader's picture rectangle on screen. */
function pictureCorners(l: GObject, scale: number): number[] {
  const r = (l as GLoader).contentRect;
  return cornersOf(l, scale, r.x, r.y, r.width, r.height);
}

/**
 * Four RGBA vertices make 16 bytes per quad, and byte 3 is the first vertex's alpha. `emit` gives
 * all four vertices the same tint, so one is enough.
 */
const alphaOf = (list: UIDrawList, q: number) => list.colors[q * 16 + 3]!;

describe('the UI as quads', () => {
  it('draws texts, rounded boxes and ellipses on a 2D canvas with only the methods the WeChat host documents', () => {
    makeCanvas = (w = 1, h = 1) => withHost2D(nodeCanvas(w, h));
    const { list } = drawnScreen();
    // `update` adds to this set and does not empty it, so after the first build it holds each
    // canvas painted so far.
    const drawn = [...list.changedSources] as unknown as { width: number; height: number; getContext(k: '2d'): CanvasRenderingContext2D }[];
    expect(drawn.length).toBeGreaterThan(3);
    // Every shape and text canvas holds ink: none was left blank by a missing method.
    for (const c of drawn) {
      const { data } = c.getContext('2d').getImageData(0, 0, c.width, c.height);
      let ink = 0;
      for (let i = 3; i < data.length; i += 4) ink += data[i]! > 0 ? 1 : 0;
      expect(ink, `${c.width}x${c.height}`).toBeGreaterThan(0);
    }
  });

  it('places every shown object as the model does: pivot, rotation, scale, scroll offset and order', () => {
    const { list, screen, items, scale } = drawnScreen();
    const pic = screen.getChild('pic')!;
    const banner = screen.getChild('banner')!;
    pic.setPivot(0.5, 0.5);
    pic.rotation = 30;
    // Unequal scales make the order of scaling and rotation matter: swapping the two in `walk`
    // would move the corners.
    pic.setScale(2, 0.5);
    items.scrollPos = 160;
    list.update(2);
    const item = items.getChildAt(1) as GComponent;
    const back = item.getChild('back')!;
    expect(quadsAt(list, pictureCorners(pic, scale))).toHaveLength(1);
    expect(quadsAt(list, cornersOf(back, scale))).toHaveLength(1);

    const [before] = quadsAt(list, cornersOf(banner, scale));
    const [picAt] = quadsAt(list, pictureCorners(pic, scale));
    // A lower index is drawn earlier and so lies underneath.
    expect(before).toBeLessThan(picAt!);
    screen.moveToTop(banner);
    list.update(2);
    expect(quadsAt(list, cornersOf(banner, scale))).toEqual([list.quadCount - 1]);

    banner.visible = false;
    list.update(2);
    expect(quadsAt(list, cornersOf(banner, scale))).toEqual([]);
  });

  it('clips a list to its box and fades, tints and greys whole subtrees', () => {
    const { list, screen, items, scale } = drawnScreen();
    const box = cornersOf(items, scale);
    const back = (items.getChildAt(0) as GComponent).getChild('back')!;
    const [q] = quadsAt(list, cornersOf(back, scale));
    // Entries 0, 1 and 4, 5 of `box` are its top-left and bottom-right corners, which equal the
    // min and max of the clip only because the list is not rotated.
    expect([...list.clips.subarray(q! * 16, q! * 16 + 4)].map((v) => Math.round(v * 1000) / 1000)).toEqual([box[0], box[1], box[4], box[5]].map((v) => Math.round(v! * 1000) / 1000));
    const [pic] = quadsAt(list, pictureCorners(screen.getChild('pic')!, scale));
    // With no clipping component above it, a quad keeps the starting clip of -1e7, well below this
    // bound.
    expect(list.clips[pic! * 16]).toBeLessThan(-1e6);

    const ok = screen.getChild('okBtn') as GComponent;
    const up = ok.getChild('up')!;
    screen.getController('c2')!.selectedPage = 'on';
    ok.grayed = true;
    list.update(2);
    // `up` is nine-sliced, so its full box matches no single quad; its 20 × 20 top-left slice is
    // looked up instead.
    const upQuads = quadsAt(list, cornersOf(up, scale, 0, 0, 20, 20));
    expect(upQuads).toHaveLength(1);
    // Half opacity gives 255 × 0.5 = 127.5, which `Math.round` takes to 128.
    expect(alphaOf(list, upQuads[0]!)).toBe(128);
    // Each vertex has two flags, slot then grey, so a quad takes eight and offset 1 is the grey of
    // its first vertex. It was set on the button and reaches the child through `walk`.
    expect(list.flags[upQuads[0]! * 8 + 1]).toBe(1);
    expect(list.flags[pic! * 8 + 1]).toBe(0);

    screen.getChild('pic')!.setProp('color', '#ff0000');
    list.update(2);
    const [red] = quadsAt(list, pictureCorners(screen.getChild('pic')!, scale));
    expect([...list.colors.subarray(red! * 16, red! * 16 + 4)]).toEqual([255, 0, 0, 255]);
  });

  it('cuts a nine-slice picture into nine quads whose corners keep their size, shrinking them together in a small box', () => {
    const { list, screen, scale } = drawnScreen();
    const up = (screen.getChild('okBtn') as GComponent).getChild('up')!;
    const corner = quadsAt(list, cornersOf(up, scale, 0, 0, 20, 20));
    expect(corner).toHaveLength(1);
    // These are the first two vertices. The slice is 20 frame pixels wide on a page 256 wide, so u
    // ends at 20 / 256.
    expect([...list.uvs.subarray(corner[0]! * 8, corner[0]! * 8 + 4)]).toEqual([0, 0, 20 / 256, 0]);
    expect(quadsAt(list, cornersOf(up, scale, 20, 20, up.width - 40, up.height - 40))).toHaveLength(1);

    // Two 20-pixel corners need 40, so the shrink factor is 30 / 40 = 0.75 and each corner becomes
    // 15. The column edges are then 0, 15, 15, 30: the middle slices have no size and are skipped,
    // and the last corner starts at 15.
    up.setSize(30, 30);
    list.update(2);
    expect(quadsAt(list, cornersOf(up, scale, 0, 0, 15, 15))).toHaveLength(1);
    expect(quadsAt(list, cornersOf(up, scale, 15, 15, 15, 15))).toHaveLength(1);
  });

  it('rebuilds only when the tree, the stage scale or the pixel ratio changed, and redraws a text only when it changed', () => {
    const { list, screen, kit } = drawnScreen();
    // Drops what the first build painted, so that the counts below cover later updates only.
    list.changedSources.clear();
    expect(list.update(2)).toBe(false);
    const label = screen.getChild('label')!;
    // A move changes the tree but not the label's content, so its quads are placed again from the
    // kept canvas.
    label.x += 5;
    expect(list.update(2)).toBe(true);
    expect(list.changedSources.size).toBe(0);
    label.setProp('text', '再见');
    expect(list.update(2)).toBe(true);
    expect(list.changedSources.size).toBe(1);
    list.changedSources.clear();
    // The ratio is part of the drawing resolution, so texts and drawn shapes are repainted and the
    // atlases dropped, though no content changed.
    expect(list.update(3)).toBe(true);
    expect(list.changedSources.size, 'texts and shapes drawn at the new resolution').toBeGreaterThan(1);
    kit.stage.resize(780, 1688);
    expect(list.update(3)).toBe(true);
  });

  it('groups quads into consecutive batches of at most eight pictures, each quad naming a slot of its batch', () => {
    engine = new Engine();
    const kit = new UIKit({ timer: engine.timer, tweens: engine.tweens, stage: engine.stage });
    kit.addPackage(fixturePackage(), [
      { width: 256, height: 128 },
      { width: 448, height: 128 },
    ]);
    kit.root.addChild(kit.createObject('Fix', 'Big60'));
    const list = new UIDrawList(kit, painter(), { createCanvas: makeCanvas });
    list.update(1);
    // With a single batch the checks below would hold without a batch ever filling up.
    expect(list.batches.length).toBeGreaterThan(2);
    // The end of the previous batch. Each batch must start exactly there, so no quad is skipped or
    // drawn twice.
    let next = 0;
    for (const b of list.batches) {
      expect(b.start).toBe(next);
      expect(b.sources.length).toBeLessThanOrEqual(BATCH_SLOTS);
      expect(new Set(b.sources).size).toBe(b.sources.length);
      for (let q = b.start; q < b.start + b.count; q++) expect(list.flags[q * 8]).toBeLessThan(b.sources.length);
      next = b.start + b.count;
    }
    expect(next).toBe(list.quadCount);
  });

  it('shows an external canvas at its own scale from the graph top-left, cut to the graph box', () => {
    const { list, screen, scale } = drawnScreen();
    const graph = screen.getChild('canvasView') as GObject & { setCanvas(c: PictureLike): void };
    const stageSized = makeCanvas(750, 1334);
    graph.setCanvas(stageSized);
    list.update(2);
    const [q] = quadsAt(list, cornersOf(graph, scale));
    expect(q).toBeDefined();
    expect(list.sourceOf(q!)).toBe(stageSized);
    // The graph box is 200 × 100 and the canvas 750 × 1334, so u ends at about 0.2667 and v at
    // about 0.075.
    expect([...list.uvs.subarray(q! * 8, q! * 8 + 8)].map((v) => +v.toFixed(4))).toEqual(
      [0, 0, 200 / 750, 0, 200 / 750, 100 / 1334, 0, 100 / 1334].map((v) => +v.toFixed(4)),
    );
    // A canvas smaller than the box keeps its own size.
    const small = makeCanvas(50, 40);
    graph.setCanvas(small);
    list.update(2);
    // The source is compared as well, since corners alone do not tell which picture a quad shows.
    expect(quadsAt(list, cornersOf(graph, scale, 0, 0, 50, 40)).map((i) => list.sourceOf(i))).toContain(small);
  });

  it('paints a screen prepared before it opens, its hidden parts too, so that opening and showing them paints nothing more', () => {
    // The build done here matters: `prepare` paints at the resolution of the last `update`, and a
    // different one would make the later update paint again.
    const { kit, list } = drawnScreen();
    const later = kit.createObject('Fix', 'Screen');
    const label = later.getChild('label')!;
    label.setProp('text', 'Ready?');
    label.visible = false;
    const painted: string[] = [];
    const paint = TextPainter.prototype.paint;
    // Patched on the prototype to reach the painter already held by the list. Argument 1 of
    // `paint` is the text.
    TextPainter.prototype.paint = function (this: TextPainter, ...args: Parameters<TextPainter['paint']>) {
      painted.push(args[1]);
      return paint.apply(this, args);
    };
    try {
      list.prepare(later);
      expect(painted).toContain('Ready?');
      const before = painted.length;
      list.changedSources.clear();
      kit.root.addChild(later);
      label.visible = true;
      list.update(2);
      expect(painted.length).toBe(before);
      expect(list.changedSources.size).toBe(0);
      expect(list.quadCount).toBeGreaterThan(0);
    } finally {
      // Runs even when an expectation throws, so the recording wrapper does not stay in place for
      // later tests.
      TextPainter.prototype.paint = paint;
    }
  });

  it('shows nothing for a picture that cannot be uploaded', () => {
    // The fixture pages are plain objects with only a width and a height, which `isUploadable`
    // turns down, so no quad is made from them.
    const { list, screen, scale } = drawnScreen(4, isUploadable);
    expect(quadsAt(list, pictureCorners(screen.getChild('pic')!, scale))).toEqual([]);
    // Shows that the check does accept a real canvas and does not simply refuse everything.
    expect(isUploadable(makeCanvas())).toBe(true);
  });
});

describe('figure texts', () => {
  // The middle value is about 1.27; fractional resolutions test cells whose edges need not fall on
  // whole pixels.
  it.each([1, (844 / 1334) * 2, 2.1])('come from an atlas holding every glyph, at resolution %s', (resolution) => {
    const p = painter();
    const atlas = new FigureAtlas({ fontFamily: 'sans-serif', fontSize: 36, bold: true, fill: 0xffffff, stroke: 0, strokeColor: 0, resolution }, p, makeCanvas);
    const c = atlas.canvas as HTMLCanvasElement;
    const pixels = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    for (const ch of FIGURE_CHARS.replace(' ', '')) {
      const g = atlas.glyph(ch)!;
      let ink = 0;
      // Sums alpha over the glyph's columns at full canvas height. Both edges are floored and the
      // right one is excluded, so adjoining cells share no column.
      for (let y = 0; y < c.height; y++) for (let x = Math.floor(g.u0 * c.width); x < Math.floor(g.u1 * c.width); x++) ink += pixels[(y * c.width + x) * 4 + 3]!;
      expect(ink, `glyph ${ch}`).toBeGreaterThan(0);
    }
    const measured = p.measure('123.4', { font: 'sans-serif', fontSize: 36, bold: true, leading: 0, stroke: 0 }, 0).width;
    expect(Math.abs(atlas.lineWidth('123.4') - measured)).toBeLessThanOrEqual(1);
  });

  it('lay a score out as one quad per glyph from one picture, anchored as the field aligns', () => {
    const { list, screen, scale } = drawnScreen();
    const label = screen.getChild('label') as GObject & { align: string };
    label.align = 'right';
    label.setProp('text', '1024.56789');
    list.update(2);
    const bySource = new Map<object, number[]>();
    for (let q = 0; q < list.quadCount; q++) {
      const s = list.sourceOf(q)!;
      bySource.set(s, [...(bySource.get(s) ?? []), q]);
    }
    // The text has ten characters, hence ten quads from one atlas. The count is the only thing
    // that identifies it, so a fixture picture used for ten quads could be found instead.
    const glyphs = [...bySource.values()].find((qs) => qs.length === 10)!;
    expect(glyphs).toBeDefined();
    // left to right, ending at the field's right edge (each cell carries a small pad beyond the pen)
    const lefts = glyphs.map((q) => list.positions[q * 8]!);
    expect(lefts).toEqual([...lefts].sort((a, b) => a - b));
    const right = Math.max(...glyphs.map((q) => list.positions[q * 8 + 2]!));
    // Index 2 is the x of the top-right corner on both sides; the allowance is three stage units
    // turned into CSS pixels.
    expect(Math.abs(right - cornersOf(label, scale)[2]!)).toBeLessThan(3 * scale);
  });
});

describe('the UI layer over a kit', () => {
  it('measures the kit texts while it draws them, and gives the kit its own measurer back when it goes', () => {
    engine = new Engine();
    const kit = new UIKit({ timer: engine.timer, tweens: engine.tweens, stage: engine.stage });
    const before = kit.textMeasurer;
    const layer = new UILayer(kit, { createCanvas: makeCanvas });
    // The renderer is an empty object, so this passes only while `init` calls no method on it.
    layer.init({} as WebGLRenderer);
    expect(kit.textMeasurer).not.toBe(before);
    layer.dispose();
    expect(kit.textMeasurer).toBe(before);
  });
});
