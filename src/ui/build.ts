/*
 * Turns the definitions of a package into live UI objects. A body is found by name, an object of
 * the matching class is made for it, and the body is then poured in: size, controllers, children
 * with their relations and gears, then transitions. A child with a nested component leads back
 * into the same steps, so a whole tree comes from one call. Fields left out of the JSON get their
 * defaults along the way, so the order of the setters matters when changing this code.
 */
import { Controller, Gear } from './Controller';
import type { ButtonDef, ChildDef, ComponentBody, ListDef, ObjectDef, ProgressDef } from './format';
import { GButton } from './GButton';
import { GComponent } from './GComponent';
import { GGraph } from './GGraph';
import { GImage } from './GImage';
import { GList } from './GList';
import { GLoader } from './GLoader';
import type { GObject } from './GObject';
import { GProgressBar } from './GProgressBar';
import { GTextField } from './GTextField';
import { Transition } from './Transition';
import type { UIKit } from './UIKit';
import type { UIPackage } from './UIPackage';

export type BodyKind = 'component' | 'button' | 'progress';

/** A fresh object tree for a package component. */
export function instantiate(kit: UIKit, pkg: UIPackage, name: string, kind?: BodyKind): GComponent {
  const body = pkg.getComponent(name);
  if (!body) throw new Error(`UI package "${pkg.name}" has no component "${name}"`);
  // The caller's kind wins over the body's own extension, so a child written as "button" becomes a
  // GButton even if the referenced body names no extension.
  const obj = newBody(kit, kind ?? body.extension ?? 'component');
  obj.name = name;
  obj.resourceURL = `ui://${pkg.name}/${name}`;
  fillBody(kit, pkg, body, obj);
  return obj;
}

function newBody(kit: UIKit, kind: BodyKind): GComponent {
  return kind === 'button' ? new GButton(kit) : kind === 'progress' ? new GProgressBar(kit) : new GComponent(kit);
}

function fillBody(kit: UIKit, pkg: UIPackage, body: ComponentBody, target: GComponent): void {
  target.setSize(body.width ?? 0, body.height ?? 0);
  target.opaque = body.opaque ?? false;
  if (body.clip) target.clipContent = true;
  // Controllers must exist before the children, because each child's gears look theirs up by name
  // on the target.
  if (body.controllers) {
    for (const c of body.controllers) {
      const ctrl = new Controller(c.name, c.pages, target);
      ctrl.initSelected(c.selected ?? 0);
      target.controllers.push(ctrl);
    }
  }
  if (body.children) {
    for (const def of body.children) {
      const child = createChild(kit, pkg, def);
      target.addChild(child);
      if (def.relations) for (const r of def.relations) child.addRelation(target, r);
      if (def.gears) {
        for (const g of def.gears) {
          const ctrl = target.getController(g.controller);
          // The gear is made once createChild has set the child's own properties, since pages
          // missing from a gear record leave those values as created. A gear whose controller is
          // not found is skipped.
          if (ctrl) ctrl.gears.push(new Gear(child, g));
        }
      }
    }
  }
  // Runs once after the last child has its gears, so the initially selected page shows on the
  // complete tree before a transition starts.
  for (const c of target.controllers) c.applyGears();
  if (body.transitions) for (const t of body.transitions) target.transitions.push(new Transition(target, t));
  if (target instanceof GButton) target.setup();
  // Auto-play comes last, when children, gears and button setup are in place; the default is one
  // cycle.
  for (const t of target.transitions) if (t.def.autoPlay) t.play(undefined, t.def.autoPlayTimes ?? 1);
}

function createChild(kit: UIKit, pkg: UIPackage, def: ChildDef): GObject {
  let obj: GObject;
  switch (def.kind) {
    case 'image': {
      const img = new GImage(kit);
      const item = kit.resolveItem(def.src, pkg);
      img.item = item;
      if (def.color !== undefined) img.color = def.color;
      // An image without a size takes its picture's: a 64 × 64 icon becomes a 64 × 64 image, and
      // an unresolved picture gives 0 × 0.
      img.setSize(def.width ?? item?.width ?? 0, def.height ?? item?.height ?? 0);
      obj = img;
      break;
    }
    case 'graph': {
      const g = new GGraph(kit);
      g.setShape(def.shape ?? 'rect', def.lineSize ?? 0, def.lineColor ?? '#000000', def.fillColor ?? '#ffffff', def.cornerRadius ?? 0);
      g.setSize(def.width ?? 0, def.height ?? 0);
      obj = g;
      break;
    }
    case 'text': {
      const t = new GTextField(kit);
      t.init(def);
      obj = t;
      break;
    }
    case 'loader': {
      const l = new GLoader(kit);
      l.setSize(def.width ?? 0, def.height ?? 0);
      if (def.fill !== undefined) l.fill = def.fill;
      if (def.align !== undefined) l.align = def.align;
      if (def.vAlign !== undefined) l.vAlign = def.vAlign;
      if (def.color !== undefined) l.color = def.color;
      if (def.url) l.url = def.url;
      obj = l;
      break;
    }
    case 'list':
      obj = createList(kit, pkg, def);
      break;
    case 'component':
    case 'button':
    case 'progress': {
      let c: GComponent;
      if (def.src !== undefined) {
        const ref = kit.resolveComponent(def.src, pkg);
        // A plain "component" child passes no kind, so the referenced body's extension decides;
        // the package passed on is the one that owns the body, so short names inside it resolve
        // there.
        c = instantiate(kit, ref.pkg, ref.name, def.kind === 'component' ? undefined : def.kind);
      } else {
        c = newBody(kit, def.kind);
        fillBody(kit, pkg, def as ComponentBody, c);
      }
      // A size other than the component's own lets the children's relations act.
      if (def.width !== undefined || def.height !== undefined) c.setSize(def.width ?? c.width, def.height ?? c.height);
      // Tested by class and not by def.kind, since a "component" child whose referenced body has
      // the button extension is a GButton too.
      if (c instanceof GButton) {
        const b = def as ButtonDef;
        if (b.mode !== undefined) c.mode = b.mode;
        if (b.title !== undefined) c.title = b.title;
        if (b.icon !== undefined) c.icon = b.icon;
        if (b.selected !== undefined) c.selected = b.selected;
      }
      if (c instanceof GProgressBar) {
        const p = def as ProgressDef;
        c.setup(p.value ?? 0, p.max ?? 100);
      }
      obj = c;
      break;
    }
  }
  // Also replaces the component name set by instantiate with the child's own name, by which gears'
  // siblings and transitions address it.
  applyCommon(obj, def);
  return obj;
}

function createList(kit: UIKit, pkg: UIPackage, def: ListDef): GList {
  const list = new GList(kit);
  list.layout = def.layout ?? 'column';
  list.lineCount = def.lineCount ?? 1;
  list.lineGap = def.lineGap ?? 0;
  list.columnGap = def.columnGap ?? 0;
  const ref = kit.resolveComponent(def.defaultItem, pkg);
  list.defaultItem = `ui://${ref.pkg.name}/${ref.name}`;
  list.scrollable = def.scrollable ?? true;
  list.inertia = def.inertia ?? true;
  list.snap = def.snap ?? 'none';
  list.setSize(def.width ?? 0, def.height ?? 0);
  // A looping list is made virtual even when the definition does not say so. The item count
  // follows last, once layout, item, size and mode are known.
  if (def.virtual || def.loop) list.setMode(true, def.loop ?? false);
  if (def.numItems) list.numItems = def.numItems;
  return list;
}

function applyCommon(obj: GObject, def: ObjectDef): void {
  obj.name = def.name;
  obj.setXY(def.x ?? 0, def.y ?? 0);
  // Giving one of a pair fills in the other: 0 for a pivot, 1 for a scale.
  if (def.pivotX !== undefined || def.pivotY !== undefined) obj.setPivot(def.pivotX ?? 0, def.pivotY ?? 0);
  if (def.scaleX !== undefined || def.scaleY !== undefined) obj.setScale(def.scaleX ?? 1, def.scaleY ?? 1);
  if (def.rotation !== undefined) obj.rotation = def.rotation;
  if (def.alpha !== undefined) obj.alpha = def.alpha;
  if (def.visible !== undefined) obj.visible = def.visible;
  if (def.touchable !== undefined) obj.touchable = def.touchable;
  if (def.grayed !== undefined) obj.grayed = def.grayed;
}
