import type { GObject } from './GObject';

/**
 * Event names. Pointer events start at the topmost touchable object under the stage pointer and
 * bubble to its ancestors: "touchBegin" (touch-down), "touchEnd" (touch-up, sent to the objects
 * that saw the touch-down), "click" (touch-up over an object that saw the touch-down, when the
 * touch did not turn into a list drag). Lists send "scroll"; controllers' owners send "changed".
 */
export type UIEventType = 'click' | 'touchBegin' | 'touchEnd' | 'scroll' | 'changed';

export class UIEvent {
  type: UIEventType = 'click';
  /** The object the pointer event started at. */
  target: GObject | null = null;
  /** The object whose handler is running. */
  currentTarget: GObject | null = null;
  /** Stage position in design units. */
  stageX = 0;
  stageY = 0;
  private stopped = false;

  reset(type: UIEventType, target: GObject | null, stageX: number, stageY: number): this {
    this.type = type;
    this.target = target;
    this.currentTarget = target;
    this.stageX = stageX;
    this.stageY = stageY;
    this.stopped = false;
    return this;
  }

  /** Keeps the event from reaching the ancestors of the current object. */
  stopPropagation(): void {
    this.stopped = true;
  }

  get propagationStopped(): boolean {
    return this.stopped;
  }
}
