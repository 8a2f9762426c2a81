/*
 * Turns package text into a `PackageDoc` by walking the parsed JSON tree and throwing a
 * `UIPackageError` at the first field that breaks a rule. `parsePackage` goes through the atlas
 * pages, then the items, then hands each component to `checkBody`, which calls `checkChild` per
 * child; `checkChild` calls `checkBody` again for a component written inline. The small checkers
 * at the end return the value they were given with a narrower type, so nothing is converted and no
 * default is filled in. A `Ctx` carries the package-wide tables down the walk, while each body
 * gathers its own controller and child names.
 */
import {
  CHILD_KINDS,
  type ChildDef,
  EASE_NAMES,
  LIST_LAYOUTS,
  LOADER_FILLS,
  PACKAGE_FORMAT,
  PACKAGE_VERSION,
  type PackageDoc,
  RELATION_KINDS,
  TRANSITION_PROPS,
} from './format';
import { utf8Text } from '../orbakit/core/gameTool';

/** A package document that does not follow the format; the message names the place and the fault. */
export class UIPackageError extends Error {
  /**
   * Replaces the inherited "Error", so a logged failure starts with this name.
   */
  override readonly name = 'UIPackageError';
}

/**
 * A JSON object whose fields are still unchecked; `unknown` forces each one through a checker or a
 * cast before use.
 */
type Obj = Record<string, unknown>;

/**
 * Takes exactly six or eight hex digits, so the short form "#fff" fails. Without the `g` flag,
 * `test` keeps no position between calls and the constant can be shared.
 */
const COLOR_RE = /^#(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

/**
 * Reads a package document (JSON text or its UTF-8 bytes) and checks it completely: shapes,
 * value ranges, and every reference (atlas indexes, item and component names, controller names in
 * gears, transition targets). Unknown fields are ignored so newer writers stay readable.
 */
export function parsePackage(input: string | Uint8Array | ArrayBuffer): PackageDoc {
  // The kit's decoder: the WeChat host has no TextDecoder on every version.
  const text = typeof input === 'string' ? input : utf8Text(input instanceof Uint8Array ? input : new Uint8Array(input), false);
  let raw: unknown;
  // Only the JSON parser's own error is translated here; anything thrown while decoding the bytes
  // above reaches the caller unchanged.
  try {
    raw = JSON.parse(text);
  } catch (e) {
    throw new UIPackageError(`UI package is not valid JSON: ${(e as Error).message}`);
  }
  const doc = obj(raw, 'package');
  // Format and version come before the other fields, so a document of another kind or version is
  // reported as such and not as a list of missing fields.
  if (doc.format !== PACKAGE_FORMAT) throw new UIPackageError(`package.format must be "${PACKAGE_FORMAT}", got ${show(doc.format)}`);
  if (doc.version !== PACKAGE_VERSION) throw new UIPackageError(`package.version must be ${PACKAGE_VERSION}, got ${show(doc.version)}`);
  const name = str(doc.name, 'package.name');
  if (!/^[A-Za-z0-9_]+$/.test(name)) throw new UIPackageError(`package.name must be letters, digits or "_", got ${show(name)}`);
  const at = `package "${name}"`;

  // Pages are checked before items because the item loop reads their width and height through
  // plain casts.
  const atlases = arr(doc.atlases, `${at}.atlases`);
  atlases.forEach((a, i) => {
    const p = `${at}.atlases[${i}]`;
    const o = obj(a, p);
    str(o.file, `${p}.file`);
    posInt(o.width, `${p}.width`);
    posInt(o.height, `${p}.height`);
  });

  const items = obj(doc.items, `${at}.items`);
  for (const [key, v] of Object.entries(items)) {
    const p = `${at} item "${key}"`;
    const o = obj(v, p);
    const page = int(o.atlas, `${p}.atlas`);
    // With two pages the valid indexes are 0 and 1; with an empty atlas list no item can pass.
    if (page < 0 || page >= atlases.length) throw new UIPackageError(`${p}.atlas is ${page} but the package has ${atlases.length} atlas page(s)`);
    const pg = atlases[page] as Obj;
    const x = nonNeg(o.x, `${p}.x`);
    const y = nonNeg(o.y, `${p}.y`);
    const w = pos(o.width, `${p}.width`);
    const h = pos(o.height, `${p}.height`);
    // Touching the edge is allowed: on a page 256 wide, x 192 with width 64 ends at 256 and
    // passes, while width 65 ends at 257 and throws.
    if (x + w > (pg.width as number) || y + h > (pg.height as number)) {
      throw new UIPackageError(`${p} rectangle ${x},${y} ${w}×${h} lies outside atlas page ${page} (${pg.width as number}×${pg.height as number})`);
    }
    if (o.scale9 !== undefined) {
      const s = arr(o.scale9, `${p}.scale9`);
      if (s.length !== 4) throw new UIPackageError(`${p}.scale9 must be [left, top, right, bottom]`);
      s.forEach((b, i) => nonNeg(b, `${p}.scale9[${i}]`));
    }
  }

  const components = obj(doc.components, `${at}.components`);
  // A reference carries a name but not its kind, so a key present in both tables would stand for
  // two things.
  for (const key of Object.keys(components)) {
    if (key in items) throw new UIPackageError(`${at}: "${key}" is both an item and a component`);
  }
  // Both tables are complete before the first body is checked, so a component may refer to one
  // that is listed after it.
  const ctx: Ctx = { pkg: name, items, components };
  for (const [key, v] of Object.entries(components)) checkBody(obj(v, `${at} component "${key}"`), `${at} component "${key}"`, ctx, true);
  // This is the parsed object itself, not a copy. Optional fields that were absent are still
  // absent, and unknown fields are still there, so readers must supply their own defaults.
  return doc as unknown as PackageDoc;
}

/**
 * What `resolves` needs to look up a reference. Only the keys of the two tables matter to it, so
 * it does not depend on a component's body having been checked yet.
 */
interface Ctx {
  pkg: string;
  items: Obj;
  components: Obj;
}

/**
 * Checks one component body, either a top-level one or one written inline in a child. The order is
 * fixed: controllers first, because the children's gears name their pages, and children next,
 * because transition tracks name children. `sizeRequired` is true for top-level components, which
 * must state width and height; an inline body may leave them out.
 */
function checkBody(o: Obj, p: string, ctx: Ctx, sizeRequired: boolean): void {
  if (sizeRequired || o.width !== undefined) nonNeg(o.width, `${p}.width`);
  if (sizeRequired || o.height !== undefined) nonNeg(o.height, `${p}.height`);
  optBool(o.opaque, `${p}.opaque`);
  optBool(o.clip, `${p}.clip`);
  if (o.extension !== undefined) oneOf(o.extension, ['button', 'progress'], `${p}.extension`);
  const controllers = new Set<string>();
  // Page names by controller name, passed to `checkChild` for the gears. The map belongs to this
  // body alone, so a nested inline body cannot name a controller of the body around it.
  const pagesOf = new Map<string, Set<string>>();
  if (o.controllers !== undefined) {
    arr(o.controllers, `${p}.controllers`).forEach((c, i) => {
      const cp = `${p}.controllers[${i}]`;
      const co = obj(c, cp);
      const n = str(co.name, `${cp}.name`);
      if (controllers.has(n)) throw new UIPackageError(`${p} has two controllers named "${n}"`);
      controllers.add(n);
      const pages = arr(co.pages, `${cp}.pages`);
      if (pages.length === 0) throw new UIPackageError(`${p} controller "${n}" has no pages`);
      const set = new Set<string>();
      pages.forEach((pg, j) => set.add(str(pg, `${p} controller "${n}".pages[${j}]`)));
      pagesOf.set(n, set);
      // The index counts entries of the page list: with three pages 0 to 2 pass and 3 throws. An
      // absent value is left absent.
      if (co.selected !== undefined) {
        const s = int(co.selected, `${p} controller "${n}".selected`);
        if (s < 0 || s >= pages.length) throw new UIPackageError(`${p} controller "${n}".selected is ${s} but it has ${pages.length} page(s)`);
      }
    });
  }
  // Names of this body's direct children. Children of a nested inline component are not added, so
  // a transition here cannot target them.
  const names = new Set<string>();
  if (o.children !== undefined) {
    arr(o.children, `${p}.children`).forEach((c, i) => {
      const child = checkChild(c, `${p}.children[${i}]`, ctx, pagesOf);
      names.add(child.name);
    });
  }
  if (o.transitions !== undefined) {
    arr(o.transitions, `${p}.transitions`).forEach((t, i) => {
      const tp = `${p}.transitions[${i}]`;
      const to = obj(t, tp);
      const tn = str(to.name, `${tp}.name`);
      const np = `${p} transition "${tn}"`;
      optBool(to.autoPlay, `${np}.autoPlay`);
      if (to.autoPlayTimes !== undefined) {
        const n = int(to.autoPlayTimes, `${np}.autoPlayTimes`);
        // -1, 1, 2 and up pass; 0 and anything below -1 throw.
        if (n === 0 || n < -1) throw new UIPackageError(`${np}.autoPlayTimes must be -1 (forever) or at least 1, got ${n}`);
      }
      arr(to.tracks, `${np}.tracks`).forEach((tr, j) => {
        const trp = `${np}.tracks[${j}]`;
        const tro = obj(tr, trp);
        const target = str(tro.target, `${trp}.target`, true);
        // An empty target skips the lookup; any other must match a direct child.
        if (target !== '' && !names.has(target)) throw new UIPackageError(`${trp}.target "${target}" is not a child of ${p}`);
        const prop = oneOf(tro.prop, TRANSITION_PROPS, `${trp}.prop`);
        const keys = arr(tro.keys, `${trp}.keys`);
        if (keys.length === 0) throw new UIPackageError(`${trp} has no keys`);
        // Starting below every number lets the first key pass at any time from 0 up. Equal times
        // are accepted, so 0, 0.5, 0.5 passes while 0.5, 0.2 throws at the second key.
        let last = -Infinity;
        keys.forEach((k, m) => {
          const kp = `${trp}.keys[${m}]`;
          const ko = obj(k, kp);
          const time = nonNeg(ko.time, `${kp}.time`);
          if (time < last) throw new UIPackageError(`${kp}.time ${time} comes before the previous key (${last})`);
          last = time;
          // The track's property decides the value type for all its keys: true or false for
          // "visible", a finite number for the rest.
          if (prop === 'visible') {
            if (typeof ko.value !== 'boolean') throw new UIPackageError(`${kp}.value must be true or false for "visible", got ${show(ko.value)}`);
          } else {
            num(ko.value, `${kp}.value`);
          }
          if (ko.ease !== undefined) oneOf(ko.ease, EASE_NAMES, `${kp}.ease`);
        });
      });
    });
  }
}

/**
 * Checks one child: first the fields shared by all kinds, then its gears, then the fields of its
 * own kind. `pagesOf` describes the body that holds the child, so a component child's own gears
 * follow the outer controllers, even when it brings an inline body with controllers of its own.
 */
function checkChild(c: unknown, p0: string, ctx: Ctx, pagesOf: Map<string, Set<string>>): ChildDef {
  const o = obj(c, p0);
  const kind = oneOf(o.kind, CHILD_KINDS, `${p0}.kind`);
  const name = str(o.name, `${p0}.name`, true);
  // Kind and name are known from here on, so later messages carry both; the two checks above can
  // only use the bare index path `p0`.
  const p = `${p0} (${kind} "${name}")`;
  for (const f of ['x', 'y', 'rotation'] as const) if (o[f] !== undefined) num(o[f], `${p}.${f}`);
  for (const f of ['width', 'height'] as const) if (o[f] !== undefined) nonNeg(o[f], `${p}.${f}`);
  for (const f of ['pivotX', 'pivotY', 'scaleX', 'scaleY'] as const) if (o[f] !== undefined) num(o[f], `${p}.${f}`);
  if (o.alpha !== undefined) {
    const a = num(o.alpha, `${p}.alpha`);
    if (a < 0 || a > 1) throw new UIPackageError(`${p}.alpha must lie in 0..1, got ${a}`);
  }
  for (const f of ['visible', 'touchable', 'grayed'] as const) optBool(o[f], `${p}.${f}`);
  if (o.relations !== undefined) arr(o.relations, `${p}.relations`).forEach((r, i) => oneOf(r, RELATION_KINDS, `${p}.relations[${i}]`));
  if (o.gears !== undefined) {
    arr(o.gears, `${p}.gears`).forEach((g, i) => {
      const gp = `${p}.gears[${i}]`;
      const go = obj(g, gp);
      // One gear is tied to one controller, and every page it mentions must belong to that
      // controller.
      const cn = str(go.controller, `${gp}.controller`);
      const pages = pagesOf.get(cn);
      if (!pages) throw new UIPackageError(`${gp} names controller "${cn}", which its component does not have`);
      const checkPage = (pg: string, where: string): void => {
        if (!pages.has(pg)) throw new UIPackageError(`${where} names page "${pg}", but controller "${cn}" has pages ${[...pages].map((x) => `"${x}"`).join(', ')}`);
      };
      // An empty page name gets past `str` but still fails in `checkPage`, since controller pages
      // cannot be empty; the message then lists the pages that do exist.
      if (go.visible !== undefined) arr(go.visible, `${gp}.visible`).forEach((v, j) => checkPage(str(v, `${gp}.visible[${j}]`, true), `${gp}.visible`));
      for (const f of ['position', 'size', 'look', 'text', 'icon', 'color'] as const) {
        if (go[f] === undefined) continue;
        // Each of these fields is an object keyed by page name, for example `{"up": {"x": 0, "y":
        // 10}}` under `position`, so the key is checked as a page and the value by the field's own
        // shape.
        for (const [pg, v] of Object.entries(obj(go[f], `${gp}.${f}`))) {
          const vp = `${gp}.${f}["${pg}"]`;
          checkPage(pg, vp);
          if (f === 'position') {
            const vo = obj(v, vp);
            num(vo.x, `${vp}.x`);
            num(vo.y, `${vp}.y`);
          } else if (f === 'size') {
            const vo = obj(v, vp);
            nonNeg(vo.width, `${vp}.width`);
            nonNeg(vo.height, `${vp}.height`);
            if (vo.scaleX !== undefined) num(vo.scaleX, `${vp}.scaleX`);
            if (vo.scaleY !== undefined) num(vo.scaleY, `${vp}.scaleY`);
          } else if (f === 'look') {
            const vo = obj(v, vp);
            if (vo.alpha !== undefined) num(vo.alpha, `${vp}.alpha`);
            if (vo.rotation !== undefined) num(vo.rotation, `${vp}.rotation`);
            optBool(vo.grayed, `${vp}.grayed`);
            optBool(vo.touchable, `${vp}.touchable`);
          } else if (f === 'color') {
            color(v, vp);
          } else {
            // Reached for `text` and `icon`, where an empty string is a valid value.
            str(v, vp, true);
          }
        }
      }
    });
  }

  // Shared fields are done; each branch looks only at fields of its own kind, and a field that
  // belongs to another kind is ignored.
  switch (kind) {
    case 'image': {
      const src = str(o.src, `${p}.src`);
      if (!resolves(src, ctx, 'item')) throw new UIPackageError(`${p}.src "${src}" is not a picture item of package "${ctx.pkg}"`);
      if (o.color !== undefined) color(o.color, `${p}.color`);
      break;
    }
    case 'graph':
      if (o.shape !== undefined) oneOf(o.shape, ['rect', 'ellipse', 'empty'], `${p}.shape`);
      if (o.fillColor !== undefined) color(o.fillColor, `${p}.fillColor`);
      if (o.lineColor !== undefined) color(o.lineColor, `${p}.lineColor`);
      if (o.lineSize !== undefined) nonNeg(o.lineSize, `${p}.lineSize`);
      if (o.cornerRadius !== undefined) nonNeg(o.cornerRadius, `${p}.cornerRadius`);
      break;
    case 'text':
      if (o.text !== undefined) str(o.text, `${p}.text`, true);
      if (o.font !== undefined) str(o.font, `${p}.font`);
      if (o.fontSize !== undefined) pos(o.fontSize, `${p}.fontSize`);
      if (o.color !== undefined) color(o.color, `${p}.color`);
      if (o.strokeColor !== undefined) color(o.strokeColor, `${p}.strokeColor`);
      if (o.stroke !== undefined) nonNeg(o.stroke, `${p}.stroke`);
      // Leading may be negative, unlike the stroke width above it.
      if (o.leading !== undefined) num(o.leading, `${p}.leading`);
      if (o.align !== undefined) oneOf(o.align, ['left', 'center', 'right'], `${p}.align`);
      if (o.vAlign !== undefined) oneOf(o.vAlign, ['top', 'middle', 'bottom'], `${p}.vAlign`);
      if (o.autoSize !== undefined) oneOf(o.autoSize, ['none', 'both', 'height', 'shrink'], `${p}.autoSize`);
      optBool(o.bold, `${p}.bold`);
      optBool(o.multiline, `${p}.multiline`);
      break;
    case 'loader':
      if (o.url !== undefined) {
        const url = str(o.url, `${p}.url`, true);
        if (url.startsWith('ui://') && !resolves(url, ctx, 'item')) throw new UIPackageError(`${p}.url "${url}" is not a picture item of package "${ctx.pkg}"`);
      }
      if (o.fill !== undefined) oneOf(o.fill, LOADER_FILLS, `${p}.fill`);
      if (o.align !== undefined) oneOf(o.align, ['left', 'center', 'right'], `${p}.align`);
      if (o.vAlign !== undefined) oneOf(o.vAlign, ['top', 'middle', 'bottom'], `${p}.vAlign`);
      if (o.color !== undefined) color(o.color, `${p}.color`);
      break;
    case 'component':
    case 'button':
    case 'progress': {
      // A component child either points to a component by `src` or carries its body inline. With
      // `src`, the three inline lists are refused, so there is never a question of which source
      // wins.
      if (o.src !== undefined) {
        const src = str(o.src, `${p}.src`);
        if (!resolves(src, ctx, 'component')) throw new UIPackageError(`${p}.src "${src}" is not a component of package "${ctx.pkg}"`);
        for (const f of ['children', 'controllers', 'transitions'] as const) {
          if (o[f] !== undefined) throw new UIPackageError(`${p} has both "src" and inline "${f}"; use one`);
        }
      } else {
        checkBody(o, p, ctx, false);
      }
      if (kind === 'button') {
        if (o.title !== undefined) str(o.title, `${p}.title`, true);
        if (o.icon !== undefined) str(o.icon, `${p}.icon`, true);
        if (o.mode !== undefined) oneOf(o.mode, ['common', 'check', 'radio'], `${p}.mode`);
        optBool(o.selected, `${p}.selected`);
      }
      if (kind === 'progress') {
        // The value may be negative or larger than `max`; the two are not compared.
        if (o.value !== undefined) num(o.value, `${p}.value`);
        if (o.max !== undefined) pos(o.max, `${p}.max`);
      }
      break;
    }
    case 'list': {
      // An absent layout counts as "column" for the loop check below, so `loop: true` with no
      // layout passes. The default is used only here and is not written into the document.
      const layout = o.layout === undefined ? 'column' : oneOf(o.layout, LIST_LAYOUTS, `${p}.layout`);
      if (o.lineCount !== undefined) {
        const n = int(o.lineCount, `${p}.lineCount`);
        if (n < 1) throw new UIPackageError(`${p}.lineCount must be at least 1, got ${n}`);
      }
      // Both gaps may be negative.
      if (o.lineGap !== undefined) num(o.lineGap, `${p}.lineGap`);
      if (o.columnGap !== undefined) num(o.columnGap, `${p}.columnGap`);
      const item = str(o.defaultItem, `${p}.defaultItem`);
      if (!resolves(item, ctx, 'component')) throw new UIPackageError(`${p}.defaultItem "${item}" is not a component of package "${ctx.pkg}"`);
      for (const f of ['virtual', 'loop', 'scrollable', 'inertia'] as const) optBool(o[f], `${p}.${f}`);
      if (o.loop === true && layout !== 'column' && layout !== 'row') throw new UIPackageError(`${p}: a looping list must have layout "column" or "row", not "${layout}"`);
      if (o.snap !== undefined) oneOf(o.snap, ['none', 'item', 'page'], `${p}.snap`);
      if (o.numItems !== undefined) {
        const n = int(o.numItems, `${p}.numItems`);
        if (n < 0) throw new UIPackageError(`${p}.numItems must not be negative`);
      }
      break;
    }
  }
  return o as unknown as ChildDef;
}

/** Whether `ref` (a bare name or `ui://pkg/name`) names an item or component of this package. */
function resolves(ref: string, ctx: Ctx, what: 'item' | 'component'): boolean {
  let name = ref;
  if (ref.startsWith('ui://')) {
    const rest = ref.slice(5);
    const slash = rest.indexOf('/');
    if (slash < 0) return false;
    // References into another package cannot be checked here; they are resolved at creation.
    if (rest.slice(0, slash) !== ctx.pkg) return true;
    name = rest.slice(slash + 1);
  }
  // An own-property test keeps names that objects inherit, such as "toString", from counting as
  // declared.
  return Object.prototype.hasOwnProperty.call(what === 'item' ? ctx.items : ctx.components, name);
}

/**
 * Renders a bad value for a message, at most 40 characters long: longer JSON is cut to 37 plus
 * three dots. Undefined is handled first because `JSON.stringify` returns undefined for it, which
 * has no length to read.
 */
function show(v: unknown): string {
  if (v === undefined) return 'nothing';
  const s = JSON.stringify(v);
  return s.length > 40 ? `${s.slice(0, 37)}...` : s;
}
function obj(v: unknown, p: string): Obj {
  // `typeof` also gives "object" for null and for arrays, so both need their own test.
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new UIPackageError(`${p} must be an object, got ${show(v)}`);
  return v as Obj;
}
function arr(v: unknown, p: string): unknown[] {
  if (!Array.isArray(v)) throw new UIPackageError(`${p} must be a list, got ${show(v)}`);
  return v;
}
/**
 * Empty text is refused unless the caller passes `emptyOk`, as is done for child names and
 * displayed text.
 */
function str(v: unknown, p: string, emptyOk = false): string {
  if (typeof v !== 'string') throw new UIPackageError(`${p} must be text, got ${show(v)}`);
  if (!emptyOk && v === '') throw new UIPackageError(`${p} must not be empty`);
  return v;
}
function num(v: unknown, p: string): number {
  // The finite test matters even for JSON, where 1e999 parses to Infinity. It also keeps NaN out
  // of the range checks built on this one, whose comparisons would all be false for it.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new UIPackageError(`${p} must be a number, got ${show(v)}`);
  return v;
}
function nonNeg(v: unknown, p: string): number {
  const n = num(v, p);
  if (n < 0) throw new UIPackageError(`${p} must not be negative, got ${n}`);
  return n;
}
function pos(v: unknown, p: string): number {
  const n = num(v, p);
  if (n <= 0) throw new UIPackageError(`${p} must be above 0, got ${n}`);
  return n;
}
/**
 * A number written as 2.0 passes, since it parses to the same value as 2; 2.5 throws.
 */
function int(v: unknown, p: string): number {
  const n = num(v, p);
  if (!Number.isInteger(n)) throw new UIPackageError(`${p} must be a whole number, got ${n}`);
  return n;
}
function posInt(v: unknown, p: string): number {
  const n = int(v, p);
  if (n <= 0) throw new UIPackageError(`${p} must be above 0, got ${n}`);
  return n;
}
/**
 * Only a missing field counts as absent; an explicit null throws.
 */
function optBool(v: unknown, p: string): void {
  if (v !== undefined && typeof v !== 'boolean') throw new UIPackageError(`${p} must be true or false, got ${show(v)}`);
}
/**
 * Returns the value typed as one of the allowed words, which lets callers compare it or switch on
 * it without a cast.
 */
function oneOf<T extends string>(v: unknown, allowed: readonly T[], p: string): T {
  if (typeof v !== 'string' || !(allowed as readonly string[]).includes(v)) {
    throw new UIPackageError(`${p} must be one of ${allowed.map((a) => `"${a}"`).join(', ')}, got ${show(v)}`);
  }
  return v as T;
}
/**
 * Hands the text back as written; turning it into a number is left to whoever reads the document.
 */
function color(v: unknown, p: string): string {
  if (typeof v !== 'string' || !COLOR_RE.test(v)) throw new UIPackageError(`${p} must be a colour "#rrggbb" or "#rrggbbaa", got ${show(v)}`);
  return v;
}

