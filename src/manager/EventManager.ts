import type { Handler } from '../engine/Binding';
import type { Subscription } from '../engine/Subscription';
import { runtime } from './runtime';

/** Every event raised on the bus, by name. */
export const GameEvent = {
  GameOver: 'GameOver',
  RemoveItem: 'RemoveItem',
  RemoveItemRecreate: 'RemoveItemRecreate',
  PlayEffect: 'PlayEffect',
  StopEffect: 'StopEffect',
  changeSkin: 'changeSkin',
  removeSignIcon: 'removeSignIcon',
  gameResetSkin: 'gameResetSkin',
  UpdateTask: 'UpdateTask',
} as const;

interface Listener {
  caller: object;
  method: Handler | null;
}

/**
 * The in-game event bus. Delivery is synchronous, in registration order, and may nest (a listener
 * may raise another event). A listener that throws is logged and the others still run.
 * Registering the same caller and method twice for one event keeps the first registration only.
 */
export class EventManager {
  private static inst: EventManager | null = null;
  private readonly byType = new Map<string, Listener[]>();
  private depth = 0;
  private dirty = false;

  static GetInst(): EventManager {
    return (EventManager.inst ??= new EventManager());
  }

  static resetForTests(): void {
    EventManager.inst = null;
  }

  addEventListener(type: string, caller: object, method: Handler): void {
    let list = this.byType.get(type);
    if (!list) {
      list = [];
      this.byType.set(type, list);
    }
    if (list.some((l) => l.caller === caller && l.method === method)) return;
    list.push({ caller, method });
  }

  /** Listens as `addEventListener` does; the handle removes this listener. */
  on(type: string, caller: object, method: Handler): Subscription {
    this.addEventListener(type, caller, method);
    return { release: () => this.removeEventListener(type, caller, method) };
  }

  /** Listeners registered now, over every event. */
  listenerCount(): number {
    let n = 0;
    for (const list of this.byType.values()) for (const l of list) if (l.method !== null) n++;
    return n;
  }

  removeEventListener(type: string, caller: object, method: Handler): void {
    const list = this.byType.get(type);
    if (!list) return;
    // Removal only marks the entry: a dispatch in progress may be walking this list.
    for (const l of list) if (l.caller === caller && l.method === method) l.method = null;
    this.dirty = true;
    this.compact();
  }

  hasEventListener(type: string): boolean {
    return this.byType.get(type)?.some((l) => l.method !== null) ?? false;
  }

  dispatchEvent(type: string, data?: unknown): void {
    const list = this.byType.get(type);
    if (!list) return;
    this.depth++;
    try {
      // Listeners added during this delivery wait for the next one.
      const n = list.length;
      for (let i = 0; i < n; i++) {
        const l = list[i]!;
        if (l.method === null) continue;
        try {
          l.method.call(l.caller, data);
        } catch (err) {
          runtime().log(`listener of "${type}" threw`, err);
        }
      }
    } finally {
      this.depth--;
      this.compact();
    }
  }

  private compact(): void {
    if (this.depth > 0 || !this.dirty) return;
    this.dirty = false;
    for (const [type, list] of this.byType) {
      const live = list.filter((l) => l.method !== null);
      if (live.length === 0) this.byType.delete(type);
      else if (live.length !== list.length) this.byType.set(type, live);
    }
  }
}
