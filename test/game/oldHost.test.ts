import { afterEach, describe, expect, it } from 'vitest';
import { bootGame } from '../gameHarness';

/**
 * Built-ins that the WeChat host's JavaScript engine lacks on older phones (JavaScriptCore of the
 * oldest iOS we run on, and older base libraries): the game must boot and race without them.
 */
const ABSENT: [owner: object, name: string][] = [
  [globalThis, 'TextDecoder'],
  [globalThis, 'TextEncoder'],
  [globalThis, 'structuredClone'],
  [globalThis, 'queueMicrotask'],
  [globalThis, 'WeakRef'],
  [globalThis, 'FinalizationRegistry'],
  [Object, 'hasOwn'],
  [Array.prototype, 'at'],
  [Array.prototype, 'findLast'],
  [String.prototype, 'at'],
];

let restore: (() => void)[] = [];
function putBack(): void {
  for (const r of restore.reverse()) r();
  restore = [];
}
afterEach(putBack);

function removeBuiltIns(): void {
  for (const [owner, name] of ABSENT) {
    const had = Object.getOwnPropertyDescriptor(owner, name);
    if (!had) continue;
    delete (owner as Record<string, unknown>)[name];
    restore.push(() => Object.defineProperty(owner, name, had));
  }
}

describe('the game on a host without the newer built-ins', () => {
  it('boots the shipped WeChat package files to the home screen and races', async () => {
    removeBuiltIns();
    const removed = typeof (globalThis as Record<string, unknown>).TextDecoder;
    const g = await bootGame({ host: 'wechat', shipped: true, settings: {} });
    const home = g.shown();
    g.touchDown(g.init.loginView.getChild('bg'));
    g.frames(120);
    const racing = g.init.world?.race.isBegin;
    // The test's own checks may use what the game may not.
    putBack();
    expect(removed).toBe('undefined');
    expect(g.main.boot.failed).toBe(false);
    expect(home).toEqual(['LoginUI']);
    expect(racing).toBe(true);
    expect(g.wxSim!.breaches).toEqual([]);
  });
});
