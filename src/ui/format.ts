/**
 * The UI package format: one JSON document (`res/<Name>.txt`) plus atlas pages
 * (`res/<Name>_atlas0.png`, `res/<Name>_atlas0_1.png`, ...).
 *
 * Coordinates are design units (the stage is 750 × 1334), y grows downwards, an object's (x, y)
 * is its top-left corner before scale and rotation; scale and rotation (degrees, clockwise) turn
 * about the pivot, given as fractions of the object's size. Colours are "#rrggbb" or
 * "#rrggbbaa". Every field marked optional has the default stated beside it.
 *
 * A package is a set of named components (screens, list items, buttons...) and named pictures.
 * Both are addressed by URL `ui://<package>/<name>`. A component's children are a flat list in
 * drawing order (later children are drawn on top and are hit first); nested components are
 * either referenced by name (`src`) or written inline.
 *
 * `parsePackage` (parse.ts) checks a document against these types and names what is wrong;
 * `authoring.ts` has small builders for writing packages from code.
 */

export const PACKAGE_FORMAT = 'ui-package';
export const PACKAGE_VERSION = 1;

export interface PackageDoc {
  format: typeof PACKAGE_FORMAT;
  version: typeof PACKAGE_VERSION;
  /** The package name used in `ui://` URLs ("Main"). */
  name: string;
  /** Atlas pages in index order; `file` is relative to the package's folder. */
  atlases: AtlasPageDef[];
  /** Pictures cut from the atlas pages, by item name ("icon_1"). */
  items: Record<string, ImageItemDef>;
  /** Components by name ("LoginUI"). Item and component names share one namespace. */
  components: Record<string, ComponentDef>;
}

export interface AtlasPageDef {
  file: string;
  width: number;
  height: number;
}

export interface ImageItemDef {
  /** Index into `atlases`. */
  atlas: number;
  x: number;
  y: number;
  width: number;
  height: number;
  /** Nine-slice borders in pixels: left, top, right, bottom. Absent: the picture stretches whole. */
  scale9?: [number, number, number, number];
}

/** The body shared by package components and inline component children. */
export interface ComponentBody {
  width: number;
  height: number;
  /** Whether the component's own rectangle takes touches (default false: only its children do). */
  opaque?: boolean;
  /** Whether children are cut to the component's rectangle (default false; lists always are). */
  clip?: boolean;
  /**
   * What the component is when created by name or as a list item: a plain component (default), a
   * button or a progress bar. A child of kind "button" or "progress" is one whatever this says.
   */
  extension?: 'button' | 'progress';
  children?: ChildDef[];
  controllers?: ControllerDef[];
  transitions?: TransitionDef[];
}

export type ComponentDef = ComponentBody;

/**
 * How a child follows its parent's size changes. "width"/"height"/"size" grow with the parent;
 * "center"/"right" move by half/all of the width change; "middle"/"bottom" likewise for height.
 */
export type RelationKind = 'width' | 'height' | 'size' | 'center' | 'right' | 'middle' | 'bottom';
export const RELATION_KINDS: readonly RelationKind[] = ['width', 'height', 'size', 'center', 'right', 'middle', 'bottom'];

/** Fields every child has. */
export interface ObjectDef {
  kind: ChildKind;
  name: string;
  x?: number; // 0
  y?: number; // 0
  /** Size; for components defaults to the referenced component's size, for images to the picture's. */
  width?: number;
  height?: number;
  pivotX?: number; // 0
  pivotY?: number; // 0
  scaleX?: number; // 1
  scaleY?: number; // 1
  rotation?: number; // 0, degrees
  alpha?: number; // 1
  visible?: boolean; // true
  /** false: neither the child nor anything inside it takes touches. */
  touchable?: boolean; // true
  grayed?: boolean; // false
  relations?: RelationKind[];
  /** Per-page properties under the component's controllers. */
  gears?: GearDef[];
}

export type ChildKind = 'image' | 'graph' | 'text' | 'loader' | 'component' | 'button' | 'progress' | 'list';
export const CHILD_KINDS: readonly ChildKind[] = ['image', 'graph', 'text', 'loader', 'component', 'button', 'progress', 'list'];

export interface ImageDef extends ObjectDef {
  kind: 'image';
  /** Picture item name in this package, or a `ui://` URL. */
  src: string;
  /** Tint multiplied into the picture (default "#ffffff"). */
  color?: string;
}

export type GraphShape = 'rect' | 'ellipse' | 'empty';

export interface GraphDef extends ObjectDef {
  kind: 'graph';
  shape?: GraphShape; // "rect"
  fillColor?: string; // "#ffffff"
  lineSize?: number; // 0
  lineColor?: string; // "#000000"
  cornerRadius?: number; // 0
}

export type TextAlign = 'left' | 'center' | 'right';
export type TextVAlign = 'top' | 'middle' | 'bottom';
/** "none": fixed box; "both": box fits the text; "height": width fixed, height fits; "shrink": font shrinks to fit. */
export type TextAutoSize = 'none' | 'both' | 'height' | 'shrink';

export interface TextStyleDef {
  font?: string; // the system sans-serif with CJK glyphs
  fontSize?: number; // 24
  color?: string; // "#000000"
  bold?: boolean; // false
  align?: TextAlign; // "left"
  vAlign?: TextVAlign; // "top"
  /** Extra pixels between lines. */
  leading?: number; // 3
  /** Outline width in pixels; 0 = none. */
  stroke?: number; // 0
  strokeColor?: string; // "#000000"
}

export interface TextDef extends ObjectDef, TextStyleDef {
  kind: 'text';
  text?: string; // ""
  autoSize?: TextAutoSize; // "both"
  /** true: the text wraps at the box width and keeps line breaks. */
  multiline?: boolean; // false
}

/** How a loader fits its picture into its box. */
export type LoaderFill = 'none' | 'scale' | 'scaleMatchHeight' | 'scaleMatchWidth' | 'scaleFree' | 'scaleNoBorder';
export const LOADER_FILLS: readonly LoaderFill[] = ['none', 'scale', 'scaleMatchHeight', 'scaleMatchWidth', 'scaleFree', 'scaleNoBorder'];

export interface LoaderDef extends ObjectDef {
  kind: 'loader';
  /** `ui://<pkg>/<item>` or a picture path/URL loaded through the host. */
  url?: string; // ""
  fill?: LoaderFill; // "scale"
  align?: TextAlign; // "center"
  vAlign?: TextVAlign; // "middle"
  color?: string; // "#ffffff"
}

/**
 * A nested component: `src` names a package component (`ui://` URL or name in this package);
 * without `src` the body (children, controllers, transitions) is written inline.
 */
export interface ComponentChildDef extends ObjectDef, Partial<ComponentBody> {
  kind: 'component';
  src?: string;
}

export type ButtonMode = 'common' | 'check' | 'radio';

/**
 * A button is a component. Its child "title" (a text) shows `title` and its child "icon" (a loader)
 * shows `icon`. When its body has a controller "button" with pages "up" and "down", the page
 * follows the press (and, in check and radio modes, the selected state).
 */
export interface ButtonDef extends ObjectDef, Partial<ComponentBody> {
  kind: 'button';
  src?: string;
  title?: string;
  icon?: string;
  mode?: ButtonMode; // "common"
  selected?: boolean; // false
}

/**
 * A progress bar is a component whose child "bar" (horizontal) or "bar_v" (vertical) is sized to
 * value / max of its full size; a text child "title" shows the percentage when present.
 */
export interface ProgressDef extends ObjectDef, Partial<ComponentBody> {
  kind: 'progress';
  src?: string;
  value?: number; // 0
  max?: number; // 100
}

/**
 * "column": one item per line, top to bottom, scrolls vertically. "row": left to right, scrolls
 * horizontally. "flowHorizontal": `lineCount` items per row, rows go down. "flowVertical":
 * `lineCount` items per column, columns go right.
 */
export type ListLayout = 'column' | 'row' | 'flowHorizontal' | 'flowVertical';
export const LIST_LAYOUTS: readonly ListLayout[] = ['column', 'row', 'flowHorizontal', 'flowVertical'];
/** "item": a drag ends with an item at the view's start edge; "page": at a multiple of the view size. */
export type ListSnap = 'none' | 'item' | 'page';

export interface ListDef extends ObjectDef {
  kind: 'list';
  layout?: ListLayout; // "column"
  /** Items per line for the flow layouts. */
  lineCount?: number; // 1
  /** Space between lines along the scrolling direction. */
  lineGap?: number; // 0
  /** Space between items of one line (flow layouts). */
  columnGap?: number; // 0
  /** Item component (name in this package or `ui://` URL); every item of a list has its size. */
  defaultItem: string;
  /** Build only the items in view and reuse them while scrolling. */
  virtual?: boolean; // false
  /** Virtual and endless: after the last item comes the first again (column and row only). */
  loop?: boolean; // false
  /** Whether dragging scrolls the list. */
  scrollable?: boolean; // true
  /** Whether a released drag glides on. */
  inertia?: boolean; // true
  snap?: ListSnap; // "none"
  /** Placeholder items built at creation (the game usually sets the count itself). */
  numItems?: number; // 0
}

export type ChildDef = ImageDef | GraphDef | TextDef | LoaderDef | ComponentChildDef | ButtonDef | ProgressDef | ListDef;

export interface ControllerDef {
  name: string;
  /** Page names in index order (often just "0", "1", ...). */
  pages: string[];
  selected?: number; // 0
}

export interface GearPosition {
  x: number;
  y: number;
}

export interface GearLook {
  alpha?: number;
  rotation?: number;
  grayed?: boolean;
  touchable?: boolean;
}

export interface GearSize {
  width: number;
  height: number;
  scaleX?: number;
  scaleY?: number;
}

/**
 * What a child does on the pages of one controller. Every record is keyed by page name; a page
 * absent from a record leaves that property at the child's value as created.
 */
export interface GearDef {
  controller: string;
  /** Pages on which the child shows; absent = shown on every page. */
  visible?: string[];
  position?: Record<string, GearPosition>;
  size?: Record<string, GearSize>;
  look?: Record<string, GearLook>;
  /** Text of a text child or title of a button. */
  text?: Record<string, string>;
  /** URL of a loader or icon of a button. */
  icon?: Record<string, string>;
  /** Text colour, graph fill, image or loader tint. */
  color?: Record<string, string>;
}

export type TransitionProp = 'x' | 'y' | 'alpha' | 'scaleX' | 'scaleY' | 'rotation' | 'visible';
export const TRANSITION_PROPS: readonly TransitionProp[] = ['x', 'y', 'alpha', 'scaleX', 'scaleY', 'rotation', 'visible'];

/** Easing names, as the engine's tweens know them. */
export type EaseName = 'linear' | 'quadIn' | 'quadOut' | 'quadInOut' | 'cubicOut' | 'backOut' | 'sineInOut';
export const EASE_NAMES: readonly EaseName[] = ['linear', 'quadIn', 'quadOut', 'quadInOut', 'cubicOut', 'backOut', 'sineInOut'];

export interface KeyframeDef {
  /** ms from the start of the transition. */
  time: number;
  /** A number, or a boolean for "visible" (which steps, never blends). */
  value: number | boolean;
  /** Easing of the stretch from this key to the next. */
  ease?: EaseName; // "linear"
}

export interface TrackDef {
  /** Child name; "" animates the component itself. */
  target: string;
  prop: TransitionProp;
  /** At least one key, times not decreasing. */
  keys: KeyframeDef[];
}

export interface TransitionDef {
  name: string;
  tracks: TrackDef[];
  /** Play when the component is created. */
  autoPlay?: boolean; // false
  /** Cycles of an auto-play; -1 = forever. */
  autoPlayTimes?: number; // 1
}
