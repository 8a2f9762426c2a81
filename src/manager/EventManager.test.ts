/*
 * Checks the event bus's delivery rules: order, binding, nesting, failures, and changes made while
 * a delivery is running. The tests register listeners that append to a shared array, dispatch, and
 * compare the array, so both the order and the number of calls are verified. The bus is a
 * singleton that reports failures through the installed runtime, so both are renewed before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installRuntime } from './runtime';
import { EventManager, GameEvent } from './EventManager';

let logged: string[];

beforeEach(() => {
  EventManager.resetForTests();
  logged = [];
  installRuntime({ log: (m) => logged.push(m) });
});
afterEach(() => installRuntime());

/** A caller whose method records into a shared log, so `this` binding is checked too. */
class Recorder {
  constructor(
    readonly name: string,
    readonly out: string[],
  ) {}
  /**
   * Lives on the prototype, so all recorders register the same function and the bus can tell them
   * apart by caller alone.
   */
  hear(data?: unknown): void {
    this.out.push(`${this.name}:${String(data)}`);
  }
}

describe('EventManager', () => {
  it('delivers in registration order with data as the only argument, bound to the caller', () => {
    const out: string[] = [];
    const bus = EventManager.GetInst();
    const args: unknown[][] = [];
    for (const n of ['a', 'b', 'c']) bus.addEventListener(GameEvent.GameOver, new Recorder(n, out), Recorder.prototype.hear);
    // Collects the whole argument list, so an extra argument passed by the bus would show up here.
    bus.addEventListener(GameEvent.GameOver, {}, (...a: unknown[]) => args.push(a));
    bus.dispatchEvent(GameEvent.GameOver, 7);
    expect(out).toEqual(['a:7', 'b:7', 'c:7']);
    expect(args).toEqual([[7]]);
  });

  it('an event with no listener does nothing', () => {
    expect(() => EventManager.GetInst().dispatchEvent('UpdateTask')).not.toThrow();
  });

  it('nests a delivery raised by a listener inside the outer one', () => {
    const out: string[] = [];
    const bus = EventManager.GetInst();
    const owner = {};
    bus.addEventListener('RemoveItem', owner, () => {
      out.push('outer1');
      bus.dispatchEvent('UpdateTask');
      out.push('outer1-end');
    });
    bus.addEventListener('RemoveItem', owner, () => out.push('outer2'));
    bus.addEventListener('UpdateTask', owner, () => out.push('inner'));
    bus.dispatchEvent('RemoveItem');
    expect(out).toEqual(['outer1', 'inner', 'outer1-end', 'outer2']);
  });

  // The thrower sits between two others and the event is raised twice: two log entries prove that
  // it stays registered after failing.
  it('a throwing listener is logged and the rest still run, now and later', () => {
    const out: string[] = [];
    const bus = EventManager.GetInst();
    bus.addEventListener('changeSkin', {}, () => out.push('first'));
    bus.addEventListener('changeSkin', {}, () => {
      throw new Error('boom');
    });
    bus.addEventListener('changeSkin', {}, () => out.push('third'));
    bus.dispatchEvent('changeSkin');
    bus.dispatchEvent('changeSkin');
    expect(out).toEqual(['first', 'third', 'first', 'third']);
    expect(logged).toHaveLength(2);
    expect(logged[0]).toContain('changeSkin');
  });

  // The first delivery fixes its length at three. The first listener then clears b's method and
  // appends c at index 3, so b is skipped and c is not reached. Once the delivery ends, b's entry
  // is dropped. In the second, removing b matches nothing and adding c again is refused, so c
  // hears once. Caller a keeps two entries because their methods differ.
  it('removes only the matching pair; removal and addition during delivery take effect safely', () => {
    const out: string[] = [];
    const bus = EventManager.GetInst();
    const a = new Recorder('a', out);
    const b = new Recorder('b', out);
    const c = new Recorder('c', out);
    bus.addEventListener('PlayEffect', a, () => {
      out.push('a');
      bus.removeEventListener('PlayEffect', b, Recorder.prototype.hear);
      bus.addEventListener('PlayEffect', c, Recorder.prototype.hear);
    });
    bus.addEventListener('PlayEffect', b, Recorder.prototype.hear);
    bus.addEventListener('PlayEffect', a, Recorder.prototype.hear);
    bus.dispatchEvent('PlayEffect', 1);
    expect(out).toEqual(['a', 'a:1']);
    // Emptied in place because the recorders hold this same array.
    out.length = 0;
    bus.dispatchEvent('PlayEffect', 2);
    expect(out).toEqual(['a', 'a:2', 'c:2']);
  });

  // A duplicate needs both caller and method to match: s shares the method with r but is another
  // caller, so it is still heard.
  it('the same caller and method registered twice hears once', () => {
    const out: string[] = [];
    const bus = EventManager.GetInst();
    const r = new Recorder('r', out);
    bus.addEventListener('StopEffect', r, Recorder.prototype.hear);
    bus.addEventListener('StopEffect', r, Recorder.prototype.hear);
    bus.addEventListener('StopEffect', new Recorder('s', out), Recorder.prototype.hear);
    bus.dispatchEvent('StopEffect');
    expect(out).toEqual(['r:undefined', 's:undefined']);
  });
});
