/*
 * Draws the UI art and the skin icons onto two atlas PNGs and builds the JSON that places each
 * picture on them. Both sets become `Drawn` canvases, which `page` packs and paints; the
 * rectangles it returns then go to the `PackageBuilder`, along with the component bodies. Each
 * atlas is registered before its items, since they need the index that call returns. The caller
 * gets the bytes keyed by path.
 */
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { PackageBuilder, packAtlas } from '../../src/ui/authoring';
import { SKIN_ICON_COUNT, skinIcon, UI_PACKAGE, UI_PACKAGE_FILES } from '../../src/names/ui';
import { pictures } from './art';
import { components } from './components';
import { decodeSkins, drawSkinIcon, ICON_SIZE } from './skinIcons';

const PAGE0_WIDTH = 1024;
const PADDING = 2;
const PAGE1_WIDTH = 5 * (ICON_SIZE + PADDING) + PADDING;

interface Drawn {
  name: string;
  canvas: Canvas;
  scale9?: [number, number, number, number];
}

/** Lays pictures out on one page as tall as they need (a multiple of 4) and draws it. */
function page(drawn: readonly Drawn[], width: number): { png: Buffer; width: number; height: number; rects: ReturnType<typeof packAtlas> } {
  const rects = packAtlas(
    drawn.map((d) => ({ name: d.name, width: d.canvas.width, height: d.canvas.height })),
    width,
    8192,
    PADDING,
  );
  // A call encodes a single PNG, so a picture placed on a further page would have no image to be
  // drawn on.
  if (rects.some((r) => r.page !== 0)) throw new Error('UI atlas page overflow');
  // A lowest edge at 511 gives 513 with the padding, rounded up to 516.
  const height = Math.ceil((Math.max(...rects.map((r) => r.y + r.height)) + PADDING) / 4) * 4;
  const c = createCanvas(width, height);
  const g = c.getContext('2d');
  // Rectangles are matched to pictures by index, so `rects` has to keep the order of `drawn`.
  rects.forEach((r, i) => g.drawImage(drawn[i]!.canvas, r.x, r.y));
  return { png: c.encodeSync('png'), width, height, rects };
}

/**
 * The files of the UI package "Main" from the skin pictures (PNG bytes of skins 2 … 14). Pure:
 * the same pictures give the same bytes.
 */
export async function buildUiPackage(skinPngs: readonly Buffer[]): Promise<Map<string, Buffer>> {
  if (skinPngs.length !== SKIN_ICON_COUNT - 1) throw new Error(`expected ${SKIN_ICON_COUNT - 1} skin pictures, got ${skinPngs.length}`);
  const art: Drawn[] = pictures().map((p) => {
    const c = createCanvas(p.width, p.height);
    p.draw(c.getContext('2d'));
    return { name: p.name, canvas: c, ...(p.scale9 ? { scale9: p.scale9 } : {}) };
  });
  const textures = await decodeSkins(skinPngs);
  // The leading null is skin 1, which has no picture; it shifts `textures[0]` to skin 2.
  const icons: Drawn[] = [null, ...textures].map((t, i) => ({ name: skinIcon(i + 1), canvas: drawSkinIcon(t) }));

  const [txt, atlas0, atlas1] = UI_PACKAGE_FILES;
  const fileOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);
  const b = new PackageBuilder(UI_PACKAGE);
  const p0 = page(art, PAGE0_WIDTH);
  const p1 = page(icons, PAGE1_WIDTH);
  const i0 = b.atlas(fileOf(atlas0), p0.width, p0.height);
  const i1 = b.atlas(fileOf(atlas1), p1.width, p1.height);
  p0.rects.forEach((r, i) => b.item(r.name, i0, r.x, r.y, r.width, r.height, art[i]!.scale9));
  p1.rects.forEach((r) => b.item(r.name, i1, r.x, r.y, r.width, r.height));
  for (const [name, body] of Object.entries(components())) b.component(name, body);

  return new Map([
    [txt, Buffer.from(`${JSON.stringify(b.build())}\n`)],
    [atlas0, p0.png],
    [atlas1, p1.png],
  ]);
}
