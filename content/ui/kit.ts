import type { ButtonDef, ChildDef, ComponentBody, GearDef, ImageDef, RelationKind, TextDef } from '../../src/ui/format';
import { ui } from '../../src/ui/authoring';
import { C, STROKE } from './palette';

/**
 * Layout helpers shared by the component definitions. Full-screen components are laid out for
 * the 750 × 1334 design stage; the stage keeps its height and its width runs from about 570 (9:21)
 * to 1000 (3:4), so centred content stays inside x 110 … 640 and follows with "center", and
 * edge-anchored content sits at least 24 from its edge ("right" for the right edge).
 */
export const W = 750;
export const H = 1334;
export const EDGE = 24;
/** The widest centred block that still leaves 20 units on each side of a 9:21 phone. */
export const COLUMN = 530;

export const cx = (w: number): number => (W - w) / 2;
export const right = (w: number): number => W - EDGE - w;

export const CENTER: RelationKind[] = ['center'];
export const RIGHT: RelationKind[] = ['right'];
export const SIZE: RelationKind[] = ['size'];

export interface TextOpts {
  size?: number;
  color?: string;
  bold?: boolean;
  align?: 'left' | 'center' | 'right';
  stroke?: number;
  strokeColor?: string;
  rel?: RelationKind[];
  visible?: boolean;
  gears?: GearDef[];
  multiline?: boolean;
  touchable?: boolean;
}

/** A text box that shrinks its font to fit, so texts the game writes never spill out. */
export function text(name: string, value: string, x: number, y: number, w: number, h: number, o: TextOpts = {}): TextDef {
  return ui.text(name, value, x, y, {
    width: w,
    height: h,
    autoSize: 'shrink',
    align: o.align ?? 'center',
    vAlign: 'middle',
    fontSize: o.size ?? 30,
    color: o.color ?? C.ink,
    bold: o.bold ?? false,
    ...(o.stroke ? { stroke: o.stroke, strokeColor: o.strokeColor ?? STROKE.dark } : {}),
    ...(o.multiline ? { multiline: true } : {}),
    ...(o.rel ? { relations: o.rel } : {}),
    ...(o.visible === false ? { visible: false } : {}),
    ...(o.gears ? { gears: o.gears } : {}),
    ...(o.touchable === false ? { touchable: false } : {}),
  });
}

/** A decorative picture: it never takes touches, so taps reach what lies under it. */
export function deco(name: string, src: string, x: number, y: number, w: number, h: number, extra: Partial<ImageDef> = {}): ImageDef {
  return ui.image(name, src, x, y, { width: w, height: h, touchable: false, ...extra });
}

/** The dimmed full-screen backdrop of dialogs; it takes touches so nothing behind gets them. */
export function dim(name = 'mask', colour: string = C.dim): ChildDef {
  return ui.graph(name, 0, 0, W, H, { fillColor: colour, relations: SIZE });
}

/** A centred dialog panel with its ribbon heading. */
export function dialog(y: number, h: number, title: string, w = COLUMN): ChildDef[] {
  const rw = Math.min(320, w - 120);
  return [
    ui.image('panel', 'panel', cx(w), y, { width: w, height: h, relations: CENTER }),
    ui.image('ribbon', 'ribbon', cx(rw), y - 34, { width: rw, height: 96, relations: CENTER, touchable: false }),
    text('heading', title, cx(rw), y - 28, rw, 76, { size: 38, bold: true, color: C.white, stroke: 5, strokeColor: '#b8325a', rel: CENTER, touchable: false }),
  ];
}

export const visibleOn = (controller: string, ...pages: number[]): GearDef => ({ controller, visible: pages.map(String) });

/** Where a child's gears put it on some pages (by page index). */
export const placeOn = (controller: string, places: Record<number, [number, number]>): GearDef => ({
  controller,
  position: Object.fromEntries(Object.entries(places).map(([p, [x, y]]) => [p, { x, y }])),
});

// ── button bodies ──

interface FaceOpts {
  face: string;
  width: number;
  height: number;
  stroke: string;
  fontSize?: number;
  /** A glyph at the left of the title. */
  icon?: boolean;
}

/** A button body: a nine-sliced face that darkens while pressed, its "title" and maybe its "icon". */
export function buttonBody(o: FaceOpts): ComponentBody {
  const { width: w, height: h } = o;
  const iconSize = Math.min(52, Math.round(h * 0.5));
  const titleX = o.icon ? iconSize + 30 : 12;
  const children: ChildDef[] = [
    ui.image('face', o.face, 0, 0, { width: w, height: h, relations: SIZE, gears: [{ controller: 'button', color: { down: '#d6d0e0' } }] }),
  ];
  if (o.icon) children.push(ui.loader('icon', '', 22, Math.round((h - 10 - iconSize) / 2), iconSize, iconSize, { relations: ['middle'], touchable: false }));
  children.push(
    ui.text('title', '', titleX, 0, {
      width: w - titleX - 14,
      height: h - 10,
      autoSize: 'shrink',
      align: 'center',
      vAlign: 'middle',
      fontSize: o.fontSize ?? 36,
      bold: true,
      color: C.white,
      stroke: 4,
      strokeColor: o.stroke,
      relations: SIZE,
      touchable: false,
    }),
  );
  return { width: w, height: h, extension: 'button', controllers: [ui.controller('button', ['up', 'down'])], children };
}

export function button(name: string, body: string, x: number, y: number, w: number, h: number, title: string, extra: Partial<ButtonDef> = {}): ButtonDef {
  return ui.button(name, body, x, y, { width: w, height: h, title, ...extra });
}
