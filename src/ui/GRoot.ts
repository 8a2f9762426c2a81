import type { StagePointer } from '../engine/Stage';
import { GComponent } from './GComponent';
import { GList } from './GList';
import type { GObject, ObjectKind } from './GObject';
import { UIEvent, type UIEventType } from './UIEvent';
import type { UIKit } from './UIKit';

/**
 * The root UI layer: the stage's size in design units, above the 3D view. It turns the stage's
 * single pointer into UI events: the topmost touchable, shown object under the pointer gets
 * "touchBegin", and the event bubbles to its ancestors; on release the same chain gets
 * "touchEnd", and those of them still under the pointer get "click" unless the touch became a
 * list drag.
 */
export class GRoot extends GComponent {
  override readonly kind: ObjectKind = 'root';
  private downChain: GObject[] = [];
  private dragList: GList | null = null;
  private readonly event = new UIEvent();

  constructor(kit: UIKit) {
    super(kit);
    this.name = 'GRoot';
    const stage = kit.stage;
    this.setSize(stage.width, stage.height);
    stage.on('resize', this, this.onResize);
    stage.on('pointerdown', this, this.onDown);
    stage.on('pointermove', this, this.onMove);
    stage.on('pointerup', this, this.onUp);
  }

  /** The object a touch at this stage point would reach, or null. */
  hitAt(stageX: number, stageY: number): GObject | null {
    for (let i = this.children.length - 1; i >= 0; i--) {
      const hit = this.children[i]!.hitTest(stageX, stageY);
      if (hit) return hit;
    }
    return null;
  }

  /** Shows `child` above everything else on the root. */
  override addChild<T extends GObject>(child: T): T {
    if (child.parent === this) {
      this.moveToTop(child);
      return child;
    }
    return super.addChild(child);
  }

  override dispose(): void {
    this.kit.stage.offAll(this);
    super.dispose();
  }

  private onResize(): void {
    this.setSize(this.kit.stage.width, this.kit.stage.height);
  }

  private onDown(p: StagePointer): void {
    this.endDrag();
    const target = this.hitAt(p.x, p.y);
    const chain = this.downChain;
    chain.length = 0;
    for (let o: GObject | null = target; o && o !== this; o = o.parent) chain.push(o);
    for (const o of chain) {
      if (o instanceof GList && o.beginDrag(p.x, p.y)) {
        this.dragList = o;
        break;
      }
    }
    this.dispatch('touchBegin', target, chain, p);
  }

  private onMove(p: StagePointer): void {
    this.dragList?.dragMove(p.x, p.y);
  }

  private onUp(p: StagePointer): void {
    const chain = [...this.downChain];
    this.downChain.length = 0;
    const dragged = this.dragList?.isDragged ?? false;
    this.endDrag();
    const target = chain[0] ?? null;
    this.dispatch('touchEnd', target, chain, p);
    if (dragged || !target) return;
    const upTarget = this.hitAt(p.x, p.y);
    const under = new Set<GObject>();
    for (let o: GObject | null = upTarget; o && o !== this; o = o.parent) under.add(o);
    this.dispatch(
      'click',
      target,
      chain.filter((o) => under.has(o)),
      p,
    );
  }

  private endDrag(): void {
    const list = this.dragList;
    this.dragList = null;
    list?.endDrag();
  }

  private dispatch(type: UIEventType, target: GObject | null, chain: GObject[], p: StagePointer): void {
    if (!target || chain.length === 0) return;
    const ev = this.event.reset(type, target, p.x, p.y);
    for (const o of chain) {
      if (o.disposed) continue;
      o.emit(type, ev);
      if (ev.propagationStopped) break;
    }
  }
}
