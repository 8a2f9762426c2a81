/*
 * Checks how `NativeShell` turns loosely typed bridge answers into game values, and when its
 * callbacks run. The first group drives a `ShellSim`, whose record of calls and made objects shows
 * which route each method took: a direct call, or one with a callback. The second group swaps in
 * bridges that fail at different stages and expects the same fallback answers from each. Callback
 * tests depend on order: ask, check that nothing has been heard, then flush or await before
 * checking results.
 */
import { describe, expect, it } from 'vitest';
import { ShellSim, type ShellSimOptions } from '../../../sim/shell';
import type { ShellBridge, ShellValue } from '../ShellBridge';
import { MAX_SHELL_ICONS, NativeShell } from './NativeShell';

/**
 * Manual delivery holds callback answers until `sim.flush()`, so a test can look at the state in
 * between. The options are spread last, so a test can still override the delivery.
 */
const setup = (options: ShellSimOptions = {}) => {
  const sim = new ShellSim({ delivery: 'manual', ...options });
  return { sim, shell: new NativeShell(() => sim.bridge) };
};

/**
 * Resolves in a later timer task, by which time pending microtasks have run; awaiting a resolved
 * promise only reaches the microtasks.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

describe('NativeShell against the shell stand-in', () => {
  it('sends the synchronous calls with their arguments, a fresh call object each time', () => {
    const { sim, shell } = setup();
    shell.callWithBack('bannerAd');
    shell.OnIconClicked(2);
    shell.TJCustomEvent('home_start', '主页-开始游戏');
    expect(sim.calls).toEqual([
      { method: 'callWithBack', args: ['bannerAd'], way: 'sync' },
      { method: 'OnIconClicked', args: [2], way: 'sync' },
      { method: 'TJCustomEvent', args: ['home_start', '主页-开始游戏'], way: 'sync' },
    ]);
    // One entry per call, because `object()` runs `make` again for each call and keeps nothing
    // between them.
    expect(sim.made).toEqual(['com.nq.application.ShellCall', 'com.nq.application.ShellCall', 'com.nq.application.ShellCall']);
  });

  it('answers readiness and video results per position, through the callback way', () => {
    const { sim, shell } = setup({ adReady: { level_fail_mfzs: 0, skin: 1 }, videoResult: { skin: -1 } });
    const seen: unknown[] = [];
    shell.isAdReady('level_fail_mfzs', (r) => seen.push(['ready', 'level_fail_mfzs', r]));
    shell.isAdReady('skin', (r) => seen.push(['ready', 'skin', r]));
    // Passing a result handler moves `callWithBack` from the direct call to `callAsync`, which is
    // why its recorded way differs from the banner case above.
    shell.callWithBack('skin', (r) => seen.push(['video', 'skin', r]));
    shell.callWithBack('double_mfzs', (r) => seen.push(['video', 'double_mfzs', r]));
    expect(seen).toEqual([]); // nothing before the shell answers
    sim.flush();
    expect(seen).toEqual([
      ['ready', 'level_fail_mfzs', false],
      ['ready', 'skin', true],
      ['video', 'skin', -1],
      ['video', 'double_mfzs', 0],
    ]);
    expect(sim.callsOf('callWithBack').map((c) => c.way)).toEqual(['callback', 'callback']);
  });

  it('never calls back inside the call, even when the shell answers at once, and only once', async () => {
    // The answer now arrives while `callAsync` is still running, so `returned` is false and `once`
    // queues a microtask. By then `state` is already 'asked'; a direct callback would have
    // recorded 'asking'.
    const { shell } = setup({ delivery: 'sync' });
    let state = 'asking';
    const heard: string[] = [];
    shell.isAdReady('skin', () => heard.push(state));
    state = 'asked';
    await Promise.resolve();
    expect(heard).toEqual(['asked']);

    // A shell that answers twice is heard once.
    const twice: ShellBridge = {
      // Both answers come within one call. The first sets `answered`, so the 1 is dropped even
      // though the 0 has not been delivered yet. `call` has to be present too, since `object()`
      // rejects an object lacking either function.
      make: () => ({ call: () => null, callAsync: (_m, _a, cb) => (cb(0), cb(1)) }),
    };
    const results: number[] = [];
    new NativeShell(() => twice).callWithBack('skin', (r) => results.push(r));
    await Promise.resolve();
    expect(results).toEqual([0]);
  });

  it('delivers on a later task by default, as the shell does between frames', async () => {
    const sim = new ShellSim();
    const shell = new NativeShell(() => sim.bridge);
    const got: number[] = [];
    shell.callWithBack('rotary_mfzs', (r) => got.push(r));
    await Promise.resolve();
    expect(got).toEqual([]);
    await tick();
    expect(got).toEqual([0]);
  });

  it('reads the promotion icons, skipping unusable URLs but keeping the shell indices', () => {
    // Only indices 0, 3 and 6 survive: 7 and null are not text, '' is empty, and trimming cannot
    // remove a newline inside the text. The index must stay the shell's own because
    // `OnIconClicked` sends it back; renumbering would report the wrong icon.
    const { sim, shell } = setup({ icons: ['https://cdn/a.png', 7, '', '  https://cdn/d.png ', null, 'bad\nurl', 'https://cdn/g.png'] });
    expect(shell.icons()).toEqual([
      { index: 0, icon: 'https://cdn/a.png' },
      { index: 3, icon: 'https://cdn/d.png' },
      { index: 6, icon: 'https://cdn/g.png' },
    ]);
    expect(sim.callsOf('GetIconURL').map((c) => c.args[0])).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  // Text must be entirely decimal, with outer spaces allowed. Fractions round down, so 2.7 gives
  // 2, negatives become 0, and 1e9 is capped so that `icons()` cannot loop over a huge count.
  it.each<[ShellValue, number]>([
    [3, 3],
    ['3', 3],
    [' 2 ', 2],
    [2.7, 2],
    [-4, 0],
    ['abc', 0],
    [null, 0],
    [true, 0],
    [Number.NaN, 0],
    [1e9, MAX_SHELL_ICONS],
  ])('an icon count answered as %j reads as %d', (answer, count) => {
    expect(setup({ iconCount: answer }).shell.GetIconCount()).toBe(count);
  });

  it('a count larger than the icons known gives only the icons with URLs', () => {
    const { shell } = setup({ icons: ['https://cdn/a.png'], iconCount: 5 });
    expect(shell.icons()).toEqual([{ index: 0, icon: 'https://cdn/a.png' }]);
  });

  it.each<[ShellValue, boolean]>([
    [true, true],
    ['true', true],
    [' TRUE ', true],
    [false, false],
    ['false', false],
    [1, false],
    ['yes', false],
    [null, false],
  ])('"isSupportExit" answered %j reads as %s', (answer, supported) => {
    expect(setup({ supportExit: answer }).shell.isSupportExit()).toBe(supported);
  });

  // One answer goes through both readers, which differ on non-numbers: `true` means ready, yet as
  // a video result it is unreadable and gives -1. A numeric -1 also counts as ready, since any
  // number except 0 does.
  it.each<[ShellValue, boolean, number]>([
    [0, false, 0],
    ['0', false, 0],
    [1, true, 1],
    ['2', true, 2],
    [-1, true, -1],
    ['abc', false, -1],
    [null, false, -1],
    [true, true, -1],
    [false, false, -1],
  ])('an answer %j reads as ready=%s and as video result %d', (answer, ready, result) => {
    const { sim, shell } = setup({ defaultAdReady: answer, defaultVideoResult: answer });
    const got: unknown[] = [];
    shell.isAdReady('skin', (r) => got.push(r));
    shell.callWithBack('skin', (r) => got.push(r));
    sim.flush();
    expect(got).toEqual([ready, result]);
  });

  it('hands back-key presses, pause and resume to the game, and exits through the runtime', () => {
    const { sim, shell } = setup();
    const events: string[] = [];
    expect(shell.onBackKey(() => events.push('back'))).toBe(true);
    expect(shell.regPause(() => events.push('pause'))).toBe(true);
    expect(shell.regResume(() => events.push('resume'))).toBe(true);
    sim.pressBack();
    sim.pause();
    sim.resume();
    // A second pause must be heard as well: `register` passes its handler on without the once-only
    // guard that `callAsync` puts around answers.
    sim.pause();
    expect(events).toEqual(['back', 'pause', 'resume', 'pause']);
    expect(shell.exit()).toBe(true);
    expect(sim.exits).toBe(1);
  });

  it('reports a runtime without the back-key hook or exit', () => {
    const { sim, shell } = setup({ backKeyHook: false, exitHook: false });
    expect(shell.onBackKey(() => undefined)).toBe(false);
    expect(shell.exit()).toBe(false);
    expect(sim.pressBack()).toBe(0);
  });
});

describe('NativeShell without a working shell', () => {
  // Each entry fails at another stage: finding the bridge, making the call object, or calling a
  // method on it. `safeBridge`, `object` and the calling methods each catch their own stage, so
  // removing one guard breaks only some of these rows.
  const broken: [string, () => ShellBridge | null][] = [
    ['no bridge', () => null],
    ['a bridge that does not know the class', () => ({ make: () => null })],
    ['a bridge whose make throws', () => ({ make: () => { throw new Error('no such class'); } })],
    ['a bridge getter that throws', () => { throw new ReferenceError('ShellBridge is not defined'); }],
    ['a shell whose every method throws', () => new ShellSim({ throwing: ['callWithBack', 'isAdReady', 'isSupportExit', 'GetIconCount', 'GetIconURL', 'OnIconClicked', 'TJCustomEvent', 'regPause', 'regResume'] }).bridge],
  ];

  it.each(broken)('with %s every call is a no-op with the safe default', async (_what, bridge) => {
    const shell = new NativeShell(bridge);
    const got: unknown[] = [];
    expect(() => {
      shell.callWithBack('bannerAd');
      shell.OnIconClicked(0);
      shell.TJCustomEvent('k', 'v');
      shell.isAdReady('skin', (r) => got.push(['ready', r]));
      shell.callWithBack('skin', (r) => got.push(['video', r]));
    }).not.toThrow();
    expect(shell.isSupportExit()).toBe(false);
    expect(shell.GetIconCount()).toBe(0);
    expect(shell.GetIconURL(0)).toBeNull();
    expect(shell.icons()).toEqual([]);
    expect(shell.regPause(() => undefined)).toBe(false);
    // Fallback answers are deferred too. When `callAsync` throws, the catch block runs before
    // `finally` sets `returned`, so `once` still takes the microtask path.
    expect(got).toEqual([]); // still after the call
    await Promise.resolve();
    expect(got).toEqual([
      ['ready', false],
      ['video', -1],
    ]);
  });

  it('looks for the bridge at each use, so a bridge that comes or goes is followed', () => {
    const sim = new ShellSim({ supportExit: true });
    // The getter closes over this variable, so each assignment changes what the next call finds.
    // Holding on to an earlier bridge or call object would fail the checks after either switch.
    let current: ShellBridge | null = null;
    const shell = new NativeShell(() => current);
    expect(shell.present).toBe(false);
    expect(shell.isSupportExit()).toBe(false);
    current = sim.bridge;
    expect(shell.present).toBe(true);
    expect(shell.isSupportExit()).toBe(true);
    current = null;
    expect(shell.isSupportExit()).toBe(false);
  });
});
