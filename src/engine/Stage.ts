import { BindingSet, type Handler } from './Binding';

export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;

export type PointerEventType = 'pointerdown' | 'pointermove' | 'pointerup';
export type StageEventType = PointerEventType | 'keydown' | 'keyup' | 'resize';

/** A pointer event in design units. */
export interface StagePointer {
  readonly x: number;
  readonly y: number;
}

/**
 * The stage: 1334 design units high whatever the screen ("fixedheight"); its width follows the
 * screen's aspect ratio. One pointer at a time: a second finger is ignored until the first lifts.
 * Hosts feed it raw screen input; the game listens with owner-bound handlers.
 */
export class Stage {
  width = DESIGN_WIDTH;
  readonly height = DESIGN_HEIGHT;
  /** Screen pixels per design unit. */
  scale = 1;
  screenWidth = DESIGN_WIDTH;
  screenHeight = DESIGN_HEIGHT;
  private readonly listeners = new BindingSet();
  private activePointer: number | null = null;
  private readonly pointer = { x: 0, y: 0 };
  private readonly keys = new Set<string>();
  private pressCount = 0;

  /** The last pointer position in design units. */
  get mouseX(): number {
    return this.pointer.x;
  }
  get mouseY(): number {
    return this.pointer.y;
  }
  get isPointerDown(): boolean {
    return this.activePointer !== null;
  }
  /** How many presses the stage has taken; the press under way, if any, is the latest. */
  get presses(): number {
    return this.pressCount;
  }

  on(type: StageEventType, owner: object, handler: Handler): void {
    this.listeners.on(type, owner, handler);
  }
  off(type: StageEventType, owner: object, handler: Handler): void {
    this.listeners.off(type, owner, handler);
  }
  offAll(owner: object): void {
    this.listeners.offAll(owner);
  }

  /** The screen (canvas) size in CSS pixels changed. */
  resize(screenWidth: number, screenHeight: number): void {
    if (!(screenWidth > 0) || !(screenHeight > 0)) return;
    this.screenWidth = screenWidth;
    this.screenHeight = screenHeight;
    this.scale = screenHeight / DESIGN_HEIGHT;
    this.width = Math.round((screenWidth / screenHeight) * DESIGN_HEIGHT);
    this.listeners.emit('resize');
  }

  /**
   * Raw pointer input in screen pixels; `id` tells fingers apart. Positions are kept to a
   * sixteenth of a design unit: finer than any screen's pixel, and exact in a double, so a run's
   * input log holds them as small integers and replays the same bits.
   */
  pointerInput(type: PointerEventType, id: number, screenX: number, screenY: number): void {
    this.deliver(type, id, Math.round((screenX / this.scale) * 16) / 16, Math.round((screenY / this.scale) * 16) / 16);
  }

  /** The same input already in design units, taken as given (tests, bots, replays). */
  pointerDesign(type: PointerEventType, x: number, y: number, id = 1): void {
    this.deliver(type, id, x, y);
  }

  private deliver(type: PointerEventType, id: number, x: number, y: number): void {
    if (type === 'pointerdown') {
      if (this.activePointer !== null) return;
      this.activePointer = id;
      this.pressCount++;
    } else if (this.activePointer !== id) {
      return;
    }
    this.pointer.x = x;
    this.pointer.y = y;
    if (type === 'pointerup') this.activePointer = null;
    this.listeners.emit(type, this.pointer);
  }

  keyInput(type: 'keydown' | 'keyup', key: string): void {
    if (type === 'keydown') {
      if (this.keys.has(key)) return;
      this.keys.add(key);
    } else if (!this.keys.delete(key)) {
      return;
    }
    this.listeners.emit(type, key);
  }

  isKeyDown(key: string): boolean {
    return this.keys.has(key);
  }

  /** Drops held keys and the active pointer (the page lost focus). */
  releaseAll(): void {
    for (const k of [...this.keys]) this.keyInput('keyup', k);
    if (this.activePointer !== null) this.deliver('pointerup', this.activePointer, this.pointer.x, this.pointer.y);
  }
}

