import { afterEach, describe, expect, it } from 'vitest';
import { ShellSim } from '../../sim/shell';
import { WxSim } from '../../sim/wx';
import { browserVibration, type VibrationSource } from './browser/browserVibration';
import { noRankingBoard, noServiceKit } from './abilities';
import { createHost } from './createHost';
import { detectHostKind } from './detect';

describe('createHost', () => {
  const page = { window: {}, document: {} };
  const buzzes: number[] = [];

  // The second row offers all three kinds at once to pin the order of the checks. An empty
  // `ShellBridge` falls through to the browser because detection requires a `make` function on it.
  it.each([
    ['a WeChat host', () => ({ wx: new WxSim().api }), 'wechat'],
    ['WeChat with browser globals and a shell bridge too', () => ({ wx: new WxSim().api, ShellBridge: new ShellSim().bridge, ...page }), 'wechat'],
    ['a shell bridge in a web view', () => ({ ShellBridge: new ShellSim().bridge, ...page }), 'shell'],
    ['a plain page', () => ({ ...page }), 'browser'],
    ['a page whose ShellBridge is not our bridge', () => ({ ShellBridge: {}, ...page }), 'browser'],
    ['no host globals at all', () => ({}), 'browser'],
  ])('on %s picks the %s host', (_what, globals, kind) => {
    const host = createHost({ globals: globals() });
    expect(host.kind).toBe(kind);
    // Only WeChat has a friends' board and the service kit.
    expect([host.rankingBoard !== noRankingBoard, host.serviceKit !== noServiceKit]).toEqual([kind === 'wechat', kind === 'wechat']);
    expect(host.looks.shellHome).toBe(kind === 'shell');
  });

  it('wires the WeChat host to the wx it found', () => {
    const sim = new WxSim({ storage: { nickname: '小明' } });
    const host = createHost({ globals: { wx: sim.api } });
    expect(host.storage.getItem('nickname')).toBe('小明');
    host.vibrate.long();
    expect(sim.vibrations).toEqual(['long']);
  });

  it('wires the shell host to the bridge it found', () => {
    const sim = new ShellSim({ supportExit: 'true' });
    const host = createHost({ globals: { ShellBridge: sim.bridge, ...page } });
    expect(host.backKey.hasOwnExit()).toBe(true);
    host.vibrate.long(); // the web view's vibration: nothing goes over the bridge
    // The full list of bridge calls: the one entry comes from `hasOwnExit`, and the vibration
    // added none.
    expect(sim.calls.map((c) => c.method)).toEqual(['isSupportExit']);
  });

  it.each([
    ['a navigator that vibrates', () => ({ vibrate: (ms: number) => (buzzes.push(ms), true) }), [400, 15]],
    ['a navigator without vibration', () => ({}), []],
    ['a navigator that throws', () => ({ vibrate: () => { throw new Error('blocked'); } }), []],
    ['no navigator', () => null, []],
  ])('the page and web-view vibration with %s', (_what, source, expected) => {
    // The list is shared by all rows, so buzzes from an earlier row would otherwise count in the
    // next.
    buzzes.length = 0;
    const v = browserVibration(source as () => VibrationSource | null);
    v.long();
    v.short();
    expect(buzzes).toEqual(expected);
  });
});

describe('the stand-ins on the real global object', () => {
  const g = globalThis as unknown as Record<string, unknown>;
  const installed: { uninstall(): void }[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing over its contents, so nothing carries into the
    // next test. It runs even when an assertion failed midway. After the first test this is a
    // second `uninstall`, which has to be harmless.
    for (const s of installed.splice(0)) s.uninstall();
  });

  it('are detected once installed and gone once uninstalled', () => {
    // Holds only where the tests run without a DOM; with `window` and `document` present the
    // answer would be `browser`.
    expect(detectHostKind()).toBe('headless');
    const shell = new ShellSim().install();
    installed.push(shell);
    expect(createHost().kind).toBe('shell');
    const wx = new WxSim().install();
    installed.push(wx);
    expect(createHost().kind).toBe('wechat');
    wx.uninstall();
    // Tests for the key itself: a property left behind as `undefined` would fail.
    expect('wx' in g).toBe(false);
    shell.uninstall();
    expect('ShellBridge' in g).toBe(false);
    expect(detectHostKind()).toBe('headless');
  });

  it('put back whatever was there before', () => {
    // Has a `make` function, so it would itself be detected as a shell bridge if left in place.
    const earlier = { make: () => null };
    g.ShellBridge = earlier;
    try {
      const sim = new ShellSim().install();
      expect(g.ShellBridge).toBe(sim.bridge);
      sim.uninstall();
      expect(g.ShellBridge).toBe(earlier);
    } finally {
      // `uninstall` puts `earlier` back, so the test must remove it itself or later detection
      // would see a shell.
      delete g.ShellBridge;
    }
  });
});
